/**
 * Device specifications as FHEM reads them (devspec2array in fhem.pl): a device name, a list
 * separated by commas, a regular expression over the names, or filters such as "room=REGEX",
 * "TYPE=dummy", "ATTR!=REGEX", "ATTR~REGEX" (any case), chained with ":FILTER=". Perl filters
 * ("{...}") are not run.
 */
import type { FhemHome } from './home';
import { perlSort } from './jsonlist2';

const OPERATOR = /^(.*?)(=|!=|~|!~|<=|>=|<|>)(.*)$/s;

/** Perl's looks_like_number for decimal text (hexadecimal is not a number to Perl). */
function looksLikeNumber(text: string): boolean {
  return /^\s*[-+]?(\d+\.?\d*([eE][-+]?\d+)?|\.\d+([eE][-+]?\d+)?)\s*$/.test(text);
}

/** Perl's truth of an attribute value: set, and neither "" nor "0". */
export function isIgnored(device: { attributes: Map<string, string> }): boolean {
  const ignore = device.attributes.get('ignore');
  return ignore !== undefined && ignore !== '' && ignore !== '0';
}

/**
 * The names the devspec selects, in FHEM's order. Like FHEM, a spec that selects nothing and
 * has no filter form comes back as itself, so the caller reports "Please define X first".
 */
export function devspec2array(home: FhemHome, spec: string): string[] {
  if (home.devices.has(spec)) return [spec];
  const result: string[] = [];
  let isFilter = false;
  for (const element of spec.split(',')) {
    if (home.devices.has(element)) {
      result.push(element);
      continue;
    }
    let names = perlSort(home.devices.keys());
    for (const part of element.split(':FILTER=')) {
      let [name, op, re] = ['NAME', '=', part];
      const m = OPERATOR.exec(part);
      if (m) {
        [name, op, re] = [m[1], m[2], m[3]];
        isFilter = true;
      }
      let kind = '';
      const typed = /^(.:)(.*)$/s.exec(name);
      if (typed) [kind, name] = [typed[1], typed[2]];
      const source = name === 'room' || name === 'group' ? `(^|,)(${re})(,|$)` : `^(${re})$`;
      let pattern: RegExp;
      try {
        pattern = new RegExp(source, op === '~' || op === '!~' ? 'si' : 's');
      } catch {
        return [spec]; // FHEM logs the bad expression and answers with the devspec itself
      }
      const numeric = looksLikeNumber(re);
      names = names.filter((n) => {
        const device = home.devices.get(n)!;
        if (isIgnored(device)) return false;
        let value: string | undefined;
        if (!kind || kind === 'i:') value = device.internals.get(name);
        if (value === undefined && (!kind || kind === 'r:')) value = device.readings.get(name)?.value;
        if (value === undefined && (!kind || kind === 'a:')) value = device.attributes.get(name);
        value ??= '';
        const both = numeric && looksLikeNumber(value);
        switch (op) {
          case '=':
            return pattern.test(value);
          case '!=':
          case '!~':
            return !pattern.test(value);
          case '~':
            return pattern.test(value);
          case '<':
            return both && Number(value) < Number(re);
          case '>':
            return both && Number(value) > Number(re);
          case '<=':
            return both && Number(value) <= Number(re);
          default:
            return both && Number(value) >= Number(re);
        }
      });
    }
    result.push(...names);
  }
  if (!result.length && !isFilter) return [spec];
  return result;
}
