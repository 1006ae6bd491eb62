/**
 * A real FHEM for tests: the FHEM server kept beside the project (shared/fhem-server, Perl,
 * started by its run.sh), with a FHEM config on free ports in a scratch folder, the app build
 * under /fhem/talvora/, and a RequestRecorder in front of each FHEMWEB port so that `requests`
 * lists what FHEM received and answered, as the FHEM test server's does.
 *
 * What only the test server has (its home, fault injection, a synchronous `command`) throws
 * here and says so. `run`, `reading`, `log` and `waitForLog` are the ways in: FHEM's command
 * interface and FHEM's log.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ConfigProblem } from './config';
import type { RequestRecord } from './fhemweb';
import { RequestRecorder } from './recorder';
import type { FaultSwitch, FhemServer } from './server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Names the folder of the FHEM server (the one holding run.sh) when it is not beside the project. */
export const FHEM_SERVER_ENV = 'TALVORA_FHEM_SERVER';

/** The FHEM server's folder: $TALVORA_FHEM_SERVER, else shared/fhem-server beside the project (or beside its parent). */
export function findRealFhem(): string | null {
  const configured = process.env[FHEM_SERVER_ENV];
  const candidates = configured
    ? [resolve(configured)]
    : [resolve(ROOT, '../shared/fhem-server'), resolve(ROOT, '../../shared/fhem-server')];
  return candidates.find((dir) => existsSync(join(dir, 'run.sh')) && existsSync(join(dir, 'fhem.pl'))) ?? null;
}

export function perlAvailable(): boolean {
  return spawnSync('perl', ['-e', '1'], { stdio: 'ignore' }).status === 0;
}

/** Why a real FHEM cannot start here, or null when it can. */
export function realFhemMissing(): string | null {
  if (!perlAvailable()) return 'perl is not installed (Debian: apt-get install -y perl)';
  if (!findRealFhem())
    return `no FHEM server found beside the project (../shared/fhem-server); set ${FHEM_SERVER_ENV} to its folder`;
  return null;
}

/** On CI (or with TALVORA_REQUIRE_REAL_FHEM set) a missing real FHEM fails the tests that need it instead of skipping them. */
export function realFhemRequired(): boolean {
  return Boolean(process.env['CI'] || process.env['TALVORA_REQUIRE_REAL_FHEM']);
}

export interface RealFhemOptions {
  /** Path of a FHEM config file; `configText` instead gives the text itself. */
  config?: string;
  configText?: string;
  /** Folder of the app build, linked as FHEM's www/talvora. */
  appDir?: string;
  /** With FHEMWEB's own page files and icons (run.sh's FHEM_WWW=1): its pages and state icons as on any FHEM. */
  www?: boolean;
}

export interface RealFhem extends FhemServer {
  kind: 'real-fhem';
  /** The scratch folder FHEM runs in (its log in log/fhem.log, its www/). */
  workDir: string;
  /** The ports FHEMWEB itself listens on, by device name (`ports` are the recorders in front). */
  fhemPorts: Record<string, number>;
  /** "http://127.0.0.1:PORT/fhem" of FHEMWEB itself, past the recorder. */
  directUrl(web?: string): string;
  /** FHEM's log so far. */
  log(): string;
  /**
   * Waits until FHEM's log has a line matching the pattern, after the first `from` characters
   * (a length of `log()` taken before); that line.
   */
  waitForLog(pattern: RegExp, options?: { from?: number; timeoutMs?: number }): Promise<string>;
  /** Whether a command other than jsonList2 has reached FHEM since it started. */
  readonly changed: boolean;
  /** Stops FHEM and starts it again from the config, on the same ports, with an empty log and no saved state. */
  restart(): Promise<void>;
}

/** The Perl that gives a real FHEM's DbLog its SQLite database and configuration file in FHEM's folder. */
export const DBLOG_SETUP_PERL =
  "{ use DBI;; my $d = DBI->connect('dbi:SQLite:dbname=./log/fhem.db','','');; " +
  "for my $t ('history','current') { $d->do(\"CREATE TABLE IF NOT EXISTS $t (TIMESTAMP TIMESTAMP, DEVICE varchar(64), TYPE varchar(64), EVENT varchar(512), READING varchar(64), VALUE varchar(128), UNIT varchar(32))\") };; " +
  "$d->disconnect;; open(my $f, '>', './log/db.conf');; " +
  'print $f \'%dbconfig= (connection => "SQLite:dbname=./log/fhem.db", user => "", password => "");;\';; close($f);; \'\' }';

/** Global attributes that must point into the scratch folder and keep FHEM in the foreground. */
const GLOBAL_SETUP = [
  'attr global modpath .',
  'attr global logfile ./log/fhem.log',
  'attr global statefile ./log/fhem.save',
  'attr global nofork 1',
];
const GLOBAL_OWN = /^\s*attr\s+global\s+(modpath|logfile|statefile|nofork|pidfilename)\b.*$/gm;
const FHEMWEB_DEFINE = /^(\s*define\s+(\S+)\s+FHEMWEB\s+)(\d+)/gm;

/** The names of the config's FHEMWEB devices, in order. */
export function fhemWebNames(config: string): string[] {
  return [...config.matchAll(FHEMWEB_DEFINE)].map((m) => m[2]);
}

/** The config with the scratch folder's global attributes and each FHEMWEB on the port given for it. */
export function prepareConfig(config: string, ports: Record<string, number>): string {
  const body = config
    .replace(GLOBAL_OWN, '')
    .replace(FHEMWEB_DEFINE, (all, head: string, name: string) => `${head}${ports[name] ?? all}`);
  return [...GLOBAL_SETUP, body].join('\n');
}

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A process nobody has reaped yet has ended all the same.
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** Process groups of FHEMs started here and not stopped yet: ended when this process exits. */
const running = new Set<number>();
process.once('exit', () => {
  for (const group of running) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

interface Started {
  pid: number;
  group: number;
}

/** Runs run.sh detached, in a process group of its own that FHEM and its forks share. */
function runFhem(fhemDir: string, configFile: string, workDir: string, www: boolean): Promise<Started> {
  return new Promise((resolveStart, reject) => {
    const child = spawn('bash', [join(fhemDir, 'run.sh'), configFile, workDir], {
      env: www ? { ...process.env, FHEM_WWW: '1' } : process.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const pid = Number(out.trim());
      if (code === 0 && pid > 0) resolveStart({ pid, group: child.pid! });
      else reject(new Error(`the real FHEM did not start (run.sh exit ${code}): ${err.trim() || out.trim()}`));
    });
  });
}

async function endGroup(started: Started): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-started.group, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  for (let i = 0; i < 50 && isRunning(started.pid); i++) await sleep(50);
  signal('SIGKILL');
  for (let i = 0; i < 20 && isRunning(started.pid); i++) await sleep(50);
  running.delete(started.group);
}

/** The lines FHEM could not run while reading the config, from its "Messages collected" report. */
function initProblems(log: string): ConfigProblem[] {
  const report = /Messages collected while initializing FHEM:(.*?)(?:\n\d{4}\.\d\d\.\d\d |$)/s.exec(log);
  if (!report) return [];
  return report[1]
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((message) => ({ line: 0, text: '', message }));
}

function onlyOnTheTestServer(what: string): never {
  throw new Error(`${what} exists only on the FHEM test server: keep this test off the real FHEM (no "@fhem" tag)`);
}

export async function startRealFhem(options: RealFhemOptions): Promise<RealFhem> {
  const fhemDir = findRealFhem();
  const missing = realFhemMissing();
  if (missing || !fhemDir) throw new Error(`cannot start a real FHEM: ${missing}`);
  const configText = options.configText ?? readFileSync(options.config!, 'utf8');
  const webs = fhemWebNames(configText);
  if (!webs.length) throw new Error(`${options.config ?? 'config'}: no FHEMWEB device is defined`);

  const scratch = mkdtempSync(join(tmpdir(), 'talvora-fhem-'));
  const workDir = join(scratch, 'fhem');
  const configFile = join(scratch, 'fhem.cfg');
  const requests: RequestRecord[] = [];
  const recorders = new Map<string, RequestRecorder>();
  const fhemPorts: Record<string, number> = {};
  const tokens: Record<string, string | undefined> = {};
  let started: Started | null = null;
  let changedByRun = false;

  const directUrl = (web = webs[0]) => {
    if (!(web in fhemPorts)) throw new Error(`no FHEMWEB device named ${web}`);
    return `http://127.0.0.1:${fhemPorts[web]}/fhem`;
  };

  /** Fresh scratch folder, config on the ports chosen, FHEM started; new ports when one was taken meanwhile. */
  const boot = async (keepPorts: boolean) => {
    for (let attempt = 1; ; attempt++) {
      if (!keepPorts || attempt > 1) for (const web of webs) fhemPorts[web] = await freePort();
      rmSync(workDir, { recursive: true, force: true });
      mkdirSync(join(workDir, 'www'), { recursive: true });
      if (options.appDir) symlinkSync(resolve(options.appDir), join(workDir, 'www', 'talvora'), 'dir');
      writeFileSync(configFile, prepareConfig(configText, fhemPorts));
      try {
        started = await runFhem(fhemDir, configFile, workDir, options.www === true);
        running.add(started.group);
        break;
      } catch (error) {
        if (attempt >= 3 || !/already in use|did not answer|Address already/.test(String(error))) throw error;
      }
    }
    for (const web of webs) {
      const reply = await fetch(`${directUrl(web)}?XHR=1`, { signal: AbortSignal.timeout(5000) });
      await reply.arrayBuffer();
      tokens[web] = reply.headers.get('x-fhem-csrftoken') ?? undefined;
      const recorder = recorders.get(web);
      if (recorder) recorder.upstreamPort = fhemPorts[web];
    }
    changedByRun = false;
  };

  try {
    await boot(false);
    for (const web of webs) {
      const recorder = new RequestRecorder(web, fhemPorts[web], requests);
      await recorder.listen();
      recorders.set(web, recorder);
    }
  } catch (error) {
    if (started) await endGroup(started);
    for (const recorder of recorders.values()) await recorder.close();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }

  const pickRecorder = (web = webs[0]) => {
    const recorder = recorders.get(web);
    if (!recorder) throw new Error(`no FHEMWEB device named ${web}`);
    return recorder;
  };
  const url = (web?: string) => `http://127.0.0.1:${pickRecorder(web).port}/fhem`;
  const log = () => {
    try {
      return readFileSync(join(workDir, 'log', 'fhem.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const run = async (command: string) => {
    if (!/^\s*jsonList2(\s|$)/.test(command)) changedByRun = true;
    const address = `${directUrl()}?cmd=${encodeURIComponent(command)}&fwcsrf=${tokens[webs[0]] ?? ''}&XHR=1`;
    const reply = await fetch(address, { signal: AbortSignal.timeout(10_000) });
    const body = await reply.text();
    if (reply.status !== 200) throw new Error(`the real FHEM answered ${reply.status} to "${command}" on ${webs[0]}`);
    return body.replace(/\n$/, '');
  };
  const faults: FaultSwitch = {
    set: async () => onlyOnTheTestServer('Fault injection'),
    clear: async () => onlyOnTheTestServer('Fault injection'),
    get: () => onlyOnTheTestServer('Fault injection'),
  };

  return {
    kind: 'real-fhem',
    workDir,
    fhemPorts,
    get home(): never {
      return onlyOnTheTestServer('The home object');
    },
    get warnings() {
      return initProblems(log());
    },
    get port() {
      return pickRecorder().port;
    },
    get ports() {
      return Object.fromEntries([...recorders].map(([web, recorder]) => [web, recorder.port]));
    },
    get baseUrl() {
      return url();
    },
    url,
    directUrl,
    get appUrl() {
      return `${url()}/talvora/index.html`;
    },
    token: (web = webs[0]) => tokens[web],
    command: () => onlyOnTheTestServer('The synchronous command() (use run())'),
    faults,
    get streamCount(): never {
      return onlyOnTheTestServer('Counting event streams');
    },
    dropStreams: () => onlyOnTheTestServer('Dropping event streams'),
    requests,
    run,
    async reading(device, reading) {
      const reply = JSON.parse(await run(`jsonList2 ${device}`)) as {
        Results: Array<{ Name: string; Readings: Record<string, { Value: string }> }>;
      };
      return reply.Results.find((r) => r.Name === device)?.Readings[reading]?.Value;
    },
    log,
    async waitForLog(pattern, { from = 0, timeoutMs = 15_000 } = {}) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const line = log()
          .slice(from)
          .split('\n')
          .find((l) => pattern.test(l));
        if (line !== undefined) return line;
        if (Date.now() > until)
          throw new Error(`FHEM's log has no line matching ${pattern} after ${timeoutMs} ms:\n${log().slice(-2000)}`);
        await sleep(100);
      }
    },
    get changed() {
      return (
        changedByRun || requests.some((r) => r.cmd !== undefined && r.cmd !== '' && !/^\s*jsonList2(\s|$)/.test(r.cmd))
      );
    },
    async restart() {
      if (started) await endGroup(started);
      started = null;
      await boot(true);
    },
    async stop() {
      for (const recorder of recorders.values()) await recorder.close();
      if (started) await endGroup(started);
      started = null;
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
