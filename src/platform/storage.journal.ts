import type { KeyValueBackend } from '../services/platform';

/** The synchronous text storage a journal lives in: the browser's localStorage, or a fake. */
export type SyncTextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Names of journal entries in that storage: the prefix, then the key. */
export const JOURNAL_PREFIX = 'talvora-journal:';

/**
 * An asynchronous backend (IndexedDB) with a synchronous journal beside it (localStorage).
 * IndexedDB transactions still under way when the document unloads are lost; `setSync` keeps
 * such a value in the journal at once. The next `loadAll()` lays the journal over the
 * backend's data, writes it to the backend, and drops each entry once that write has committed.
 *
 * An entry holds the value of its key's latest write when it was made, so the commit of that
 * write, or of any later write of the key, makes it stale and removes it: an old entry never
 * overwrites a newer value.
 */
export class JournaledBackend implements KeyValueBackend {
  private writes = 0;
  /** Per key, the number of its latest write (set or remove). */
  private latestWrite = new Map<string, number>();
  /** Per key with a journal entry, the first write number whose commit makes the entry stale. */
  private journaledAt = new Map<string, number>();

  constructor(
    private backend: KeyValueBackend,
    private journal: SyncTextStorage,
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const values = await this.backend.loadAll();
    for (const [key, value] of this.readJournal()) {
      values.set(key, value);
      // Any write of this run carries this value or a newer one. A replay that fails keeps
      // the entry for the next start.
      this.journaledAt.set(key, 0);
      this.set(key, value).catch(() => undefined);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    const write = this.issue(key);
    await this.backend.set(key, value);
    this.committed(key, write);
  }

  async remove(key: string): Promise<void> {
    const write = this.issue(key);
    await this.backend.remove(key);
    this.committed(key, write);
  }

  /** Throws when the journal refuses the value (over quota); an older entry of the key stays. */
  setSync(key: string, value: string): void {
    this.journal.setItem(JOURNAL_PREFIX + key, value);
    this.journaledAt.set(key, this.latestWrite.get(key) ?? 0);
  }

  private issue(key: string): number {
    const write = ++this.writes;
    this.latestWrite.set(key, write);
    return write;
  }

  private committed(key: string, write: number): void {
    const staleFrom = this.journaledAt.get(key);
    if (staleFrom === undefined || write < staleFrom) return;
    this.journal.removeItem(JOURNAL_PREFIX + key);
    this.journaledAt.delete(key);
  }

  /** The journal's entries; a journal that cannot be read counts as empty. */
  private readJournal(): Array<[string, string]> {
    const entries: Array<[string, string]> = [];
    try {
      for (let i = 0; i < this.journal.length; i++) {
        const name = this.journal.key(i);
        if (!name?.startsWith(JOURNAL_PREFIX)) continue;
        const value = this.journal.getItem(name);
        if (value !== null) entries.push([name.slice(JOURNAL_PREFIX.length), value]);
      }
    } catch {
      return [];
    }
    return entries;
  }
}
