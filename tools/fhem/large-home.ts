/**
 * A generated FHEM home of many plain dummies, for the tests and benches that need a large
 * installation on a real FHEM: devices s0000, s0001, … ("Sensor 0000", …) in rooms of 25
 * ("Room 00", …), each a VALUE card of its state, which starts as "on" (FHEMWEB shows it with its
 * icon).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LARGE_ROOM_SIZE = 25;

/** The device names of a home of `count` devices, in order. */
export function largeHomeNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `s${String(i).padStart(4, '0')}`);
}

/** The config text; `extra` lines go after FHEMWEB's definition. */
export function largeHomeConfig(count: number, extra: string[] = []): string {
  const lines = [
    'attr global motd none',
    'attr global userattr uiDeviceType uiGet uiSet uiShow',
    'define WEB FHEMWEB 18300 global',
    'attr WEB csrfToken large-home-token',
    ...extra,
    '',
  ];
  largeHomeNames(count).forEach((name, i) => {
    lines.push(
      `define ${name} dummy`,
      `attr ${name} alias Sensor ${name.slice(1)}`,
      `attr ${name} room Room ${String(Math.floor(i / LARGE_ROOM_SIZE)).padStart(2, '0')}`,
      `attr ${name} uiDeviceType VALUE`,
      `attr ${name} uiGet %D%:state`,
      `attr ${name} uiShow 1`,
      `set ${name} on`,
    );
  });
  return lines.join('\n') + '\n';
}

/** The config written to a file of its own (the same path for the same size, as real FHEMs are kept per config). */
export function largeHomeConfigFile(count: number, extra: string[] = []): string {
  const dir = join(tmpdir(), 'talvora-large-homes');
  mkdirSync(dir, { recursive: true });
  const text = largeHomeConfig(count, extra);
  const path = join(dir, `large-${count}-${createHash('sha1').update(text).digest('hex').slice(0, 8)}.cfg`);
  writeFileSync(path, text);
  return path;
}
