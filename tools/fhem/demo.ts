/**
 * Life in the demo home: every few seconds the sensors of demo.cfg move a little (power,
 * weather, heating, dishwasher), through the same setreading a FHEM sensor module would use,
 * so that every refresh in the app shows something new.
 */
import type { FhemHome } from './home';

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
