import type { Texts } from './texts';

/** The about and log screen. */
export const ABOUT_TEXTS: Texts = {
  EN: {
    AboutLogo: 'Talvora logo',
    AboutVersion: 'Version {version}',
    AboutPlatform: 'Platform: {names}',
    AboutAdvanced: 'Advanced User: {state}',
    AboutEnabled: 'Enabled',
    AboutDisabled: 'Disabled',
    AboutLogEmpty: 'No entries at this log level.',
  },
  DE: {
    AboutLogo: 'Talvora-Logo',
    AboutVersion: 'Version {version}',
    AboutPlatform: 'Plattform: {names}',
    AboutAdvanced: 'Erfahrener Benutzer: {state}',
    AboutEnabled: 'Aktiviert',
    AboutDisabled: 'Deaktiviert',
    AboutLogEmpty: 'Keine Einträge auf dieser Protokollstufe.',
  },
};
