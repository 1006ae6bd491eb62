import type { SettingKey } from '../../services/service.setting';

/** One entry of a single-choice selector: its shown text and the value stored. */
export interface SettingChoice {
  text: string;
  value: string;
}

/** One selector of the settings screen: label, setting key, choices. */
export interface SettingOption {
  label: string;
  key: SettingKey;
  choices: readonly SettingChoice[];
  /** The app restarts after this one is saved (the language). */
  restarts?: boolean;
}

/** Selectors under one divider; a group without divider text has none. */
export interface SettingGroup {
  divider: string | null;
  options: readonly SettingOption[];
}

const choices = (...pairs: Array<[string, string]>): SettingChoice[] => pairs.map(([text, value]) => ({ text, value }));

const DISPLAY_STYLES = choices(['List (Default)', '0'], ['Card', '1'], ['Card w. Grid', '2']);
const REFRESH_FULL = choices(['No Refresh', '0'], ['Full Refresh', '1']);
const REFRESH_ROOM = [...REFRESH_FULL, ...choices(['Room Refresh', '2'])];
const REFRESH_DEVICE = [...REFRESH_ROOM, ...choices(['Device Refresh', '3'])];

/** The key of the start page selector, whose room choices come from the store. */
export const STARTUP_PAGE_KEY: SettingKey = 'startupPage';
export const STARTUP_DEFAULT: SettingChoice = { text: 'Default', value: '#' };

/** Segment "global", top to bottom; the "Lockable" group follows it. */
export const GLOBAL_GROUPS: readonly SettingGroup[] = [
  {
    divider: null,
    options: [
      {
        label: 'Language',
        key: 'languageCode',
        choices: choices(['English', 'EN'], ['Deutsch', 'DE']),
        restarts: true,
      },
    ],
  },
  {
    divider: 'Log',
    options: [
      { label: 'Verbose', key: 'logLevel', choices: choices(['Minimal', '1'], ['Normal', '5'], ['Maximal', '10']) },
      { label: 'Maximum size', key: 'logSize', choices: choices(['10', '10'], ['100', '100'], ['Unlimited', '0']) },
    ],
  },
  { divider: 'Startup', options: [{ label: 'Page', key: STARTUP_PAGE_KEY, choices: [STARTUP_DEFAULT] }] },
  {
    divider: 'Display-Style',
    options: [
      { label: 'Home', key: 'displayStyleHome', choices: DISPLAY_STYLES },
      { label: 'Room', key: 'displayStyleRoom', choices: DISPLAY_STYLES },
    ],
  },
  {
    divider: 'Navigation',
    options: [
      {
        label: 'Display Devices',
        key: 'navigationDevice',
        choices: choices(['None', '0'], ['All', '1'], ['Favorites', '2']),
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
        label: 'Allow Full-Refresh w. clear Cache',
        key: 'refreshFullClearCache',
        choices: choices(['Yes', '1'], ['No', '0']),
      },
    ],
  },
  {
    divider: 'Refresh behavior',
    options: [
      { label: 'On Startup', key: 'refreshOnStartup', choices: REFRESH_FULL },
      { label: 'On Resume', key: 'refreshOnResume', choices: REFRESH_FULL },
      { label: 'On Home Enter', key: 'refreshOnHomeEnter', choices: REFRESH_FULL },
      { label: 'On Home Refresh', key: 'refreshOnHomeRefresh', choices: REFRESH_FULL },
      { label: 'On Room Enter', key: 'refreshOnRoomEnter', choices: REFRESH_ROOM },
      { label: 'On Room Refresh', key: 'refreshOnRoomRefresh', choices: REFRESH_ROOM },
      { label: 'On Device Enter', key: 'refreshOnDeviceEnter', choices: REFRESH_DEVICE },
      { label: 'On Device Refresh', key: 'refreshOnDeviceRefresh', choices: REFRESH_DEVICE },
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
