import { HomeServerType } from '../classes/class.home.server.type';
import type { HomeService } from './service.home';

/** The server the diagnostic test adds when none is configured, unless the app names another: the demo FHEM of `npm start`. */
export const DEVELOPMENT_HOST = 'http://localhost:8083/fhem';

/**
 * The about screen's diagnostic entry: loads the stored lists again, writes them to the diagnostic
 * console, adds the development server when there is none, and refreshes everything and saves.
 */
export function diagnosticTest(home: HomeService): void {
  home.load();
  // Stored forms: they carry no password and no back-reference to the store.
  home.diagnostics.log(
    'Load: Servers:',
    home.servers.map((s) => s.toJSON()),
  );
  home.diagnostics.log(
    'Load: Rooms:',
    home.rooms.map((r) => r.toJSON()),
  );
  home.diagnostics.log(
    'Load: Devices:',
    home.devices.map((d) => d.toJSON()),
  );
  if (home.servers.length === 0) {
    const server = home.createServer(HomeServerType.Fhem);
    server.config.host = home.developmentHost;
    home.addServer(server);
    home.diagnostics.log('Server: ', server.toJSON());
  }
  home.updateAll(() => home.save());
}
