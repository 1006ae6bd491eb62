/** The texts the screens translate, by key; every other text of the screens is fixed. */
export const TRANSLATIONS: Readonly<Record<'EN' | 'DE', Readonly<Record<string, string>>>> = {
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

/**
 * Looks keys up in the table of the settings' language ("DE" German, anything else English),
 * choosing the table again whenever the language code differs from the last one used.
 */
export class Translator {
  private code: unknown = undefined;
  private table: Readonly<Record<string, string>> = TRANSLATIONS.EN;

  constructor(private languageCode: () => unknown) {}

  translate(key: string): string {
    const code = this.languageCode();
    if (code !== this.code) {
      this.code = code;
      this.table = code === 'DE' ? TRANSLATIONS.DE : TRANSLATIONS.EN;
    }
    return Object.hasOwn(this.table, key) ? this.table[key] : key;
  }
}
