import { storedFlag, storedNumber, storedText, type StoredObject } from './stored';

/** Connection settings of one server. The password lives in the credential store, never here on disk. */
export class HomeServerConfig {
  host?: string;
  hostSecondary?: string;
  username?: string;
  authentication = false;
  password?: string;
  session?: string;
  show?: number;
  hostSecondaryActive = false;

  constructor(public server: number | undefined) {}

  toJSON(): StoredObject {
    return {
      host: this.host,
      hostSecondary: this.hostSecondary,
      username: this.username,
      authentication: this.authentication,
      session: this.session,
      show: this.show,
    };
  }

  /**
   * Reads a stored configuration. Earlier versions stored the password in the clear; it is
   * taken over here, and `legacyPassword` tells the store to move it to the credential store.
   */
  static fromStored(stored: StoredObject, server: number | undefined): { config: HomeServerConfig; legacyPassword: boolean } {
    const config = new HomeServerConfig(server);
    config.host = storedText(stored['host']);
    config.hostSecondary = storedText(stored['hostSecondary']);
    config.username = storedText(stored['username']);
    config.authentication = storedFlag(stored['authentication']) ?? false;
    config.session = storedText(stored['session']);
    config.show = storedNumber(stored['show']);
    const legacyPassword = typeof stored['password'] === 'string';
    if (legacyPassword) config.password = stored['password'] as string;
    return { config, legacyPassword };
  }
}
