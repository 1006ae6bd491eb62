import { storedFlag, storedNumber, storedText, type StoredObject } from './stored';

/**
 * What the app does with a device that carries no `uiDeviceType`: leave it out ("hidden", also
 * when the key is absent) or give it a control derived from what the server says the device can
 * do ("automatic").
 */
export type DevicesWithoutAttributes = 'hidden' | 'automatic';

function storedDevicesWithoutAttributes(value: unknown): DevicesWithoutAttributes | undefined {
  return value === 'automatic' || value === 'hidden' ? value : undefined;
}

/** Connection settings of one server. The password lives in the credential store, never here on disk. */
export class HomeServerConfig {
  host?: string;
  hostSecondary?: string;
  username?: string;
  authentication = false;
  password?: string;
  /** The FHEM request token (FHEMWEB's csrfToken) last obtained from the server; sent with every command. */
  csrfToken?: string;
  show?: number;
  devicesWithoutAttributes?: DevicesWithoutAttributes;
  hostSecondaryActive = false;

  constructor(public server: number | undefined) {}

  toJSON(): StoredObject {
    return {
      host: this.host,
      hostSecondary: this.hostSecondary,
      username: this.username,
      authentication: this.authentication,
      csrfToken: this.csrfToken,
      show: this.show,
      devicesWithoutAttributes: this.devicesWithoutAttributes,
    };
  }

  /**
   * Takes the connection settings that the server screen edits from another configuration; the
   * request token and which host is in use stay this configuration's own.
   */
  takeSettings(from: HomeServerConfig): void {
    this.show = from.show;
    this.host = from.host;
    this.hostSecondary = from.hostSecondary;
    this.authentication = from.authentication;
    this.username = from.username;
    this.password = from.password;
  }

  /** Devices without `uiDeviceType` get derived controls; absent or any other value: hidden. */
  isAutomatic(): boolean {
    return this.devicesWithoutAttributes === 'automatic';
  }

  /**
   * Reads a stored configuration. Earlier versions stored the password in the clear; it is
   * taken over here, and `legacyPassword` tells the store to move it to the credential store.
   */
  static fromStored(
    stored: StoredObject,
    server: number | undefined,
  ): { config: HomeServerConfig; legacyPassword: boolean } {
    const config = new HomeServerConfig(server);
    config.host = storedText(stored['host']);
    config.hostSecondary = storedText(stored['hostSecondary']);
    config.username = storedText(stored['username']);
    config.authentication = storedFlag(stored['authentication']) ?? false;
    // Servers stored before the field had its name carry the token as "session".
    config.csrfToken = storedText(stored['csrfToken']) ?? storedText(stored['session']);
    config.show = storedNumber(stored['show']);
    config.devicesWithoutAttributes = storedDevicesWithoutAttributes(stored['devicesWithoutAttributes']);
    const legacyPassword = typeof stored['password'] === 'string';
    if (legacyPassword) config.password = stored['password'] as string;
    return { config, legacyPassword };
  }
}
