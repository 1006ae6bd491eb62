import type { Texts } from './texts';

/** Live updates and stored data: what a card says of values it cannot keep fresh, and storage trouble. */
export const LIVE_TEXTS: Texts = {
  EN: {
    LiveStaleSince: 'Server not reachable, values as of {time}',
    LiveStaleUnknown: 'Server not reachable, values from an earlier visit',
    StorageIncident: 'Storage',
    StorageFull:
      "Changes can't be saved: this device's storage is full. Free some space (delete data of other websites or apps, or remove servers you no longer use). Saving is tried again by itself; until it succeeds, changes are lost when the app is closed.",
    StorageFailed:
      "Changes can't be saved: the browser's storage refuses them. Saving is tried again by itself; until it succeeds, changes are lost when the app is closed. If it goes on, reload the app or check the browser's storage settings.",
  },
  DE: {
    LiveStaleSince: 'Server nicht erreichbar, Werte von {time}',
    LiveStaleUnknown: 'Server nicht erreichbar, Werte von einem früheren Besuch',
    StorageIncident: 'Speicher',
    StorageFull:
      'Änderungen können nicht gespeichert werden: Der Speicher dieses Geräts ist voll. Geben Sie Platz frei (Daten anderer Websites oder Apps löschen oder nicht mehr genutzte Server entfernen). Das Speichern wird von selbst wiederholt; bis es gelingt, gehen Änderungen beim Schließen der App verloren.',
    StorageFailed:
      'Änderungen können nicht gespeichert werden: Der Speicher des Browsers lehnt sie ab. Das Speichern wird von selbst wiederholt; bis es gelingt, gehen Änderungen beim Schließen der App verloren. Hält das an, laden Sie die App neu oder prüfen Sie die Speichereinstellungen des Browsers.',
  },
};
