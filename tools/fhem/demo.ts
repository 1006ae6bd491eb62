/**
 * Life in the demo home: every few seconds the sensors of demo.cfg move a little (power,
 * weather, heating, dishwasher), through the same setreading a FHEM sensor module would use,
 * so that every refresh in the app shows something new.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { resolveWildcards } from '../../src/services/history/history.request';
import { formatTime, type FhemHome } from './home';

function reading(home: FhemHome, device: string, name: string, fallback: number): number {
  const value = Number(home.device(device)?.readings.get(name)?.value);
  return Number.isFinite(value) ? value : fallback;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round1 = (v: number) => Math.round(v * 10) / 10;

/** One step of the demo's sensors; `random` gives numbers in [0, 1). */
export function demoTick(home: FhemHome, random: () => number = Math.random): void {
  const run = (command: string) => {
    const answer = home.execute(command);
    if (answer) throw new Error(`demo: ${command}: ${answer}`);
  };
  const jitter = (size: number) => (random() * 2 - 1) * size;

  const power = clamp(Math.round(reading(home, 'power_meter', 'power', 800) + jitter(250)), 150, 4800);
  run(`setreading power_meter power ${power}`);

  const outside = clamp(round1(reading(home, 'weather', 'temperature', 7.5) + jitter(0.3)), -15, 35);
  run(`setreading weather temperature ${outside}`);
  run(`setreading weather wind ${Math.round(clamp(9 + jitter(8), 0, 60))} km/h`);
  run(`setreading weather humidity ${Math.round(clamp(reading(home, 'weather', 'humidity', 76) + jitter(2), 30, 99))}`);

  // The radiator's room approaches what it is set to.
  const measured = reading(home, 'living_heating', 'measured-temp', 20);
  const desired = reading(home, 'living_heating', 'desired-temp', 21);
  run(
    `setreading living_heating measured-temp ${round1(measured + clamp(desired - measured, -0.2, 0.2) + jitter(0.05))}`,
  );

  // The dishwasher runs its programme and starts over when it is done.
  let progress = reading(home, 'dishwasher', 'progress', 0) + 1;
  if (progress > 100) progress = 0;
  const left = Math.round((100 - progress) * 1.2);
  run(`setreading dishwasher progress ${progress}`);
  run(`setreading dishwasher remaining ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')} left`);
  run(`set dishwasher ${progress === 100 ? 'done' : 'running'}`);
}

/** Runs demoTick every `intervalMs`; returns the function that stops it. */
export function startDemoActivity(home: FhemHome, intervalMs = 5000): () => void {
  const timer = setInterval(() => demoTick(home), intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** What the demo's FileLog keeps, and how each reading moves over a day (hour of the day, step). */
const HISTORY: Array<{
  device: string;
  reading: string;
  value: (hours: number, step: number, random: () => number) => string;
}> = [
  {
    device: 'weather',
    reading: 'temperature',
    value: (h, _s, r) => (6 + 4 * Math.sin(((h - 9) / 24) * 2 * Math.PI) + r() * 0.6).toFixed(1),
  },
  {
    device: 'weather',
    reading: 'humidity',
    value: (h, _s, r) => String(Math.round(76 - 12 * Math.sin(((h - 9) / 24) * 2 * Math.PI) + r() * 3)),
  },
  {
    device: 'power_meter',
    reading: 'power',
    value: (h, _s, r) => String(Math.round(300 + (h >= 7 && h <= 22 ? 600 : 0) + r() * 900 * (r() < 0.1 ? 3 : 0.3))),
  },
  {
    device: 'living_heating',
    reading: 'measured-temp',
    value: (h, _s, r) => (19.5 + (h >= 6 && h <= 22 ? 1.5 : 0) + r() * 0.3).toFixed(1),
  },
  {
    device: 'bath_humidity',
    reading: 'humidity',
    value: (h, _s, r) => String(Math.round(55 + (h === 7 || h === 21 ? 25 : 0) + r() * 5)),
  },
];

/**
 * A week (or `days`) of generated history for the demo's FileLog, written into its files up to
 * `now` (a file per year where the pattern says so), one line per reading every ten minutes and
 * the ceiling light on in the evenings, so the charts have something to show at once. Later
 * events append to the current file.
 */
export function seedDemoHistory(home: FhemHome, days = 7, now = Date.now(), random: () => number = Math.random): void {
  const log = home.device('FileLog_sensors');
  if (!log) return;
  const pattern = log.internals.get('logfile') ?? '';
  const files = new Map<string, string[]>();
  const write = (time: number, line: string) => {
    const date = new Date(time);
    const file = resolveWildcards(pattern, date);
    const lines = files.get(file) ?? [];
    lines.push(`${formatTime(date).replace(' ', '_')} ${line}\n`);
    files.set(file, lines);
  };
  const step = 10 * 60_000;
  const start = Math.floor((now - days * 86_400_000) / step) * step;
  let lamp = false;
  for (let t = start, k = 0; t < now - 60_000; t += step, k++) {
    const hours = new Date(t).getHours();
    for (const h of HISTORY) write(t, `${h.device} ${h.reading}: ${h.value(hours, k, random)}`);
    const on = hours >= 18 && hours < 23;
    if (on !== lamp) write(t, `living_lamp ${on ? 'on' : 'off'}`);
    lamp = on;
  }
  for (const [file, lines] of files) {
    const path = resolve(home.workDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, lines.join(''));
  }
}
