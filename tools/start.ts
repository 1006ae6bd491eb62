/**
 * `npm start`: builds the app (unless --no-build) and serves it from the FHEM test server with
 * the demo home, at http://localhost:8083/fhem/talvora/index.html.
 * `npm start -- --config FILE` serves that FHEM config instead, on the ports of its FHEMWEB
 * devices, with the app under /fhem/talvora/ on each. Lines of the config that the server cannot
 * run are listed and skipped, as FHEM does at start-up.
 * `--port N` moves the first FHEMWEB to port N and the others by the same distance; `--host H`
 * listens on H instead of 127.0.0.1 (0.0.0.0: every interface, for a phone on the LAN).
 */
import { buildApp } from './build';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FhemConfigError, formatProblems } from './fhem/config';
import { seedDemoHistory, startDemoActivity } from './fhem/demo';
import { DEMO_CONFIG, PortInUseError, startFhemServer, type FhemServer } from './fhem/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WWW = resolve(ROOT, 'www');

function usage(message?: string): never {
  if (message) console.error(message);
  console.error('Usage: npm start [-- [--no-build] [--config FILE] [--port N] [--host H]]');
  process.exit(2);
}

const args = process.argv.slice(2);
let build = true;
let config: string | undefined;
let port: number | undefined;
let host = '127.0.0.1';
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--no-build') build = false;
  else if (args[i] === '--config') config = args[++i] ?? usage('--config needs a file');
  else if (args[i] === '--port') {
    const value = args[++i] ?? '';
    port =
      /^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= 65535
        ? Number(value)
        : usage(`--port needs a port number from 1 to 65535, not "${value}"`);
  } else if (args[i] === '--host') host = args[++i] || usage('--host needs an address, for example 0.0.0.0');
  else if (args[i] === '--help' || args[i] === '-h') usage();
  else usage(`Unknown argument ${args[i]}`);
}

if (build) {
  console.log('Building the app (ng build)...');
  const status = buildApp();
  if (status !== 0) {
    console.error(`ng build failed (exit code ${status}).`);
    process.exit(1);
  }
} else if (!existsSync(resolve(WWW, 'index.html'))) {
  console.warn('No app build in www/ (run without --no-build): only the FHEM command interface is served.');
}

const file = config ? resolve(process.cwd(), config) : DEMO_CONFIG;
let server: FhemServer;
try {
  // The demo must load completely; a user's config is read as FHEM reads it.
  server = await startFhemServer({ config: file, ports: 'config', port, host, appDir: WWW, strict: !config });
} catch (error) {
  if (error instanceof FhemConfigError)
    console.error(`The demo config has lines the server cannot run:\n${error.message}`);
  else if (error instanceof PortInUseError) {
    console.error(
      `Cannot start: ${error.message}. Stop the program that uses it, or choose another port with --port, for example --port ${error.port + 100}.`,
    );
  } else console.error(`Cannot start the FHEM test server: ${(error as Error).message}`);
  process.exit(1);
}

if (server.warnings.length) {
  console.warn(`Skipped ${server.warnings.length} line(s) of ${config} that this server cannot run:`);
  for (const line of formatProblems(config ?? '', server.warnings)) console.warn(`  ${line}`);
}
if (!config) seedDemoHistory(server.home);
const stopActivity = config ? () => {} : startDemoActivity(server.home);

/** Where to open the app: this machine, and with an open host the machine's LAN addresses. */
function hostsToShow(): string[] {
  if (host === '127.0.0.1' || host === 'localhost') return ['localhost'];
  if (host !== '0.0.0.0' && host !== '::') return [host.includes(':') ? `[${host}]` : host];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  return ['localhost', ...lan];
}

console.log(config ? `FHEM test server with ${config}:` : 'Talvora with the demo home:');
for (const [web, webPort] of Object.entries(server.ports)) {
  for (const name of hostsToShow())
    console.log(`  http://${name}:${webPort}/fhem/talvora/index.html${config ? `  (${web})` : ''}`);
}
if (host !== '127.0.0.1' && host !== 'localhost') {
  console.log(
    `Listening on ${host}: ${config ? 'the FHEMWEB devices ask for a login only if the config defines one' : 'the demo has no login'}, anyone on this network can use it.`,
  );
}
console.log('Press Ctrl+C to stop.');

const stop = () => {
  stopActivity();
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
