import type { SettingKey } from '../../services/service.setting';

/** One entry of a single-choice selector: its shown text (a text key, or a room's name) and the value stored. */
export interface SettingChoice {
  text: string;
  value: string;
}

/** One selector of the settings screen: label (a text key), setting key, choices. */
export interface SettingOption {
  label: string;
  key: SettingKey;
  choices: readonly SettingChoice[];
  /** The app restarts after this one is saved (the language). */
  restarts?: boolean;
}

/** Selectors under one divider (a text key); a group without divider text has none. */
export interface SettingGroup {
  divider: string | null;
  options: readonly SettingOption[];
}

const choices = (...pairs: Array<[string, string]>): SettingChoice[] => pairs.map(([text, value]) => ({ text, value }));

const DISPLAY_STYLES = choices(['StyleList', '0'], ['StyleCard', '1'], ['StyleGrid', '2']);
const REFRESH_FULL = choices(['RefreshNone', '0'], ['RefreshFull', '1']);
const REFRESH_ROOM = [...REFRESH_FULL, ...choices(['RefreshRoom', '2'])];
const REFRESH_DEVICE = [...REFRESH_ROOM, ...choices(['RefreshDevice', '3'])];

/** The key of the start page selector, whose room choices come from the store. */
export const STARTUP_PAGE_KEY: SettingKey = 'startupPage';
export const STARTUP_DEFAULT: SettingChoice = { text: 'StartupDefault', value: '#' };

/** Segment "global", top to bottom; the "Lockable" group follows it. */
export const GLOBAL_GROUPS: readonly SettingGroup[] = [
  {
    divider: null,
    options: [
      {
        label: 'SettingLanguage',
        key: 'languageCode',
        choices: choices(['LanguageEnglish', 'EN'], ['LanguageGerman', 'DE']),
        restarts: true,
      },
    ],
  },
  {
    divider: 'SettingLog',
    options: [
      {
        label: 'SettingVerbose',
        key: 'logLevel',
        choices: choices(['LogMinimal', '1'], ['LogNormal', '5'], ['LogMaximal', '10']),
      },
      {
        label: 'SettingLogSize',
        key: 'logSize',
        choices: choices(['10', '10'], ['100', '100'], ['LogUnlimited', '0']),
      },
    ],
  },
  {
    divider: 'SettingStartup',
    options: [{ label: 'SettingPage', key: STARTUP_PAGE_KEY, choices: [STARTUP_DEFAULT] }],
  },
  {
    divider: 'SettingDisplayStyle',
    options: [
      { label: 'SettingStyleHome', key: 'displayStyleHome', choices: DISPLAY_STYLES },
      { label: 'SettingStyleRoom', key: 'displayStyleRoom', choices: DISPLAY_STYLES },
    ],
  },
  {
    divider: 'SettingNavigation',
    options: [
      {
        label: 'SettingDisplayDevices',
        key: 'navigationDevice',
        choices: choices(['NavigationNone', '0'], ['NavigationAll', '1'], ['NavigationFavorites', '2']),
      },
    ],
  },
];

/** Segment "refresh", top to bottom. */
export const REFRESH_GROUPS: readonly SettingGroup[] = [
  {
    divider: null,
    options: [
      {
        label: 'SettingClearCache',
        key: 'refreshFullClearCache',
        choices: choices(['ChoiceYes', '1'], ['ChoiceNo', '0']),
      },
    ],
  },
  {
    divider: 'SettingRefreshBehavior',
    options: [
      { label: 'RefreshOnStartup', key: 'refreshOnStartup', choices: REFRESH_FULL },
      { label: 'RefreshOnResume', key: 'refreshOnResume', choices: REFRESH_FULL },
      { label: 'RefreshOnHomeEnter', key: 'refreshOnHomeEnter', choices: REFRESH_FULL },
      { label: 'RefreshOnHomeRefresh', key: 'refreshOnHomeRefresh', choices: REFRESH_FULL },
      { label: 'RefreshOnRoomEnter', key: 'refreshOnRoomEnter', choices: REFRESH_ROOM },
      { label: 'RefreshOnRoomRefresh', key: 'refreshOnRoomRefresh', choices: REFRESH_ROOM },
      { label: 'RefreshOnDeviceEnter', key: 'refreshOnDeviceEnter', choices: REFRESH_DEVICE },
      { label: 'RefreshOnDeviceRefresh', key: 'refreshOnDeviceRefresh', choices: REFRESH_DEVICE },
    ],
  },
];

/**
 * The value a selector shows for what is stored. Log level and size may be stored as numbers
 * (the defaults) or as texts of digits (a choice); both show as the choice of the same value.
 */
export function shownValue(stored: unknown): string | undefined {
  if (typeof stored === 'number') return String(stored);
  return typeof stored === 'string' ? stored : undefined;
}
