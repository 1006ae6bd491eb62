import type { HomeDevice } from '../../classes/class.home.device';
import { regexEngine } from '../expression/expression.regex.engine';

/**
 * Which of FHEM's loggers keeps which reading. After a refresh the store holds every device of a
 * server, FileLog and DbLog devices among them (their TYPE, REGEXP and logfile as internals, their
 * attributes), so the app can tell by itself which log to ask for a reading's history.
 */

/** The attribute on a device that names the log its history is read from (a FileLog or DbLog device). */
export const HISTORY_LOG_ATTRIBUTE = 'uiHistoryLog';

export interface FileLogInfo {
  kind: 'FileLog';
  name: string;
  /** REGEXP: matched against "DEVICE", "DEVICE:EVENT" and "TIME:DEVICE:EVENT". */
  regexp: string;
  /** The logfile pattern, with strftime wildcards such as %Y and %m. */
  logfile: string;
  /** The file written now (the pattern resolved by FHEM). */
  currentlogfile: string;
}

export interface DbLogInfo {
  kind: 'DbLog';
  name: string;
  regexp: string;
  /** DbLogSelectionMode: "Exclude" (FHEM's default), "Include" or "Exclude/Include". */
  selectionMode: string;
}

export type LogInfo = FileLogInfo | DbLogInfo;

export interface HistoryLogs {
  fileLogs: FileLogInfo[];
  dbLogs: DbLogInfo[];
  patterns: Patterns;
}

function internal(device: HomeDevice, name: string): string | undefined {
  for (const reading of device.readings) if (reading.type === 'INTERNAL' && reading.name === name) return reading.value;
  return undefined;
}

export function attribute(device: HomeDevice, name: string): string | undefined {
  for (const a of device.attributes) if (a.name === name) return a.value;
  return undefined;
}

function disabled(device: HomeDevice): boolean {
  const value = attribute(device, 'disable');
  return value !== undefined && value !== '' && value !== '0';
}

/** The FileLog and DbLog devices among a server's devices, disabled ones left out. */
export function findLogs(devices: readonly HomeDevice[]): HistoryLogs {
  const logs: HistoryLogs = { fileLogs: [], dbLogs: [], patterns: new Patterns() };
  for (const device of devices) {
    const type = internal(device, 'TYPE');
    if (type !== 'FileLog' && type !== 'DbLog') continue;
    if (disabled(device) || !device.referenceName) continue;
    const regexp = internal(device, 'REGEXP') ?? '';
    if (type === 'FileLog') {
      const logfile = internal(device, 'logfile') ?? '';
      logs.fileLogs.push({
        kind: 'FileLog',
        name: device.referenceName,
        regexp,
        logfile,
        currentlogfile: internal(device, 'currentlogfile') ?? logfile,
      });
    } else {
      logs.dbLogs.push({
        kind: 'DbLog',
        name: device.referenceName,
        regexp,
        selectionMode: attribute(device, 'DbLogSelectionMode') || 'Exclude',
      });
    }
  }
  return logs;
}

/**
 * Compiled patterns by text, for one look at a server's logs: a pattern RE2 cannot compile
 * (backreferences, lookaround) matches nothing. Not kept longer, since RE2's state cache grows
 * with every text a compiled pattern has seen.
 */
export class Patterns {
  private readonly compiled = new Map<string, { matches(text: string): boolean } | null>();

  whole(pattern: string, text: string): boolean {
    let regex = this.compiled.get(pattern);
    if (regex === undefined) {
      try {
        const re = regexEngine().compile(`(?:${pattern})`);
        regex = { matches: (t) => re.matcher(t).matches() };
      } catch {
        regex = null;
      }
      this.compiled.set(pattern, regex);
    }
    return regex !== null && regex.matches(text);
  }
}

/** The event FHEM raises for a reading: "reading: value", or the bare value for "state". */
export function eventOf(reading: string, value: string): string {
  return reading === 'state' ? value : `${reading}: ${value}`;
}

/** FHEM's "YYYY-MM-DD HH:MM:SS" of a date, local time. */
export function fhemTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

function readingOf(device: HomeDevice, name: string): { value: string; time: string } {
  for (const r of device.readings) {
    if (r.type === 'READING' && r.name === name) {
      const t = r.time instanceof Date && !isNaN(r.time.getTime()) ? fhemTime(r.time) : '';
      return { value: r.value ?? '', time: t };
    }
  }
  return { value: '', time: '' };
}

/** FileLog_Log: the device name, "DEVICE:EVENT" or "TIME:DEVICE:EVENT" matches REGEXP as a whole. */
export function fileLogKeeps(
  log: FileLogInfo,
  device: HomeDevice,
  reading: string,
  patterns = new Patterns(),
): boolean {
  const wholeMatch = (p: string, t: string) => patterns.whole(p, t);
  const name = device.referenceName ?? '';
  const { value, time } = readingOf(device, reading);
  const event = eventOf(reading, value);
  return (
    wholeMatch(log.regexp, name) ||
    wholeMatch(log.regexp, `${name}:${event}`) ||
    (time !== '' && wholeMatch(log.regexp, `${time}:${name}:${event}`))
  );
}

/** The reading patterns of DbLogInclude/DbLogExclude ("temperature,(hum.*):300,battery:3600:force"). */
function selectionEntries(text: string | undefined): { pattern: string; interval: boolean }[] {
  if (!text) return [];
  return text
    .split(/,(?![^(]*\))/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [pattern, interval] = entry.split(':');
      return { pattern, interval: !!interval };
    });
}

/**
 * DbLog_Log: the device must match the log's REGEXP (or the mode be "Include"); then in an
 * "Exclude" mode every reading but those DbLogExclude names without a minimum interval is kept,
 * and in an "Include" mode the readings DbLogInclude names are kept back in.
 */
export function dbLogKeeps(log: DbLogInfo, device: HomeDevice, reading: string, patterns = new Patterns()): boolean {
  const wholeMatch = (p: string, t: string) => patterns.whole(p, t);
  const name = device.referenceName ?? '';
  const { value } = readingOf(device, reading);
  const mode = log.selectionMode;
  if (!(
    wholeMatch(log.regexp, name) ||
    wholeMatch(log.regexp, `${name}:${eventOf(reading, value)}`) ||
    mode === 'Include'
  ))
    return false;
  let keep = mode.includes('Exclude');
  if (keep) {
    for (const entry of selectionEntries(attribute(device, 'DbLogExclude')))
      if (!entry.interval && wholeMatch(entry.pattern, reading)) keep = false;
  }
  if (!keep && mode.includes('Include')) {
    for (const entry of selectionEntries(attribute(device, 'DbLogInclude')))
      if (wholeMatch(entry.pattern, reading)) keep = true;
  }
  return keep;
}

export function logKeeps(log: LogInfo, device: HomeDevice, reading: string, patterns = new Patterns()): boolean {
  return log.kind === 'DbLog'
    ? dbLogKeeps(log, device, reading, patterns)
    : fileLogKeeps(log, device, reading, patterns);
}

/**
 * The log to read a reading's history from: the one the device's `uiHistoryLog` names when it
 * keeps the reading, else the first DbLog that keeps it (a database answers a period without
 * reading whole files), else the first FileLog. None: no log keeps it.
 */
export function logFor(logs: HistoryLogs, device: HomeDevice, reading: string): LogInfo | null {
  const named = attribute(device, HISTORY_LOG_ATTRIBUTE)?.trim();
  const all: LogInfo[] = [...logs.dbLogs, ...logs.fileLogs];
  if (named) {
    const log = all.find((l) => l.name === named);
    if (log && logKeeps(log, device, reading, logs.patterns)) return log;
  }
  return all.find((log) => logKeeps(log, device, reading, logs.patterns)) ?? null;
}

/**
 * The FHEM command that would start keeping a reading: with a DbLog in an "Include" mode the
 * device's DbLogInclude with the reading added, else a FileLog of its own for the device.
 * Only for names of FHEM's own character set (the caller checks); the text is shown, not sent.
 */
export function keepCommand(logs: HistoryLogs, device: HomeDevice, reading: string): string {
  const wholeMatch = (p: string, t: string) => logs.patterns.whole(p, t);
  const name = device.referenceName ?? '';
  const { value } = readingOf(device, reading);
  const event = `${name}:${eventOf(reading, value)}`;
  // DbLogInclude counts only in an "Include" mode, and outside "Include" alone for events the REGEXP takes.
  const db = logs.dbLogs.find(
    (log) =>
      log.selectionMode.includes('Include') &&
      (log.selectionMode === 'Include' || wholeMatch(log.regexp, name) || wholeMatch(log.regexp, event)),
  );
  if (db) {
    const include = attribute(device, 'DbLogInclude')?.trim();
    return `attr ${name} DbLogInclude ${include ? `${include},${reading}` : reading}`;
  }
  const events = reading === 'state' ? name : `${name}:${reading}:.*`;
  return `define FileLog_${name} FileLog ./log/${name}-%Y.log ${events}`;
}
