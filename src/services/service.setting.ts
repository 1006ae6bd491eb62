import type { LocalStorageService } from './service.localstorage';

export type SettingData = Record<string, any>;

export const SETTING_KEY = 'settingService';

/** The settings record: defaults, loading and saving. Readers read `data` when they need a value. */
export class SettingService {
  data: SettingData = {};

  constructor(
    private storage: LocalStorageService,
    private pageAddress: string,
  ) {
    this.load();
  }

  getDefaultData(): SettingData {
    return {
      isExpert: true,
      languageCode: 'EN',
      logLevel: 10,
      logSize: 100,
      navigationDevice: '2',
      startupPage: '#',
      displayStyleHome: '0',
      displayStyleRoom: '0',
      refreshFullClearCache: '1',
      refreshOnStartup: '1',
      refreshOnResume: '1',
      refreshOnHomeEnter: '0',
      refreshOnHomeRefresh: '1',
      refreshOnRoomEnter: '0',
      refreshOnRoomRefresh: '1',
      refreshOnDeviceEnter: '0',
      refreshOnDeviceRefresh: '1',
    };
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
    return this.storage.setValueObject(SETTING_KEY, this.data);
  }

  /** A numeric setting, stored as a number or as its text. */
  getNumber(key: string, fallback: number): number {
    const value = Number(this.data[key]);
    return this.data[key] === undefined || this.data[key] === '' || Number.isNaN(value) ? fallback : value;
  }
}
