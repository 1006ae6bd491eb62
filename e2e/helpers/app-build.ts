/**
 * The app build the browser tests open: www/ as `ng build` leaves it. Built once when missing,
 * reused otherwise; parallel workers wait for the one that builds.
 */
import { buildApp } from '../../tools/build';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIR = join(ROOT, 'www');
const LOCK = join(ROOT, 'www.building');

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The folder of the app build; builds it first when www/index.html does not exist. */
export function ensureAppBuild(): string {
  if (existsSync(join(APP_DIR, 'index.html'))) return APP_DIR;
  try {
    mkdirSync(LOCK);
  } catch {
    // Another worker builds: wait for it (a lock older than ten minutes is a crashed build).
    while (existsSync(LOCK) && Date.now() - statSync(LOCK).mtimeMs < 600_000) sleep(500);
    if (existsSync(join(APP_DIR, 'index.html'))) return APP_DIR;
    rmSync(LOCK, { recursive: true, force: true });
    return ensureAppBuild();
  }
  try {
    const status = buildApp();
    if (status !== 0) throw new Error(`ng build failed with exit code ${status}`);
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
  return APP_DIR;
}
