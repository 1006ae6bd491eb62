/*
 * Checks that values survive a page that goes away in the middle of a write, and that a leftover
 * journal entry cannot bring back an older value. A simulated device holds a database and a
 * journal that outlive its pages; each opened page builds a new storage service and journaled
 * backend over them. The tests hold or fail database writes, journal what is unsaved, close the
 * page, then open another and read what it finds. Settings made on the database apply only until
 * the page closes, because closing replaces that object.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel } from '../services/service.events';
import { LocalStorageService, MemoryBackend } from '../services/service.localstorage';
import { JOURNAL_PREFIX, JournaledBackend, type SyncTextStorage } from './storage.journal';

/** localStorage in memory, refusing writes beyond `quota` characters as a full one does. */
class MemoryTextStorage implements SyncTextStorage {
  readonly items = new Map<string, string>();
  constructor(private quota = Infinity) {}
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so an index names the same entry while nothing is removed; past
    // the end the answer is null, as in the browser.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The old entry of the same key is left out of the sum because the new value replaces it.
    const used = [...this.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
    // Throwing before the Map changes leaves an older value of the key in place, which `setSync`
    // promises.
    if (used + key.length + value.length > this.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * One device's storage across page loads: IndexedDB (`database`) and localStorage (`journal`)
 * outlive a page; a page's writes still under way die with it.
 */
function device(quota?: number) {
  const journal = new MemoryTextStorage(quota);
  let database = new MemoryBackend();
  const logged: string[] = [];

  // Each page gets a new `JournaledBackend`, whose write numbers start again at zero, so all it
  // knows of the previous page comes from the journal and the database.
  async function openPage() {
    const events = new EventChannel();
    events.subscribe('log', (_level: number, _subject: string, message: string) => logged.push(message));
    const storage = await LocalStorageService.open(new JournaledBackend(database, journal), events);
    return { storage };
  }

  /** The page goes: writes under way are lost; what was committed stays. */
  function closePage() {
    // Only committed data is copied. Held writes stay with the old object, so releasing them late
    // could not reach the next page, and the hold and failure settings do not carry over either.
    const kept = new MemoryBackend();
    for (const [key, value] of database.data) kept.data.set(key, value);
    database = kept;
  }

  // `database` is a function because `closePage` replaces the variable; a plain property would
  // keep pointing at the first backend.
  return { journal, logged, openPage, closePage, database: () => database };
}

describe('JournaledBackend', () => {
  it('brings back a value whose write was under way when the page went, and then empties the journal', async () => {
    const home = device();
    // An entry without the prefix stands for other data on the same origin: the replay must
    // neither load nor remove it.
    home.journal.setItem('other-app', 'untouched');
    const first = await home.openPage();
    await first.storage.setValue('HomeService-Servers', 'old');
    home.database().holdWrites = true;
    // Not awaited, since a held write does not finish before it is released.
    void first.storage.setValue('HomeService-Servers', 'renewed token');
    first.storage.keepUnsaved();
    expect(home.journal.getItem(JOURNAL_PREFIX + 'HomeService-Servers')).toBe('renewed token');
    home.closePage();

    const second = await home.openPage();
    expect(second.storage.getValue('HomeService-Servers', '')).toBe('renewed token');
    // `loadAll` starts the replay without waiting for it, so the value is readable before the
    // database has it. The write has to finish before the checks below.
    await second.storage.flush();
    await home.database().releaseWrites();
    expect(home.database().data.get('HomeService-Servers')).toBe('renewed token');
    expect([...home.journal.items.keys()]).toEqual(['other-app']);
  });

  it('keeps an entry whose replay failed for the next start', async () => {
    const home = device();
    const first = await home.openPage();
    home.database().holdWrites = true;
    void first.storage.setValue('k', 'v');
    first.storage.keepUnsaved();
    home.closePage();
    // Set after closing, as it must apply to the backend the next page uses. The replay then
    // fails, its error is swallowed, and the entry stays.
    home.database().failWrites = new Error('full');
    await home.openPage();
    home.closePage();
    const third = await home.openPage();
    expect(third.storage.getValue('k', '')).toBe('v');
  });

  // Each case ends with the page gone; the next page must read `expected`, never an older value.
  it.each([
    {
      name: 'journaled while under way, then a newer value committed',
      // With v1 as write 1, the entry is marked 1, so the commit of write 1 or of write 2 removes
      // it.
      steps: async (storage: LocalStorageService, database: MemoryBackend) => {
        database.holdWrites = true;
        void storage.setValue('k', 'v1');
        storage.keepUnsaved();
        void storage.setValue('k', 'v2');
        await database.releaseWrites();
      },
      expected: 'v2',
    },
    {
      name: 'journaled while hidden, committed, then changed and committed after the page came back',
      steps: async (storage: LocalStorageService, database: MemoryBackend) => {
        database.holdWrites = true;
        void storage.setValue('k', 'v1');
        storage.keepUnsaved();
        // This commit must already clear the entry; if it stayed, the next load would lay v1 over
        // the committed v2.
        await database.releaseWrites();
        database.holdWrites = false;
        await storage.setValue('k', 'v2');
      },
      expected: 'v2',
    },
    {
      name: 'an older write committing after the newest value was journaled',
      steps: async (storage: LocalStorageService, database: MemoryBackend) => {
        database.holdWrites = true;
        void storage.setValue('k', 'v1');
        void storage.setValue('k', 'v2');
        storage.keepUnsaved();
        // Only the older write commits. With v1 as write 1 and v2 as write 2, the entry is marked
        // 2, and 1 < 2 leaves it in place to supply v2.
        await database.releaseWrites(1);
      },
      expected: 'v2',
    },
  ])('a journal entry never wins over a newer value: $name', async ({ steps, expected }) => {
    const home = device();
    const first = await home.openPage();
    await steps(first.storage, home.database());
    home.closePage();
    expect((await home.openPage()).storage.getValue('k', '')).toBe(expected);
  });

  it('an entry whose replay failed goes stale once this run writes the key', async () => {
    const home = device();
    const first = await home.openPage();
    home.database().holdWrites = true;
    void first.storage.setValue('k', 'from the last run');
    first.storage.keepUnsaved();
    home.closePage();
    home.database().failWrites = new Error('full');
    const second = await home.openPage();
    home.database().failWrites = null;
    // A replayed entry is marked 0, below every write number of the run, so this commit removes it
    // although the replay itself failed.
    await second.storage.setValue('k', 'this run');
    home.closePage();
    expect((await home.openPage()).storage.getValue('k', '')).toBe('this run');
    expect(home.journal.length).toBe(0);
  });

  it('logs a value too large for the journal and keeps the ones that fit', async () => {
    const home = device(1000);
    const first = await home.openPage();
    home.database().holdWrites = true;
    // With its 16-character prefix and 19-character key this needs 2035 characters, over the quota
    // of 1000; the token entry needs 40 and fits.
    void first.storage.setValue('HomeService-Devices', 'd'.repeat(2000));
    void first.storage.setValue('HomeService-Servers', 'token');
    first.storage.keepUnsaved();
    // Exactly one message, naming the key that was refused, shows that the failure did not stop
    // the other value from being journaled.
    expect(home.logged).toEqual([expect.stringMatching(/"HomeService-Devices".*quota/)]);
    home.closePage();
    const second = await home.openPage();
    expect([
      second.storage.getValue('HomeService-Servers', ''),
      second.storage.getValue('HomeService-Devices', 'none'),
    ]).toEqual(['token', 'none']);
  });
});
