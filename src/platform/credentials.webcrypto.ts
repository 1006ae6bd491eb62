import type { CredentialStore, DiagnosticConsole } from '../services/platform';
import { IdbStore, STORE_CREDENTIALS, STORE_KEYS } from './indexeddb';

const KEY_NAME = 'credentials';

interface EncryptedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Server passwords in the browser: AES-GCM encrypted records in IndexedDB, under a key
 * that Web Crypto created as non-extractable and that IndexedDB keeps as a CryptoKey.
 * This keeps passwords out of plain storage at rest; it is no defence against script
 * running in this same origin.
 *
 * Every password is decrypted into memory by `open()`, so `get` is synchronous.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private records = new IdbStore(STORE_CREDENTIALS);
  /** Writes run one after the other, so a set and a remove of one server land in order. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private key: CryptoKey,
    private passwords: Map<number, string>,
  ) {}

  /** True when this page may use Web Crypto (HTTPS, localhost, or an app's web view). */
  static isAvailable(): boolean {
    return typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined';
  }

  static async open(diagnostics: DiagnosticConsole): Promise<WebCryptoCredentialStore> {
    const key = await loadOrCreateKey();
    const records = new IdbStore(STORE_CREDENTIALS);
    const passwords = new Map<number, string>();
    for (const [id, record] of await records.entries<EncryptedRecord>()) {
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
        passwords.set(Number(id), new TextDecoder().decode(plain));
      } catch {
        // Written under a key that no longer exists: the password has to be entered again.
        diagnostics.log(`Stored password of server ${String(id)} could not be decrypted and was dropped`);
        await records.delete(id).catch(() => undefined);
      }
    }
    return new WebCryptoCredentialStore(key, passwords);
  }

  get(server: number): string | undefined {
    return this.passwords.get(server);
  }

  set(server: number, password: string): Promise<void> {
    this.passwords.set(server, password);
    return this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(password));
      const record: EncryptedRecord = { iv, data };
      await this.records.set(server, record);
    });
  }

  remove(server: number): Promise<void> {
    this.passwords.delete(server);
    return this.enqueue(() => this.records.delete(server));
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const keys = new IdbStore(STORE_KEYS);
  const stored = await keys.get<CryptoKey>(KEY_NAME);
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await keys.set(KEY_NAME, key);
  return key;
}
