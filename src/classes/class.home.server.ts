import type { HomeStore } from './class.home.store';
import type { ServerDescriber, SuccessCallback } from './class.home.server.describer';
import { HomeServerConfig } from './class.home.server.config';
import { FAILURE_NO_DESCRIBER, type ServerFailure } from './class.home.server.failure';
import { getServerTypeName } from './class.home.server.type';
import { isStoredObject, storedFlag, storedNumber, storedText, type StoredObject } from './stored';

export class HomeServer {
  id?: number;
  enabled?: boolean;
  system = false;
  description?: string;
  type?: number;
  config: HomeServerConfig = new HomeServerConfig(undefined);
  describer: ServerDescriber | null = null;
  isRefreshing = false;
  failed = false;
  /** Why the last reply handled for this server failed; null while it has not failed. Not stored. */
  failure: ServerFailure | null = null;

  constructor(public home: HomeStore | null) {}

  /** Takes what the server screen edits (with its configuration's settings) from another record of the server. */
  takeSettings(from: HomeServer): void {
    this.system = from.system;
    this.enabled = from.enabled;
    this.description = from.description;
    this.config.takeSettings(from.config);
  }

  getTypeName(): string {
    return getServerTypeName(this.type);
  }

  test(callback: SuccessCallback): void {
    if (!this.describer) {
      // No describer for this type: nothing can be asked, so the test fails, after the call as always.
      void Promise.resolve().then(() => callback(false, FAILURE_NO_DESCRIBER));
      return;
    }
    this.describer.test(this.config, callback);
  }

  toJSON(): StoredObject {
    return {
      id: this.id,
      enabled: this.enabled,
      system: this.system,
      description: this.description,
      type: this.type,
      config: this.config.toJSON(),
    };
  }

  /** Reads a stored server; `legacyPassword` is set when its configuration still carried a password. */
  static fromStored(home: HomeStore | null, stored: StoredObject): { server: HomeServer; legacyPassword: boolean } {
    const server = new HomeServer(home);
    server.id = storedNumber(stored['id']);
    server.enabled = storedFlag(stored['enabled']);
    server.system = storedFlag(stored['system']) ?? false;
    server.description = storedText(stored['description']);
    server.type = storedNumber(stored['type']);
    const storedConfig = isStoredObject(stored['config']) ? stored['config'] : {};
    const { config, legacyPassword } = HomeServerConfig.fromStored(storedConfig, server.id);
    server.config = config;
    return { server, legacyPassword };
  }
}
