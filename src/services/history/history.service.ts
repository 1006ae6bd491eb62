import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeServerConfig } from '../../classes/class.home.server.config';
import type { HomeStore } from '../../classes/class.home.store';
import { request } from '../../classes/class.home.server.transport.fhem';
import { keepCommand, logFor, type HistoryLogs, type LogInfo } from './history.logs';
import { emptySeries, parseHistory, type Series, type Yielder } from './history.parse';
import {
  dbLogRequests,
  fileLogRequests,
  safeDeviceName,
  safeReadingName,
  type HistoryReading,
  type HistoryRequest,
} from './history.request';

/** A reading the device screen can chart: its log, and whether it is drawn as a line or a state band. */
export interface ChartedReading extends HistoryReading {
  log: LogInfo;
  unit: string;
}

/** A reading no log keeps, with the command that would start keeping it. */
export interface UnkeptReading {
  name: string;
  command: string;
}

export interface HistoryPlan {
  charts: ChartedReading[];
  unkept: UnkeptReading[];
}

/** A number at the start of the value ("21.5", "21.5 °C"). */
const NUMERIC = /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?(\s|$)/;

export function isNumericValue(value: string): boolean {
  return NUMERIC.test(value);
}

const UNITS: [RegExp, string][] = [
  [/temp/i, '°C'],
  [/humid/i, '%'],
  [/^(pct|level|battery(Percent|Level)?|valve|position|dim|brightness)$/i, '%'],
  [/energy|kwh/i, 'kWh'],
  [/power|watt/i, 'W'],
  [/voltage/i, 'V'],
  [/current$/i, 'A'],
  [/pressure/i, 'hPa'],
  [/lux|luminance|illuminance/i, 'lx'],
  [/co2/i, 'ppm'],
  [/wind(Speed)?$/i, 'km/h'],
  [/rain/i, 'mm'],
];

/** The unit of a reading: written after its value ("21.5 °C"), else known from its name, else none. */
export function unitOf(name: string, value: string): string {
  const written = /^\s*-?[\d.]+(?:[eE][-+]?\d+)?\s+(\S{1,6})\s*$/.exec(value);
  if (written) return written[1];
  for (const [pattern, unit] of UNITS) if (pattern.test(name)) return unit;
  return '';
}

/** A reading worth a history: FHEM's reading names, not hidden (".name"). */
function candidate(name: string | undefined): name is string {
  return !!name && !name.startsWith('.') && safeReadingName(name);
}

/**
 * Which of a device's readings the device screen charts and from which log, and which it could
 * chart if a log kept them: numeric readings and the state. Text readings the logs keep are drawn
 * as state bands.
 */
export function planHistory(logs: HistoryLogs, device: HomeDevice): HistoryPlan {
  const plan: HistoryPlan = { charts: [], unkept: [] };
  const name = device.referenceName ?? '';
  if (!safeDeviceName(name)) return plan;
  for (const reading of device.readings) {
    if (reading.type !== 'READING' || !candidate(reading.name)) continue;
    const value = reading.value ?? '';
    const numeric = isNumericValue(value);
    const log = logFor(logs, device, reading.name);
    if (log) plan.charts.push({ name: reading.name, numeric, log, unit: numeric ? unitOf(reading.name, value) : '' });
    else if (numeric || reading.name === 'state')
      plan.unkept.push({ name: reading.name, command: keepCommand(logs, device, reading.name) });
  }
  return plan;
}

/** The requests of a plan over a period, per log. */
export function historyRequests(
  device: string,
  charts: readonly ChartedReading[],
  from: number,
  to: number,
): HistoryRequest[] {
  const byLog = new Map<LogInfo, ChartedReading[]>();
  for (const chart of charts) {
    const list = byLog.get(chart.log) ?? [];
    list.push(chart);
    byLog.set(chart.log, list);
  }
  const requests: HistoryRequest[] = [];
  for (const [log, readings] of byLog) {
    if (log.kind === 'DbLog') requests.push(...dbLogRequests(log, device, readings, from, to));
    else requests.push(...fileLogRequests(log, device, readings, from, to));
  }
  return requests;
}

function send(store: HomeStore, config: HomeServerConfig, command: string): Promise<string | null> {
  return new Promise((resolve) => {
    request(store.http, config, command, true, true, (success, reply) => resolve(success ? (reply.body ?? '') : null));
  });
}

/**
 * Reads the history of charted readings over a period: every request of the plan, parsed in
 * slices as it arrives, a FileLog's files appended oldest first. Null when a request failed.
 */
export async function loadHistory(
  store: HomeStore,
  server: number,
  device: string,
  charts: readonly ChartedReading[],
  from: number,
  to: number,
  yielder: Yielder,
): Promise<Map<string, Series> | null> {
  const config = store.getServer(server)?.config;
  if (!config) return null;
  const series = new Map<string, Series>();
  for (const chart of charts) series.set(chart.name, emptySeries(chart.name, !chart.numeric));
  const texts = new Set(charts.filter((c) => !c.numeric).map((c) => c.name));
  const requests = historyRequests(device, charts, from, to);
  const bodies = await Promise.all(requests.map((r) => send(store, config, r.command)));
  for (let i = 0; i < requests.length; i++) {
    const body = bodies[i];
    if (body === null) return null;
    const r = requests[i];
    const into = r.readings.map((name) => series.get(name)!);
    await parseHistory(body, { form: r.form, readings: r.readings, device, textReadings: texts }, yielder, into);
  }
  return series;
}
