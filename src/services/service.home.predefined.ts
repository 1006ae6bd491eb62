import { HomeServerType } from '../classes/class.home.server.type';
import type { HomeService } from './service.home';

/** The address of the FHEM that served the app, relative to the app's page ("/fhem/talvora/"). */
export const PREDEFINED_HOST = '../fhem';

/**
 * Adds the predefined server "FHEM", which addresses the FHEM that served the app, when the app
 * was loaded from an address containing "/fhem" and no server addresses it yet.
 */
export function addPredefinedServer(home: HomeService): void {
  if (!home.pageAddress.includes('/fhem')) return;
  if (home.servers.some((server) => server.config.host === PREDEFINED_HOST)) return;
  const server = home.createServer(HomeServerType.Fhem);
  server.system = true;
  server.enabled = true;
  server.description = 'FHEM';
  server.config.host = PREDEFINED_HOST;
  server.config.show = 1;
  home.addServer(server);
}
