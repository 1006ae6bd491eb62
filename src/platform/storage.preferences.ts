import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../services/platform';

/**
 * The phone's durable key-value storage (SharedPreferences on Android, UserDefaults on iOS).
 * It needs no journal (`setSync`): a write, once handed to the native side, completes there
 * even when the web view's page goes.
 */
export class PreferencesBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const result = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) result.set(key, value);
    });
    return result;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
