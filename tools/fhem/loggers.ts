/**
 * FHEM's two loggers as far as a history view reads them: FileLog (92_FileLog.pm) writes
 * "TIME DEVICE EVENT" lines into files named by a strftime pattern and answers `get` with the
 * "TIME VALUE" lines of its column specs; DbLog (93_DbLog.pm) keeps rows of (TIMESTAMP, DEVICE,
 * TYPE, EVENT, READING, VALUE, UNIT) and answers `get LOG - - FROM TO DEVICE:READING` alike. The
 * rows live in memory here (FHEM keeps them in a database); the files are real files under the
 * home's working folder. Column functions and DbLog's regexp field are Perl: not run here.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { resolveWildcards } from '../../src/services/history/history.request';
import type { FhemDevice } from './home';

/**
 * One logged event. TIMESTAMP is compared as text when sorting and selecting, so it must keep the
 * fixed-width "YYYY-MM-DD HH:MM:SS" form in which text order is time order.
 */
export interface DbLogRow {
  TIMESTAMP: string;
  DEVICE: string;
  TYPE: string;
  EVENT: string;
  READING: string;
  VALUE: string;
  UNIT: string;
}

/** What the loggers need of the home. */
export interface LoggerHost {
  readonly workDir: string;
  devices: Map<string, FhemDevice>;
  /**
   * Stands in for a missing event time, so it has to return the same format as the times passed to
   * notify.
   */
  now(): string;
  attr(device: string, name: string): string | undefined;
}

/** A Perl pattern as far as JavaScript reads it the same; null when it does not compile. */
function perlRegex(pattern: string, anchored: boolean): RegExp | null {
  try {
    // The group keeps an alternation inside the anchors: without it, "sensor:temperature.*|lamp"
    // would also take any text that merely ends in "lamp".
    return new RegExp(anchored ? `^(?:${pattern})$` : pattern);
  } catch {
    return null;
  }
}

/**
 * A pattern that does not compile matches nothing instead of throwing.
 */
function wholeMatch(pattern: string, text: string): boolean {
  return perlRegex(pattern, true)?.test(text) ?? false;
}

/**
 * Blank text is handled apart because splitting an empty string would give one empty word, which
 * define would count as an argument.
 */
function splitWords(text: string): string[] {
  return text.trim() === '' ? [] : text.trim().split(/\s+/);
}

/** The event as FHEM raises it: a reading's "name: value", the state's bare value. */
function eventText(event: string): string {
  return event.startsWith('state: ') ? event.slice(7) : event;
}

/**
 * Serves all loggers of one home. define stores a log's settings in the device's internals, notify
 * offers each event to every enabled logger, and get reads back what was kept. A FileLog's data is
 * in its files and a DbLog's in rows, so a DbLog must pass through define before it can take
 * events.
 */
export class Loggers {
  /** DbLog rows by log name. */
  readonly rows = new Map<string, DbLogRow[]>();

  constructor(private readonly host: LoggerHost) {}

  private path(file: string): string {
    return resolve(this.host.workDir, file);
  }

  /**
   * Resolves the pattern for the present moment, whatever time the event carries, so a back-dated
   * event goes into today's file.
   */
  private currentFile(log: FhemDevice): string {
    return resolveWildcards(log.internals.get('logfile') ?? '', new Date());
  }

  /** FileLog_Define and DbLog_Define: the internals; an error text, or undefined. */
  define(device: FhemDevice, def: string): string | undefined {
    const words = splitWords(def);
    if (device.type === 'FileLog') {
      if (words.length < 2 || words.length > 3 || (words[2] !== undefined && words[2] !== 'readonly'))
        return 'wrong syntax: define <name> FileLog filename regexp [readonly]';
      // Checked in the anchored form used for matching, and before any internal is set, so a
      // refused definition leaves the device as it was.
      if (!perlRegex(words[1], true)) return `Bad regexp: ${words[1]}`;
      device.internals.set('DEF', def.trim());
      device.internals.set('REGEXP', words[1]);
      device.internals.set('logfile', words[0]);
      // currentFile reads the logfile internal, so that one has to be set first.
      device.internals.set('currentlogfile', this.currentFile(device));
      device.internals.set('STATE', 'active');
      device.readings.set('linesInTheFile', { value: '0', time: this.host.now() });
      if (words[2] !== 'readonly') {
        // FileLog opens its file for appending at once.
        const path = this.path(device.internals.get('currentlogfile')!);
        mkdirSync(dirname(path), { recursive: true });
        // Appending nothing creates a missing file and keeps the content of an existing one.
        appendFileSync(path, '');
      }
      return undefined;
    }
    if (words.length !== 2) return 'Define syntax: define <name> DbLog <configuration> <regexp>';
    if (!perlRegex(words[1], true)) return `Bad regexp: ${words[1]}`;
    device.internals.set('DEF', def.trim());
    device.internals.set('CONFIGURATION', words[0]);
    device.internals.set('REGEXP', words[1]);
    device.internals.set('MODEL', 'SQLITE');
    device.internals.set('STATE', 'connected');
    // dbLogLog relies on this list being there. Defining the same name again starts with an empty
    // one.
    this.rows.set(device.name, []);
    return undefined;
  }

  /** NotifyFn of every logger for one device's events. */
  notify(device: FhemDevice, events: string[], times: Array<string | undefined>): void {
    for (const log of this.host.devices.values()) {
      if (log.type !== 'FileLog' && log.type !== 'DbLog') continue;
      const disable = this.host.attr(log.name, 'disable');
      // An unset, empty or "0" disable attribute leaves the logger on.
      if (disable && disable !== '0') continue;
      if (log.type === 'FileLog') this.fileLogLog(log, device, events, times);
      else this.dbLogLog(log, device, events, times);
    }
  }

  private fileLogLog(log: FhemDevice, device: FhemDevice, events: string[], times: Array<string | undefined>): void {
    const re = log.internals.get('REGEXP') ?? '';
    const lines: string[] = [];
    events.forEach((raw, i) => {
      const s = eventText(raw);
      const t = times[i] ?? this.host.now();
      const n = device.name;
      // The REGEXP may cover the device name alone, "name:event" or "time:name:event"; "lamp"
      // therefore takes every event of lamp. In the written line the underscore joins date and
      // clock into one field, which the column numbers of get count on.
      if (wholeMatch(re, n) || wholeMatch(re, `${n}:${s}`) || wholeMatch(re, `${t}:${n}:${s}`))
        lines.push(`${t.replace(' ', '_')} ${n} ${s}\n`);
    });
    // A read-only log leaves before the file change below, so its events neither write nor move
    // currentlogfile.
    if (!lines.length || log.internals.get('DEF')?.endsWith(' readonly')) return;
    const current = this.currentFile(log);
    // The switch to a new file, say from sensor-2025.log to sensor-2026.log, happens with the
    // first matching event after the name changes, and the line count restarts.
    if (current !== log.internals.get('currentlogfile')) {
      log.internals.set('currentlogfile', current);
      log.readings.set('linesInTheFile', { value: '0', time: this.host.now() });
    }
    const path = this.path(current);
    // Repeated here because the new name may lie in a folder that does not exist yet.
    mkdirSync(dirname(path), { recursive: true });
    appendFileSync(path, lines.join(''));
    const count = Number(log.readings.get('linesInTheFile')?.value ?? '0') + lines.length;
    log.readings.set('linesInTheFile', { value: String(count), time: this.host.now() });
  }

  /** DbLog_Log with DbLogSelectionMode, DbLogExclude and DbLogInclude (minimum intervals count as logged). */
  private dbLogLog(log: FhemDevice, device: FhemDevice, events: string[], times: Array<string | undefined>): void {
    const re = log.internals.get('REGEXP') ?? '';
    const mode = this.host.attr(log.name, 'DbLogSelectionMode') ?? 'Exclude';
    const exclude = this.host.attr(device.name, 'DbLogExclude');
    const include = this.host.attr(device.name, 'DbLogInclude');
    const rows = this.rows.get(log.name)!;
    events.forEach((raw, i) => {
      const event = eventText(raw);
      const n = device.name;
      // In mode "Include" the REGEXP has no say: doIt starts false below, and only DbLogInclude
      // can let the event in.
      if (!(wholeMatch(re, n) || wholeMatch(re, `${n}:${event}`) || mode === 'Include')) return;
      const { reading, value, unit } = parseEvent(event);
      // Turns "temperature:300,humidity" into [["temperature","300"],["humidity"]]; no attribute
      // gives an empty list.
      const entries = (text: string | undefined) => (text ? text.split(',').map((e) => e.split(':')) : []);
      let doIt = mode.includes('Exclude');
      // Only an entry without an interval excludes: "humidity" drops the reading, while
      // "humidity:300" leaves it logged.
      if (exclude && mode.includes('Exclude'))
        for (const [pattern, interval] of entries(exclude)) if (!interval && wholeMatch(pattern, reading)) doIt = false;
      // Runs after the exclusion, so with "Exclude/Include" a reading that was just excluded can
      // be let in again.
      if (!doIt && include && mode.includes('Include'))
        for (const [pattern] of entries(include)) if (wholeMatch(pattern, reading)) doIt = true;
      if (!doIt) return;
      // Rows are kept in order of arrival, which may differ from time order; dbLogGet sorts them.
      rows.push({
        TIMESTAMP: times[i] ?? this.host.now(),
        DEVICE: n,
        TYPE: device.type.toUpperCase(),
        EVENT: event,
        READING: reading,
        VALUE: value,
        UNIT: unit || (this.host.attr(n, 'unit') ?? ''),
      });
    });
  }

  /** `get` of a FileLog or DbLog device. */
  get(log: FhemDevice, args: string[]): string {
    return log.type === 'FileLog' ? this.fileLogGet(log, args) : this.dbLogGet(log, args);
  }

  /** FileLog_Get: the lines of one file within FROM and TO, or the values of the column specs. */
  private fileLogGet(log: FhemDevice, args: string[]): string {
    if (args.length < 4)
      return (
        `Usage: get ${log.name} <infile> <outfile> <from> <to> [<column_spec>...]\n` +
        '  where column_spec is <col>:<regexp>:<default>:<fn>\n' +
        '  see the FileLogGet entries in the .gplot files\n' +
        '  <infile> is without directory, - means the current file\n' +
        '  <outfile> is a prefix, - means stdout\n'
      );
    const [infile, , from, toGiven, ...specs] = args;
    // Bounds are compared as text with whole lines. "2026-01-01z" sorts after "2026-01-01_23:59:59
    // ..." because "_" comes before "z", whereas the bare date would sort before all lines of its
    // day.
    const to = `${toGiven}z`; // the 23:59:59 line too
    let file: string;
    if (infile === '-') {
      file = this.currentFile(log);
      log.internals.set('currentlogfile', file);
    } else {
      const current = log.internals.get('currentlogfile') ?? '';
      // A named file is looked for beside the current one: "./log/sensor-2026.log" gives "./log".
      // If it is not there, or the current name has no folder, the archivedir attribute or "." is
      // used.
      const dir = /^(.*)\/[^/]*$/.exec(current)?.[1];
      file = dir !== undefined ? `${dir}/${infile}` : '';
      if (!file || !existsSync(this.path(file))) file = `${this.host.attr(log.name, 'archivedir') ?? '.'}/${infile}`;
    }
    const path = this.path(file);
    const text = existsSync(path) ? readFileSync(path, 'utf8') : null;
    // The lookbehind splits after each line feed and keeps it on its line, so lines can be copied
    // out unchanged.
    const lines = text === null ? [] : text.split(/(?<=\n)/);
    if (!specs.length) {
      if (text === null) return '';
      let out = '';
      for (const line of lines) {
        if (line < from) continue;
        // Reading stops at the first line past TO, which relies on the file being in time order.
        if (line > to) break;
        out += line;
      }
      return out;
    }
    // Each spec collects into its own buffer, because the file is read once but the answer is
    // grouped by spec.
    const columns = specs.map((spec) => {
      const [col = '', re = '', df = '', fn = ''] = splitSpec(spec);
      // A quoted column such as "1" supplies that text as the value of each matching line instead
      // of a field.
      const quoted = /"(.*)"/.exec(col);
      return {
        spec,
        re: re ? perlRegex(re, false) : null,
        reText: re,
        df,
        fn,
        text: quoted?.[1],
        col: Number(col) - 1,
        out: '',
      };
    });
    for (const column of columns) {
      // reText tells a pattern that failed to compile from an empty one, which is valid and takes
      // every line. One refused spec ends the whole request.
      if (column.reText && !column.re) return `Bad regexp in ${column.spec}`;
      if (column.fn) return 'Perl code is not run by the FHEM test server';
    }
    for (const line of lines) {
      if (line < from) continue;
      if (line > to) break;
      // "2025-12-31_23:00:00 sensor temperature: 5" splits into time, "sensor", "temperature:" and
      // "5", so column 4 is index 3.
      const fields = line.split(/[ \r\n]+/);
      for (const column of columns) {
        if (column.re && !column.re.test(line)) continue;
        const value = column.text ?? fields[column.col];
        // Plots need numbers: a missing field or a word such as "on" is skipped.
        if (value === undefined || !/^-?[.0-9]+(e[-+0-9]+)?$/i.test(value)) continue;
        column.out += `${fields[0]} ${value}\n`;
      }
    }
    let out = '';
    for (const column of columns) {
      // A column that found nothing gets its default as a single point at FROM, if the spec names
      // one.
      if (!column.out && column.df !== '') column.out = `${from} ${column.df}\n`;
      out += `${column.out}#${column.spec}\n`;
    }
    return out;
  }

  /** DbLog's plot data: the rows of each DEVICE:READING between FROM and TO, ordered by time. */
  private dbLogGet(log: FhemDevice, rawArgs: string[]): string {
    const args = rawArgs.map((a) => a.replace(/\s/g, ''));
    if (args.length < 1) return '"get X" needs at least an argument';
    if (!/^(-|current|history|table_.*)$/i.test(args[0]))
      return `Unknown argument ${args[0]}, choose one of configCheck:noArg ReadingsVal: ReadingsTimestamp ReadingsValTimestamp ReadingsMaxVal ReadingsMaxValTimestamp ReadingsMinVal ReadingsMinValTimestamp ReadingsAvgVal retrieve: `;
    if (args.length < 4) return 'Usage: get <name> <in> <out> <from> <to> <column_spec>...';
    const [, , fromGiven, toGiven, ...specs] = args;
    // Spaces were removed from the arguments above, so the underscore is what separates date and
    // clock. Missing parts are filled in: "2026-01-02" becomes "2026-01-02 00:00:00".
    const from = explode(fromGiven.replace(/_/g, ' '), '2000-01-01 00:00:00');
    let to = explode(toGiven.replace(/_/g, ' '), '2099-01-01 00:00:00');
    // Moves an end of day to the following midnight; as the upper bound is inclusive, a row at
    // exactly 00:00:00 is then taken too.
    if (/ 23:59:59$/.test(to)) to = nextSecond(to);
    // Sorts a copy, so the stored rows keep their order of arrival.
    const rows = [...(this.rows.get(log.name) ?? [])].sort((a, b) =>
      a.TIMESTAMP < b.TIMESTAMP ? -1 : a.TIMESTAMP > b.TIMESTAMP ? 1 : 0,
    );
    let out = '';
    for (const spec of specs) {
      const fields = spec.split(':');
      const [device = '', readingGiven = '', df = '', fn = '', regexp = ''] = fields;
      if (fn || fields.length > 4) {
        if (fn && fn !== 'int' && !/^int\d+$/.test(fn)) return 'Perl code is not run by the FHEM test server';
        if (regexp) return 'Perl code is not run by the FHEM test server';
      }
      const reading = readingGiven || '%';
      // "%" stands for any text, so "temp%" takes "temperature". Other special characters are
      // escaped before "%" becomes ".*", since the reverse order would escape the wildcard as
      // well.
      const like = (pattern: string, value: string) =>
        pattern.includes('%')
          ? pattern === '%' ||
            new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*')}$`).test(value)
          : pattern === value;
      for (const row of rows) {
        if (!like(device, row.DEVICE) || !like(reading, row.READING)) continue;
        if (row.TIMESTAMP < from || row.TIMESTAMP > to) continue;
        let value = row.VALUE;
        // Keeps the leading digits: "21.7" becomes "21".
        if (fn === 'int') value = /^(\d+)/.exec(value)?.[1] ?? '';
        out += `${row.TIMESTAMP.replace(/ /g, '_')} ${value}\n`;
      }
      // Written even when no row matched, with all five fields spelled out: "sensor:temperature"
      // closes as "#sensor:temperature:::".
      out += `#${device}:${readingGiven}:${df}:${fn}:${regexp}\n`;
    }
    return out;
  }
}

/** A column spec split as FileLog does: at ":", into at most four fields. */
function splitSpec(spec: string): string[] {
  // Further colons stay in the fourth field: "4:a:0:b:c" gives "4", "a", "0" and "b:c".
  const parts = spec.split(':');
  return parts.length > 4 ? [...parts.slice(0, 3), parts.slice(3).join(':')] : parts;
}

/** DbLog_explode_datetime: the parts given, the rest from the default. */
function explode(given: string, fallback: string): string {
  // The groups are nested, so a part counts only if all larger ones are given: "2026-01" with the
  // 2099 default becomes "2026-01-01 00:00:00". The fallback itself must be complete.
  const m = /^(\d{4})(?:-(\d\d)(?:-(\d\d)(?: (\d\d)(?::(\d\d)(?::(\d\d))?)?)?)?)?/.exec(given);
  const d = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(fallback)!;
  if (!m) return fallback;
  const parts = [1, 2, 3, 4, 5, 6].map((i) => m[i] ?? d[i]);
  return `${parts[0]}-${parts[1]}-${parts[2]} ${parts[3]}:${parts[4]}:${parts[5]}`;
}

function nextSecond(time: string): string {
  const [date, clock] = time.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = clock.split(':').map(Number);
  // Date carries the overflow: 2025-12-31 23:59:59 plus one second is 2026-01-01 00:00:00.
  const next = new Date(y, mo - 1, d, h, mi, s + 1);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${p(next.getMonth() + 1)}-${p(next.getDate())} ${p(next.getHours())}:${p(next.getMinutes())}:${p(next.getSeconds())}`;
}

/** _DbLog_ParseEvent's default split: "reading: value [unit]", else the state. */
export function parseEvent(event: string): { reading: string; value: string; unit: string } {
  const parts = event.split(': ');
  let reading = '';
  let value = '';
  let unit = '';
  if (parts.length === 2) {
    reading = parts[0];
    value = parts[1];
    const words = parts[1].trim().split(/\s+/);
    // "temperature: 21 C" gives value "21" and unit "C"; a value that is not a number, or has more
    // than two words, stays whole without a unit.
    if (words.length <= 2 && words[0] !== '' && Number.isFinite(Number(words[0]))) {
      value = words[0];
      unit = words[1] ?? '';
    }
  }
  // Reached without exactly one ": " or with nothing after it. "a: b: c" is cut at the first
  // separator into "a" and "b: c", and a bare "on" becomes the reading state.
  if (value === '') {
    if (/:\s/.test(event)) {
      const at = event.indexOf(': ');
      reading = event.slice(0, at);
      value = event.slice(at + 2);
    } else {
      reading = 'state';
      value = event;
    }
  }
  // Applied last, so it replaces a unit found in the event, for every reading whose name starts
  // with "humidity".
  if (reading.startsWith('humidity')) unit = '%';
  return { reading, value, unit };
}
