/**
 * The FHEM test server for browser tests: on free ports (tests run side by side), with the app
 * build under /fhem/talvora/, and by default the demo home.
 */
import { DEMO_CONFIG, startFhemServer as startServer, type FhemServer, type FhemServerOptions } from '../../tools/fhem/server';
import { ensureAppBuild } from './app-build';

export { DEMO_CONFIG, type FhemServer } from '../../tools/fhem/server';
export type { FaultMode, RequestRecord } from '../../tools/fhem/server';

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
