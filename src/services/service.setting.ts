import { ChangeSignal } from './service.changes';
import type { LocalStorageService } from './service.localstorage';

/** The settings record as stored: each value in the JSON type it was written in. */
export type SettingData = Record<string, unknown>;

export const SETTING_KEY = 'settingService';

type SettingKind = 'boolean' | 'number' | 'text';

/**
 * The seventeen settings with their defaults. The defaults write `isExpert` as a boolean,
 * `logLevel` and `logSize` as numbers and every other value as text; the settings screen writes
 * its choices as texts, so readers of the numbers take either form.
 */
export const SETTINGS = {
  isExpert: { kind: 'boolean', default: true },
  languageCode: { kind: 'text', default: 'EN' },
  logLevel: { kind: 'number', default: 10 },
  logSize: { kind: 'number', default: 100 },
  navigationDevice: { kind: 'text', default: '2' },
  startupPage: { kind: 'text', default: '#' },
  displayStyleHome: { kind: 'text', default: '0' },
  displayStyleRoom: { kind: 'text', default: '0' },
  refreshFullClearCache: { kind: 'text', default: '1' },
  refreshOnStartup: { kind: 'text', default: '1' },
  refreshOnResume: { kind: 'text', default: '1' },
  refreshOnHomeEnter: { kind: 'text', default: '0' },
  refreshOnHomeRefresh: { kind: 'text', default: '1' },
  refreshOnRoomEnter: { kind: 'text', default: '0' },
  refreshOnRoomRefresh: { kind: 'text', default: '1' },
  refreshOnDeviceEnter: { kind: 'text', default: '0' },
  refreshOnDeviceRefresh: { kind: 'text', default: '1' },
} as const satisfies Record<string, { kind: SettingKind; default: boolean | number | string }>;

export type SettingKey = keyof typeof SETTINGS;
type KeyOfKind<K extends SettingKind> = {
  [P in SettingKey]: (typeof SETTINGS)[P]['kind'] extends K ? P : never;
}[SettingKey];
export type TextSettingKey = KeyOfKind<'text'>;
export type NumberSettingKey = KeyOfKind<'number'>;
export type BooleanSettingKey = KeyOfKind<'boolean'>;

/**
 * Whether the app follows its FHEM servers' event streams. Not one of the seventeen defaults: a
 * record without the key (every record written before it existed) counts as on; the settings
 * screen stores "1" or "0".
 */
export const LIVE_UPDATES_KEY = 'liveUpdates';

/** The key of the lock setting of a device type, by the type's reference name ("SWITCH_RANGE"). */
export function lockSettingKey(typeReferenceName: string): string {
  return `deviceLockable${typeReferenceName}`;
}

/**
 * The settings record: defaults, loading, saving and typed reading. Readers read at the moment
 * they need a value, so a change is seen at once; whoever changes the record calls `save()`.
 */
export class SettingService {
  data: SettingData = {};
  /** While set (kiosk mode with its lock), every lockable device type is locked; not stored. */
  lockAllLockable = false;
  private signal = new ChangeSignal();
  private saveListeners = new Set<() => void>();

  constructor(
    private storage: LocalStorageService,
    private pageAddress: string,
  ) {
    this.load();
  }

  /** Grows at every `save()`: screens that show settings redraw on it. */
  get revision(): number {
    return this.signal.revision;
  }

  onChange(listener: () => void): () => void {
    return this.signal.onChange(listener);
  }

  getDefaultData(): SettingData {
    const data: SettingData = {};
    for (const [key, { default: value }] of Object.entries(SETTINGS)) data[key] = value;
    return data;
  }

  load(): void {
    const stored = this.storage.getValueObject<unknown>(SETTING_KEY, null);
    // A stored record replaces the defaults whole; only an object can be a record.
    this.data =
      stored !== null && typeof stored === 'object' && !Array.isArray(stored)
        ? (stored as SettingData)
        : this.getDefaultData();
    if (this.data['ServerAddress'] === '' && this.pageAddress.includes('/fhem')) {
      this.data['ServerAddress'] = '../fhem';
    }
  }

  save(): Promise<boolean> {
    this.signal.changed();
    for (const listener of this.saveListeners) listener();
    return this.storage.setValueObject(SETTING_KEY, this.data);
  }

  /** Calls the listener at every `save()`: other tabs of the app hear of a change at once. */
  onSave(listener: () => void): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  /** Takes the settings record as another tab of the app saved it (that tab has stored it). */
  adopt(record: SettingData): void {
    this.data = record;
    this.signal.changed();
  }

  /** A text setting as text ("" when absent: a stored record of an earlier version may lack it). */
  text(key: TextSettingKey): string {
    const value = this.data[key];
    return value === undefined || value === null ? '' : String(value);
  }

  /** Whether a "0"/"1" setting (refresh on start-up, ...) holds "1". */
  isOn(key: TextSettingKey): boolean {
    return this.text(key) === '1';
  }

  /** A numeric setting, stored as a number or as its text; absent or unreadable: its default. */
  number(key: NumberSettingKey): number {
    return this.getNumber(key, SETTINGS[key].default);
  }

  flag(key: BooleanSettingKey): boolean {
    const value = this.data[key];
    return value === true || value === 'true';
  }

  /** Whether locking is switched on for the device type of that reference name; absent is off. */
  isLockable(typeReferenceName: string): boolean {
    const value = this.data[lockSettingKey(typeReferenceName)];
    return value === true || value === 'true';
  }

  /** Whether devices of that type lock: by their setting, or all of them in a locked kiosk. */
  locksType(typeReferenceName: string): boolean {
    return this.lockAllLockable || this.isLockable(typeReferenceName);
  }

  /** "Live updates": on unless stored as "0" (or as false or 0 by hand). */
  liveUpdates(): boolean {
    const value = this.data[LIVE_UPDATES_KEY];
    return !(value === '0' || value === 0 || value === false || value === 'false');
  }

  /** Sets "Live updates" as the settings screen stores it; the caller saves. */
  setLiveUpdates(on: boolean): void {
    this.data[LIVE_UPDATES_KEY] = on ? '1' : '0';
  }

  /** A numeric value stored as a number or as its text. */
  getNumber(key: string, fallback: number): number {
    const stored = this.data[key];
    const value = Number(stored);
    return stored === undefined || stored === null || stored === '' || Number.isNaN(value) ? fallback : value;
  }
}
