import type { Texts } from './texts';

/** Words every screen uses. */
export const GLOBAL_TEXTS: Texts = {
  EN: {
    GlobalRoom: 'Room',
    GlobalRooms: 'Rooms',
    GlobalInfo: 'Info',
    GlobalAbout: 'About',
    GlobalLog: 'Log',
    GlobalSettings: 'Settings',
    GlobalCheck: 'Check',
  },
  DE: {
    GlobalRoom: 'Raum',
    GlobalRooms: 'Räume',
    GlobalInfo: 'Info',
    GlobalAbout: 'Über',
    GlobalLog: 'Protokoll',
    GlobalSettings: 'Einstellungen',
    GlobalCheck: 'Prüfung',
  },
};
