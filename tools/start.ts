/**
 * `npm start`: builds the app (unless --no-build) and serves it from the FHEM test server with
 * the demo home, at http://localhost:8083/fhem/talvora/index.html.
 * `npm start -- --config FILE` serves that FHEM config instead, on the ports of its FHEMWEB
 * devices, with the app under /fhem/talvora/ on each.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FhemConfigError } from './fhem/config';
import { startDemoActivity } from './fhem/demo';
import { DEMO_CONFIG, startFhemServer } from './fhem/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WWW = resolve(ROOT, 'www');

function usage(message?: string): never {
  if (message) console.error(message);
  console.error('Usage: npm start [-- [--no-build] [--config FILE]]');
  process.exit(2);
}

const args = process.argv.slice(2);
let build = true;
let config: string | undefined;
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--no-build') build = false;
  else if (args[i] === '--config') config = args[++i] ?? usage('--config needs a file');
  else if (args[i] === '--help' || args[i] === '-h') usage();
  else usage(`Unknown argument ${args[i]}`);
}

if (build) {
  console.log('Building the app (ng build)...');
  const result = spawnSync('npx', ['ng', 'build'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (result.status !== 0) {
    console.error(`ng build failed (exit code ${result.status ?? result.signal}).`);
    process.exit(1);
  }
} else if (!existsSync(resolve(WWW, 'index.html'))) {
  console.warn('No app build in www/ (run without --no-build): only the FHEM command interface is served.');
}

const file = config ? resolve(process.cwd(), config) : DEMO_CONFIG;
let server;
try {
  server = await startFhemServer({ config: file, ports: 'config', appDir: WWW });
} catch (error) {
  if (error instanceof FhemConfigError) console.error(`The config has lines FHEM would refuse:\n${error.message}`);
  else console.error(`Cannot start the FHEM test server: ${(error as Error).message}`);
  process.exit(1);
}
const stopActivity = config ? () => {} : startDemoActivity(server.home);

console.log(config ? `FHEM test server with ${config}:` : 'Talvora with the demo home:');
for (const [web, port] of Object.entries(server.ports)) {
  console.log(`  http://localhost:${port}/fhem/talvora/index.html${config ? `  (${web})` : ''}`);
}
console.log('Press Ctrl+C to stop.');

const stop = () => {
  stopActivity();
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
