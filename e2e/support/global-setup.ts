import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BUILT = join(ROOT, 'www', 'index.html');
/** What the production build is made from. */
const SOURCES = ['src', 'angular.json', 'tsconfig.app.json', 'tsconfig.json', 'package.json'];

/** The newest modification time under a file or folder. */
function newest(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let time = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue;
    time = Math.max(time, newest(join(path, entry)));
  }
  return time;
}

function buildIsCurrent(): boolean {
  if (!existsSync(BUILT)) return false;
  const built = statSync(BUILT).mtimeMs;
  return SOURCES.every((source) => !existsSync(join(ROOT, source)) || newest(join(ROOT, source)) <= built);
}

/** Builds the app once when the build is missing or older than its sources. */
export default async function globalSetup(): Promise<void> {
  if (!buildIsCurrent()) {
    process.stdout.write('Building the app for the browser tests (ng build)...\n');
    const result = spawnSync('npx', ['ng', 'build'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (result.status !== 0) throw new Error(`ng build failed with exit code ${result.status ?? result.signal}`);
  }
}
