import type { HomeServer } from '../classes/class.home.server';
import { isStoredObject, storedList } from '../classes/stored';
import type { CredentialStore } from './platform';
import type { GlobalService } from './service.global';
import type { LocalStorageService } from './service.localstorage';
import { LOG_FAILURE } from './log-levels';

/** The servers' passwords in the protected credential store: never in the stored records. */
export class HomePasswords {
  constructor(
    private credentials: CredentialStore,
    private global: GlobalService,
  ) {}

  get(server: number): string | undefined {
    return this.credentials.get(server);
  }

  /** Writes the server's password, or removes it when it has none; false when that failed. */
  async store(server: HomeServer): Promise<boolean> {
    if (typeof server.id !== 'number') return true;
    const password = server.config.password;
    try {
      if (password) await this.credentials.set(server.id, password);
      else await this.credentials.remove(server.id);
      return true;
    } catch (error) {
      this.global.log(LOG_FAILURE, 'Save', `The password of server ${server.id} could not be stored: ${String(error)}`);
      return false;
    }
  }

  forget(id: number): void {
    this.credentials.remove(id).catch((error: unknown) => {
      this.global.log(LOG_FAILURE, 'Save', `The password of server ${id} could not be removed: ${String(error)}`);
    });
  }

  /**
   * Earlier versions kept passwords in the stored server records. Move them into the credential
   * store, then strip them from the stored list at once, so no password stays in the clear
   * until the next save. Nothing else of the stored list changes.
   */
  async migrateLegacy(servers: HomeServer[], storage: LocalStorageService, key: string): Promise<void> {
    const moved = await Promise.all(servers.map((server) => this.store(server)));
    if (!moved.every(Boolean)) return;
    const stored = storage.getValueObject<unknown>(key, null);
    if (!isStoredObject(stored)) return;
    for (const server of storedList(stored, 'servers')) {
      if (isStoredObject(server) && isStoredObject(server['config'])) delete server['config']['password'];
    }
    await storage.setValueObject(key, stored);
  }
}
