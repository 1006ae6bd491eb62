/**
 * The FHEM test server: a home read from a FHEM config, answered on the ports of its FHEMWEB
 * devices (or on free ports, for tests that run side by side).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { applyConfig, FhemConfigError } from './config';
import { FhemWeb, type FaultMode, type RequestRecord } from './fhemweb';
import { FhemHome, type FhemDevice } from './home';

export type { FaultMode, RequestRecord } from './fhemweb';

/** The built-in demo home. */
export const DEMO_CONFIG = fileURLToPath(new URL('./demo.cfg', import.meta.url));

export interface FhemServerOptions {
  /** Path of a FHEM config file; `configText` instead gives the text itself. */
  config?: string;
  configText?: string;
  /**
   * Port of the first FHEMWEB device. Without it, "config" uses the ports the config defines
   * (as FHEM does) and "free" (the default) lets the system pick a free one for each.
   */
  port?: number;
  ports?: 'config' | 'free';
  /** Folder of the app build, served at /fhem/talvora/. */
  appDir?: string;
  /** The clock for reading times (tests fix it). */
  clock?: () => Date;
}

export interface FaultSwitch {
  /** Switches a fault on for one FHEMWEB device (by name) or, without a name, for all. */
  set(mode: FaultMode, options?: { web?: string; count?: number }): Promise<void>;
  clear(web?: string): Promise<void>;
  get(web?: string): FaultMode;
}

export interface FhemServer {
  home: FhemHome;
  /** Port of the first FHEMWEB device of the config. */
  port: number;
  /** Ports by FHEMWEB device name. */
  ports: Record<string, number>;
  /** "http://127.0.0.1:PORT/fhem" of the first FHEMWEB device (or the one named). */
  baseUrl: string;
  url(web?: string): string;
  /** The app at "http://127.0.0.1:PORT/fhem/talvora/index.html". */
  appUrl: string;
  /** The token of the first FHEMWEB device (or the one named). */
  token(web?: string): string | undefined;
  /** Runs a FHEM command chain as if typed into FHEM; its answer, or undefined. */
  command(text: string): string | undefined;
  /** Every request received, oldest first. */
  requests: RequestRecord[];
  faults: FaultSwitch;
  stop(): Promise<void>;
}

export async function startFhemServer(options: FhemServerOptions): Promise<FhemServer> {
  const file = options.config ?? 'fhem.cfg';
  const text = options.configText ?? readFileSync(file, 'utf8');
  const home = new FhemHome(file.replace(/^.*\//, ''), options.clock);
  const problems = applyConfig(home, text);
  if (problems.length) throw new FhemConfigError(file, problems);
  home.finishInit();

  const requests: RequestRecord[] = [];
  const webs: FhemWeb[] = [];
  const mode = options.ports ?? 'free';
  const open = async (device: FhemDevice, port: number) => {
    const web = new FhemWeb({ home, device, appDir: options.appDir, log: requests });
    webs.push(web);
    await web.listen(port);
    return web;
  };
  try {
    for (const device of [...home.devices.values()].filter((d) => d.type === 'FHEMWEB')) {
      const configured = Number(device.internals.get('PORT'));
      const port = webs.length === 0 && options.port !== undefined ? options.port : mode === 'config' ? configured : 0;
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
  const url = (name?: string) => `http://127.0.0.1:${pick(name).port}/fhem`;
  return {
    home,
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
    requests,
    faults: {
      async set(fault, { web, count } = {}) {
        for (const w of web ? [pick(web)] : webs) await w.setFault(fault, count);
      },
      async clear(web) {
        for (const w of web ? [pick(web)] : webs) await w.setFault('none');
      },
      get: (web) => pick(web).currentFault,
    },
    stop: async () => {
      home.onDefineWeb = undefined;
      await Promise.all(webs.map((w) => w.close()));
    },
  };
}
