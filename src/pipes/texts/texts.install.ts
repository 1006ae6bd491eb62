import type { Texts } from './texts';

/** The installed app: its new releases and where it can be installed. */
export const INSTALL_TEXTS: Texts = {
  EN: {
    InstallUpdateReady: 'A new version is ready',
    InstallReload: 'Reload',
    InstallHeading: 'Install and offline start',
    InstallApp: 'The phone app has its files on board and starts without a network.',
    InstallInsecure:
      'Served over plain HTTP, Talvora cannot be installed or start without a network here: browsers allow that only to HTTPS pages. Switching on HTTPS in FHEMWEB (its attribute HTTPS) or using the phone app would allow it.',
    InstallUnsupported:
      'This browser has no service workers: Talvora cannot be installed or start without a network here.',
    InstallStarting: 'Preparing the offline start…',
    InstallReady:
      'Installable: add Talvora to the home screen from the browser menu. It starts without a network from its stored home.',
    InstallFailed: 'The offline start could not be set up: the server did not serve the service worker.',
  },
  DE: {
    InstallUpdateReady: 'Eine neue Version ist bereit',
    InstallReload: 'Neu laden',
    InstallHeading: 'Installieren und Offline-Start',
    InstallApp: 'Die Telefon-App hat ihre Dateien an Bord und startet ohne Netz.',
    InstallInsecure:
      'Über einfaches HTTP geladen, kann Talvora hier weder installiert werden noch ohne Netz starten: Browser erlauben das nur HTTPS-Seiten. HTTPS in FHEMWEB (sein Attribut HTTPS) oder die Telefon-App würden es erlauben.',
    InstallUnsupported:
      'Dieser Browser hat keine Service Worker: Talvora kann hier weder installiert werden noch ohne Netz starten.',
    InstallStarting: 'Der Offline-Start wird vorbereitet…',
    InstallReady:
      'Installierbar: Talvora über das Browsermenü zum Startbildschirm hinzufügen. Es startet ohne Netz mit seinem gespeicherten Zuhause.',
    InstallFailed: 'Der Offline-Start ließ sich nicht einrichten: der Server lieferte den Service Worker nicht.',
  },
};
