import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore, DiagnosticConsole } from '../services/platform';

const PREFIX = 'talvora.password.';

/**
 * Server passwords on a phone: the iOS Keychain or the Android Keystore, through
 * capacitor-secure-storage-plugin. All of them are read into memory by `open()`.
 */
export class KeychainCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private passwords: Map<number, string>) {}

  static async open(diagnostics: DiagnosticConsole): Promise<KeychainCredentialStore> {
    const passwords = new Map<number, string>();
    const { value: keys } = await SecureStoragePlugin.keys();
    for (const key of keys) {
      if (!key.startsWith(PREFIX)) continue;
      const server = Number(key.slice(PREFIX.length));
      if (!Number.isFinite(server)) continue;
      try {
        const { value } = await SecureStoragePlugin.get({ key });
        passwords.set(server, value);
      } catch (error) {
        diagnostics.log(`Stored password of server ${server} could not be read`, error);
      }
    }
    return new KeychainCredentialStore(passwords);
  }

  get(server: number): string | undefined {
    return this.passwords.get(server);
  }

  set(server: number, password: string): Promise<void> {
    this.passwords.set(server, password);
    return this.enqueue(async () => {
      await SecureStoragePlugin.set({ key: PREFIX + server, value: password });
    });
  }

  remove(server: number): Promise<void> {
    // The plugin refuses to remove a key it does not hold, so only known ones are removed.
    if (!this.passwords.delete(server)) return this.queue.then(() => undefined);
    return this.enqueue(async () => {
      await SecureStoragePlugin.remove({ key: PREFIX + server });
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
