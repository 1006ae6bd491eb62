import type { DbLogInfo, FileLogInfo } from './history.logs';

/**
 * The `get` commands that read a history from FHEM's loggers. Device and reading names come from
 * FHEM, yet they go into a command line, a FileLog regular expression (a bad one ends FHEM) and a
 * DbLog SQL statement, so only names of FHEM's own character sets are asked for.
 */

/** FHEM's goodDeviceName. */
const DEVICE_NAME = /^[A-Za-z0-9._]+$/;
/** FHEM's goodReadingName. */
const READING_NAME = /^[A-Za-z0-9._\-/]+$/;

export function safeDeviceName(name: string): boolean {
  return DEVICE_NAME.test(name);
}

export function safeReadingName(name: string): boolean {
  return READING_NAME.test(name);
}

/** A log's own name must be a device name, its file name a plain file name. */
const FILE_NAME = /^[A-Za-z0-9._-]+$/;

/** FHEM's "YYYY-MM-DD_HH:MM:SS", local time: what both loggers compare their times with. */
export function logTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dayOfYear(d: Date): number {
  const start = new Date(d.getFullYear(), 0, 1);
  return Math.round((new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - start.getTime()) / 86_400_000);
}

/** ISO 8601 week number and its year (%V, %G). */
function isoWeek(d: Date): { week: number; year: number } {
  const t = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
  const day = t.getUTCDay() || 7;
  t.setUTCDate(t.getUTCDate() + 4 - day);
  const yearStart = Date.UTC(t.getUTCFullYear(), 0, 1);
  return { week: Math.ceil(((t.getTime() - yearStart) / 86_400_000 + 1) / 7), year: t.getUTCFullYear() };
}

/** FHEM's ResolveDateWildcards: the strftime wildcards of a logfile pattern for one local time. */
export function resolveWildcards(pattern: string, d: Date): string {
  return pattern.replace(/%([a-zA-Z%])/g, (all, c: string) => {
    const yday = dayOfYear(d);
    switch (c) {
      case 'Y':
        return String(d.getFullYear());
      case 'y':
        return pad(d.getFullYear() % 100);
      case 'm':
        return pad(d.getMonth() + 1);
      case 'd':
        return pad(d.getDate());
      case 'H':
        return pad(d.getHours());
      case 'j':
        return pad(yday + 1, 3);
      case 'w':
        return String(d.getDay());
      case 'U':
        return pad(Math.floor((yday + 7 - d.getDay()) / 7));
      case 'W':
        return pad(Math.floor((yday + 7 - ((d.getDay() + 6) % 7)) / 7));
      case 'V':
        return pad(isoWeek(d).week);
      case 'G':
        return String(isoWeek(d).year);
      case '%':
        return '%';
      default:
        return all;
    }
  });
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function directory(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * The files of a FileLog that cover a period, oldest first, as `get` names them: "-" for the
 * current file, the file name for an older one (FileLog looks for it beside the current file).
 * A pattern without wildcards has one file. Files in another folder than the current one cannot
 * be asked for and are left out.
 */
export function fileLogFiles(log: FileLogInfo, from: number, to: number): string[] {
  if (!/%[a-zA-Z]/.test(log.logfile)) return ['-'];
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (ms: number) => {
    const file = resolveWildcards(log.logfile.replace(/%L/g, directory(log.currentlogfile)), new Date(ms));
    if (seen.has(file)) return;
    seen.add(file);
    names.push(file);
  };
  // An hour's steps find every day, week, month and year boundary, as FHEM's own glued files do.
  for (let t = from; t < to; t += 3_600_000) add(t);
  add(to);
  const current = log.currentlogfile;
  return names
    .filter((file) => file === current || (directory(file) === directory(current) && FILE_NAME.test(baseName(file))))
    .map((file) => (file === current ? '-' : baseName(file)));
}

/** One reading of a `get`: its name, and whether its values are numbers (else texts, for a state band). */
export interface HistoryReading {
  name: string;
  numeric: boolean;
}

function escapeRegex(name: string): string {
  return name.replace(/[.\\/]/g, '\\$&');
}

/**
 * FileLog's column argument for a numeric reading: column 4 of "TIME DEVICE READING: VALUE" lines
 * whose device and reading stand between blanks and before the colon. FHEM splits that argument
 * at ":", so the colon is written \x3a; "DEVICE.READING" alone would also take "READINGMax".
 */
export function fileLogColumn(device: string, reading: string): string {
  return `4:\\s${escapeRegex(device)}\\s${escapeRegex(reading)}\\x3a::`;
}

export interface HistoryRequest {
  log: string;
  kind: 'FileLog' | 'DbLog';
  /** FileLog: the file ("-" for the current one); DbLog: "-". */
  file: string;
  /** The command sent. */
  command: string;
  /**
   * What the reply holds: 'columns' blocks of "TIME VALUE" lines, one per reading, each closed by
   * a "#SPEC" line; 'lines' the file's own lines ("TIME DEVICE EVENT"), for text readings of a FileLog,
   * whose column specs give numbers only.
   */
  form: 'columns' | 'lines';
  device: string;
  /** The readings of the blocks, in order (for 'lines': the readings to pick from the lines). */
  readings: string[];
}

/**
 * The requests for a device's readings from one FileLog over a period: per file, one `get` with
 * a column per numeric reading, and one `get` of the plain lines when text readings are asked.
 */
export function fileLogRequests(
  log: FileLogInfo,
  device: string,
  readings: readonly HistoryReading[],
  from: number,
  to: number,
): HistoryRequest[] {
  if (!safeDeviceName(log.name) || !safeDeviceName(device)) return [];
  const safe = readings.filter((r) => safeReadingName(r.name));
  const numeric = safe.filter((r) => r.numeric).map((r) => r.name);
  const text = safe.filter((r) => !r.numeric).map((r) => r.name);
  const range = `${logTime(from)} ${logTime(to)}`;
  const requests: HistoryRequest[] = [];
  for (const file of fileLogFiles(log, from, to)) {
    if (numeric.length) {
      const specs = numeric.map((r) => fileLogColumn(device, r)).join(' ');
      requests.push({
        log: log.name,
        kind: 'FileLog',
        file,
        command: `get ${log.name} ${file} - ${range} ${specs}`,
        form: 'columns',
        device,
        readings: numeric,
      });
    }
    if (text.length) {
      requests.push({
        log: log.name,
        kind: 'FileLog',
        file,
        command: `get ${log.name} ${file} - ${range}`,
        form: 'lines',
        device,
        readings: text,
      });
    }
  }
  return requests;
}

/** One `get` of a DbLog for all of a device's readings over a period: "DEVICE:READING" per reading. */
export function dbLogRequests(
  log: DbLogInfo,
  device: string,
  readings: readonly HistoryReading[],
  from: number,
  to: number,
): HistoryRequest[] {
  if (!safeDeviceName(log.name) || !safeDeviceName(device)) return [];
  const names = readings.filter((r) => safeReadingName(r.name)).map((r) => r.name);
  if (!names.length) return [];
  const specs = names.map((r) => `${device}:${r}`).join(' ');
  return [
    {
      log: log.name,
      kind: 'DbLog',
      file: '-',
      command: `get ${log.name} - - ${logTime(from)} ${logTime(to)} ${specs}`,
      form: 'columns',
      device,
      readings: names,
    },
  ];
}
