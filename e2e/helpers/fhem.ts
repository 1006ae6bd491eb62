/**
 * The FHEMs of the browser tests: the FHEM test server (tools/fhem) and a real FHEM
 * (tools/fhem/real.ts), both on free ports (tests run side by side), with the app build under
 * /fhem/talvora/, and by default the demo home.
 */
import { startRealFhem, type RealFhem } from '../../tools/fhem/real';
import {
  DEMO_CONFIG,
  startFhemServer as startServer,
  type FhemServer,
  type FhemServerOptions,
} from '../../tools/fhem/server';
import { ensureAppBuild } from './app-build';

export { DEMO_CONFIG, type FhemServer, type FhemUnderTest } from '../../tools/fhem/server';
export type { FaultMode, RequestRecord } from '../../tools/fhem/server';
export { realFhemMissing, realFhemRequired, startRealFhem, type RealFhem } from '../../tools/fhem/real';

/** The test-data config captured from a real FHEM (ports WEB without, WEBauth with login). */
export const CAPTURED_CONFIG = new URL('../../test-data/fhem/home.cfg', import.meta.url).pathname;

export interface TestServerOptions extends Omit<FhemServerOptions, 'appDir' | 'ports'> {
  /** Serve the app build (built first if missing); default true. */
  app?: boolean;
}

/**
 * Starts the server with `config` (a FHEM config file; default the demo home) or `configText`.
 * Ports are free ones unless `port` names the first FHEMWEB's. Stop it with `stop()`.
 */
export function startFhemServer(options: TestServerOptions = {}): Promise<FhemServer> {
  const { app = true, ...rest } = options;
  return startServer({
    ...rest,
    config: rest.config ?? (rest.configText ? undefined : DEMO_CONFIG),
    ports: 'free',
    appDir: app ? ensureAppBuild() : undefined,
  });
}

/**
 * The real FHEMs of one test worker, one per config, started when a test first asks for one
 * and stopped when the worker ends. A test gets its server with an empty `requests` log; a
 * server that a test before it changed (any command but jsonList2) starts again from its config.
 */
export class RealFhemPool {
  private readonly servers = new Map<string, Promise<RealFhem>>();

  /** `www`: with FHEMWEB's own page files and icons. */
  async get(config: string, www = false): Promise<RealFhem> {
    const key = `${config}\u0000${www}`;
    let pending = this.servers.get(key);
    if (!pending) {
      pending = startRealFhem({ config, appDir: ensureAppBuild(), www });
      this.servers.set(key, pending);
    }
    const server = await pending;
    if (server.changed) await server.restart();
    server.requests.length = 0;
    return server;
  }

  async stopAll(): Promise<void> {
    const servers = [...this.servers.values()];
    this.servers.clear();
    for (const pending of servers) await (await pending.catch(() => null))?.stop();
  }
}
