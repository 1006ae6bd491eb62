/*
 * Compares the stored version with the one in the code as soon as the service is constructed. When
 * the numbers differ, the settings may be reset, an event and a log line go out, and the new
 * version is stored.
 */
import type { DiagnosticConsole } from './platform';
import type { EventChannel } from './service.events';
import type { LocalStorageService } from './service.localstorage';
import type { SettingService } from './service.setting';

export const UPDATE_KEY = 'UpdateService';

/** This version's number and the one-time migration when stored data comes from another version. */
export class UpdateService {
  versionMajor = 0;
  versionMinor = 7;
  versionBuild = 8;
  versionRc = false;
  versionBeta = true;
  versionAlpha = false;
  currentVersion = '';

  constructor(
    private storage: LocalStorageService,
    private setting: SettingService,
    private events: EventChannel,
    private diagnostics: DiagnosticConsole,
  ) {
    this.load();
  }

  exportVersion(): string {
    const suffix = this.versionRc ? ' #rc' : this.versionBeta ? ' #beta' : this.versionAlpha ? ' #alpha' : '';
    return `${this.versionMajor}.${this.versionMinor}.${this.versionBuild}${suffix}`;
  }

  /**
   * Cuts at the first blank: "0.7.8 #beta" gives "0.7.8", and a text without a blank, including
   * the empty one, comes back whole.
   */
  extractVersion(text: string): string {
    const blank = text.indexOf(' ');
    return blank < 0 ? text : text.slice(0, blank);
  }

  load(): void {
    this.currentVersion = this.storage.getValue(UPDATE_KEY, '');
    const oldVersion = this.extractVersion(this.currentVersion);
    const newVersion = this.extractVersion(this.exportVersion());
    if (oldVersion !== newVersion) {
      // Runs before save(), so currentVersion still holds the old text during the update.
      this.handleUpdate(oldVersion, newVersion);
      this.save();
    }
  }

  save(): Promise<boolean> {
    this.currentVersion = this.exportVersion();
    return this.storage.setValue(UPDATE_KEY, this.currentVersion);
  }

  handleUpdate(oldVersion: string, newVersion: string): void {
    const style = this.setting.data['displayStyleHome'];
    // Both conditions are needed: a record with displayStyleHome set is kept even when no version
    // was stored.
    if (oldVersion === '' && (style === undefined || style === '')) {
      // Settings written before 0.7 do not fit this version: start from the defaults.
      this.setting.data = this.setting.getDefaultData();
      this.setting.save();
    }
    this.events.publish('UpdateService', oldVersion, newVersion);
    this.diagnostics.log(`Update handled: ${oldVersion} -> ${newVersion}`);
  }
}
