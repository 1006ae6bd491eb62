/**
 * The reply of FHEM's jsonList2 command, written the way 98_JsonList2.pm writes it: its own
 * layout and string escaping, not JSON.stringify.
 */
import type { FhemDevice } from './home';

/**
 * FHEM's string escape: control characters other than the line feed, and the backslash,
 * become \u00XX (lower-case hexadecimal; FHEM's range stops at 0x19, so 0x1a to 0x1f pass
 * unchanged), the double quote becomes \", the line feed \n. Everything else, non-ASCII
 * included, is written as it is.
 */
export function jsonList2Escape(text: string): string {
  return text
    .replace(/[\x00-\x09\x0b-\x19\x5c]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n');
}

/** Perl's default sort: by character code, not by locale. */
export function perlSort(names: Iterable<string>): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

type Section = Map<string, string> | Map<string, { value: string; time: string }>;

/** One member of a device entry: "Internals", "Readings" or "Attributes" (JsonList2_dumpHash). */
function dumpSection(name: string, values: Section, isReading: boolean, filter: Set<string> | null): string {
  const keys = perlSort([...values.keys()].filter((k) => !k.startsWith('.') && (!filter || filter.has(k))));
  let out = '';
  keys.forEach((key, i) => {
    out += '      "' + jsonList2Escape(key) + '": ';
    const value = values.get(key)!;
    if (isReading) {
      const reading = value as { value: string; time: string };
      out += '{ "Value":"' + jsonList2Escape(reading.value) + '",';
      out += ' "Time":"' + jsonList2Escape(reading.time) + '" }';
    } else {
      out += '"' + jsonList2Escape(value as string) + '"';
    }
    if (i < keys.length - 1) out += ',';
    if (keys.length > 1) out += '\n';
  });
  return keys.length > 1 ? `    "${name}": {\n${out}    }` : `    "${name}": {${out} }`;
}

export interface JsonList2Entry {
  device: FhemDevice;
  possibleSets: string;
  possibleAttrs: string;
}

/**
 * The whole reply. `arg` is the command's parameter text as received; `filter` the value names
 * after the devspec (then FHEM leaves out PossibleSets and PossibleAttrs and lists only the
 * named internals, readings and attributes).
 */
export function formatJsonList2(arg: string, entries: JsonList2Entry[], filter: string[] = []): string {
  const only = filter.length ? new Set(filter) : null;
  let out = '{\n';
  out += '  "Arg":"' + jsonList2Escape(arg) + '",\n';
  out += '  "Results": [\n';
  entries.forEach((entry, i) => {
    const d = entry.device;
    const parts: string[] = [];
    if (!only) {
      parts.push('    "PossibleSets":"' + jsonList2Escape(entry.possibleSets) + '"');
      parts.push('    "PossibleAttrs":"' + jsonList2Escape(entry.possibleAttrs) + '"');
    }
    parts.push(dumpSection('Internals', d.internals, false, only));
    parts.push(dumpSection('Readings', d.readings, true, only));
    parts.push(dumpSection('Attributes', d.attributes, false, only));
    if (i > 0) out += ',\n';
    out += '  {\n';
    out += '    "Name":"' + jsonList2Escape(d.name) + '",\n' + parts.join(',\n') + '\n';
    out += '  }';
  });
  out += '  ],\n';
  out += '  "totalResultsReturned":' + entries.length + '\n';
  out += '}\n';
  return out;
}
