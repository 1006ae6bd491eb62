/**
 * `npm test`: ESLint and Prettier, the unit tests (Vitest, in Node) and then the browser tests (Playwright on
 * Chromium). Each runner ends with its own summary line, "unit: N passed, M failed" and
 * "e2e: N passed, M failed"; the exit code is non-zero when either failed.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

// Lint and format first: a finding fails the run, but the tests still run so that one stop shows everything.
const lint = run('npm', ['run', '--silent', 'lint']);
console.log(`\nlint: ${lint === 0 ? 'passed' : 'failed (npm run lint; npm run format mends the formatting)'}`);

const unit = run('npx', ['vitest', 'run']);

const chromium = findChromium();
let e2e = 1;
if (!chromium) {
  console.error(
    '\nNo Chromium found for the browser tests. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or point CHROME_PATH at a Chromium or Chrome binary.',
  );
  console.log('\ne2e: 0 passed, 1 failed');
} else {
  e2e = run('npx', ['playwright', 'test'], { ...process.env, CHROME_PATH: chromium });
}

process.exit(lint === 0 && unit === 0 && e2e === 0 ? 0 : 1);
