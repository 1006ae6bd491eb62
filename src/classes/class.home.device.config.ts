/*
 * Keeps the marks a user sets on one device, keyed by server id and device name, and turns them
 * into a plain stored object and back.
 */
import { storedFlag, storedNumber, storedText, type StoredObject } from './stored';

/** What the user marks on a device; it outlives the device's absence from a refresh. */
export class HomeDeviceConfig {
  server?: number;
  device?: string;
  isFavorite?: boolean;
  isHome?: boolean;

  copy(): HomeDeviceConfig {
    // The trip through the stored form yields a separate object; the fields are plain values, so
    // changing the copy leaves this one alone.
    return HomeDeviceConfig.fromStored(this.toJSON());
  }

  toJSON(): StoredObject {
    return {
      server: this.server,
      device: this.device,
      isFavorite: this.isFavorite,
      isHome: this.isHome,
    };
  }

  static fromStored(stored: StoredObject): HomeDeviceConfig {
    const config = new HomeDeviceConfig();
    config.server = storedNumber(stored['server']);
    config.device = storedText(stored['device']);
    config.isFavorite = storedFlag(stored['isFavorite']);
    config.isHome = storedFlag(stored['isHome']);
    return config;
  }
}
