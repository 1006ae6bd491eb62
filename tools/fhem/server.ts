/**
 * The FHEM test server: a home read from a FHEM config, answered on the ports of its FHEMWEB
 * devices (or on free ports, for tests that run side by side).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FhemConfigError, readConfigText, type ConfigProblem } from './config';
import { FhemWeb, type FaultMode, type RequestRecord } from './fhemweb';
import type { FhemDevice, FhemHome } from './home';

export type { FaultMode, RequestRecord } from './fhemweb';

/** The built-in demo home. */
export const DEMO_CONFIG = fileURLToPath(new URL('./demo.cfg', import.meta.url));

export interface FhemServerOptions {
  /** Path of a FHEM config file; `configText` instead gives the text itself. */
  config?: string;
  configText?: string;
  /**
   * Port of the first FHEMWEB device. With "config" the others keep their distance to it (8083
   * and 8084 with port 9000 become 9000 and 9001); with "free" (the default) the others get
   * free ones. Without it, "config" uses the ports the config defines (as FHEM does) and
   * "free" lets the system pick a free one for each.
   */
  port?: number;
  ports?: 'config' | 'free';
  /** Address to listen on; default 127.0.0.1 (loopback only), "0.0.0.0" for every interface. */
  host?: string;
  /**
   * True (the default): a config line the server cannot run is an error (FhemConfigError).
   * False: such lines are skipped, as FHEM does at start-up, and listed in `warnings`.
   */
  strict?: boolean;
  /** Folder of the app build, served at /fhem/talvora/. */
  appDir?: string;
  /** The clock for reading times (tests fix it). */
  clock?: () => Date;
  /** The folder FHEM would run in, where FileLog's relative file names start; default a fresh temporary one. */
  workDir?: string;
}

/** The port of an FHEMWEB device is taken by another program. */
export class PortInUseError extends Error {
  constructor(
    readonly web: string,
    readonly host: string,
    readonly port: number,
  ) {
    super(`port ${port} on ${host} (FHEMWEB ${web}) is already in use`);
    this.name = 'PortInUseError';
  }
}

export interface FaultSwitch {
  /**
   * Switches a fault on for one FHEMWEB device (by name) or, without a name, for all; for event
   * streams too only with `streams`.
   */
  set(mode: FaultMode, options?: { web?: string; count?: number; streams?: boolean }): Promise<void>;
  clear(web?: string): Promise<void>;
  get(web?: string): FaultMode;
}

/**
 * What a test can ask of either FHEM it runs against: this test server or a real FHEM
 * (tools/fhem/real.ts), started with the same config.
 */
export interface FhemUnderTest {
  /** Which of the two this is. */
  kind: 'test-server' | 'real-fhem';
  /** Port of the first FHEMWEB device of the config. */
  port: number;
  /** Ports by FHEMWEB device name. */
  ports: Record<string, number>;
  /** "http://127.0.0.1:PORT/fhem" of the first FHEMWEB device (or the one named), at `host` if it names one. */
  baseUrl: string;
  url(web?: string): string;
  /** The app at "http://127.0.0.1:PORT/fhem/talvora/index.html". */
  appUrl: string;
  /** The token of the first FHEMWEB device (or the one named). */
  token(web?: string): string | undefined;
  /** Every request received, oldest first. */
  requests: RequestRecord[];
  /** The folder FHEM runs in: "./log/x.log" of a FileLog is WORKDIR/log/x.log. */
  workDir: string;
  /** Runs a FHEM command chain as FHEMWEB's command interface does; its answer ("" for none). Not in `requests`. */
  run(command: string): Promise<string>;
  /** The value of a device's reading, as `jsonList2 NAME` shows it; undefined when there is none. */
  reading(device: string, reading: string): Promise<string | undefined>;
  stop(): Promise<void>;
}

/** The FHEM test server: the common part plus what only it can do (its home, faults). */
export interface FhemServer extends FhemUnderTest {
  home: FhemHome;
  /** The config lines that were skipped (only without `strict`). */
  warnings: ConfigProblem[];
  /** Runs a FHEM command chain as if typed into FHEM; its answer, or undefined. */
  command(text: string): string | undefined;
  faults: FaultSwitch;
  /** Event streams open on all FHEMWEB ports. */
  readonly streamCount: number;
  /** Ends every open event stream, as a lost connection would. */
  dropStreams(): void;
}

export async function startFhemServer(options: FhemServerOptions): Promise<FhemServer> {
  const file = options.config ?? 'fhem.cfg';
  const text = options.configText ?? readFileSync(file, 'utf8');
  const { home, warnings } = readConfigText(text, file, options.clock, options.workDir);
  if (warnings.length && options.strict !== false) throw new FhemConfigError(file, warnings);
  const host = options.host ?? '127.0.0.1';

  const requests: RequestRecord[] = [];
  const webs: FhemWeb[] = [];
  const mode = options.ports ?? 'free';
  const open = async (device: FhemDevice, port: number) => {
    const web = new FhemWeb({ home, device, appDir: options.appDir, log: requests });
    try {
      await web.listen(port, host);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(device.name, host, port);
      throw error;
    }
    webs.push(web);
    return web;
  };
  try {
    const devices = [...home.devices.values()].filter((d) => d.type === 'FHEMWEB');
    const configured = devices.map((d) => Number(d.internals.get('PORT')));
    const shift = options.port === undefined ? 0 : options.port - configured[0];
    for (const [i, device] of devices.entries()) {
      const port = mode === 'config' ? configured[i] + shift : i === 0 ? (options.port ?? 0) : 0;
      await open(device, port);
    }
  } catch (error) {
    await Promise.all(webs.map((w) => w.close()));
    throw error;
  }
  if (!webs.length) throw new Error(`${file}: no FHEMWEB device is defined, so there is nothing to listen on`);
  // An FHEMWEB defined later by a command opens a free port.
  home.onDefineWeb = (device) => void open(device, 0);

  const pick = (name?: string): FhemWeb => {
    const web = name ? webs.find((w) => w.name === name) : webs[0];
    if (!web) throw new Error(`no FHEMWEB device named ${name}`);
    return web;
  };
  // An address that reaches the server from this machine.
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = (name?: string) => `http://${local}:${pick(name).port}/fhem`;
  return {
    kind: 'test-server',
    home,
    get workDir() {
      return home.workDir;
    },
    warnings,
    get port() {
      return webs[0].port;
    },
    get ports() {
      return Object.fromEntries(webs.map((w) => [w.name, w.port]));
    },
    get baseUrl() {
      return url();
    },
    url,
    get appUrl() {
      return `${url()}/talvora/index.html`;
    },
    token: (name) => pick(name).token,
    command: (command) => home.execute(command),
    run: async (command) => home.execute(command) ?? '',
    reading: async (name, reading) => home.device(name)?.readings.get(reading)?.value,
    requests,
    faults: {
      async set(fault, { web, count, streams } = {}) {
        for (const w of web ? [pick(web)] : webs) await w.setFault(fault, count, streams);
      },
      async clear(web) {
        for (const w of web ? [pick(web)] : webs) await w.setFault('none');
      },
      get: (web) => pick(web).currentFault,
    },
    get streamCount() {
      return webs.reduce((sum, w) => sum + w.streamCount, 0);
    },
    dropStreams: () => {
      for (const w of webs) w.dropStreams();
    },
    stop: async () => {
      home.onDefineWeb = undefined;
      await Promise.all(webs.map((w) => w.close(true)));
    },
  };
}
