/*
 * Exercises LocalStorageService against in-memory backends whose writes a test can hold back or
 * make fail. A value set on the service is readable from memory at once, while the promise of the
 * write tells later whether it became durable. The tests follow a value from there: into the
 * synchronous journal while it is unsaved, through failed writes and their repeats, and out of
 * memory once it is released and durable. Order matters within a test, because the hold and fail
 * switches act on writes that finish after they are set. Each test builds its own backend and
 * storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './service.events';
import { LocalStorageService, MemoryBackend } from './service.localstorage';

/** A memory backend with a synchronous journal that refuses the keys in `refused`, as a full one does. */
class JournalingBackend extends MemoryBackend {
  readonly journal = new Map<string, string>();
  readonly refused = new Set<string>();
  journalWrites = 0;

  /**
   * The attempt is counted before the refusal, so journalWrites includes refused keys. A refusal
   * throws before the map is touched and leaves any earlier text of that key as it was.
   */
  setSync(key: string, value: string): void {
    this.journalWrites++;
    if (this.refused.has(key)) throw new Error('QuotaExceededError');
    this.journal.set(key, value);
  }
}

function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(initial)) backend.data.set(k, v);
  const events = new EventChannel();
  const logged: unknown[][] = [];
  // The arguments of each log event are gathered into one row, so a test can compare both how many
  // events came and what each carried.
  events.subscribe('log', (...args: unknown[]) => logged.push(args));
  const storage = new LocalStorageService(backend, backend.data, events);
  return { backend, storage, logged };
}

describe('LocalStorageService', () => {
  it('lets a released text go from memory once durable, and keeps a later one until it is', async () => {
    const backend = new JournalingBackend();
    backend.data.set('big', 'loaded');
    // The storage gets a copy of the map, so what it drops from memory cannot remove the text from
    // the backend's own data.
    const storage = new LocalStorageService(backend, new Map(backend.data), new EventChannel());
    expect(storage.getValue('big', '')).toBe('loaded');
    storage.release('big');
    // Nothing was unsaved at the release, so the text goes at once, and a read then answers the
    // default instead of fetching it from the backend again.
    expect([storage.holds('big'), storage.getValue('big', 'gone')]).toEqual([false, 'gone']);
    // A write under way, then failed: its text stays for the journal and the retry.
    backend.holdWrites = true;
    // Not awaited here: the backend holds the write, so the promise settles only after
    // releaseWrites.
    const first = storage.setValue('big', 'second');
    expect(storage.getValue('big', '')).toBe('second');
    storage.keepUnsaved();
    expect(backend.journal.get('big')).toBe('second');
    // Set while the write is still held, so that same write fails when let go: its promise gives
    // false and the text stays in memory.
    backend.failWrites = new Error('full');
    await backend.releaseWrites();
    expect([await first, storage.holds('big')]).toEqual([false, true]);
    backend.holdWrites = false;
    backend.failWrites = null;
    expect(await storage.flush()).toBe(true);
    // The release made before the second write still counts: once the flush has made the text
    // durable, memory lets it go without another call.
    expect([backend.data.get('big'), storage.holds('big')]).toEqual(['second', false]);
  });

  it('reads back what it wrote at once and makes it durable', async () => {
    const { backend, storage } = setup();
    // The promise is kept for later, so the read below runs before the write is known to be
    // durable.
    const durable = storage.setValueObject('k', { a: 1 });
    expect(storage.getValueObject('k', null)).toEqual({ a: 1 });
    expect(await durable).toBe(true);
    expect(backend.data.get('k')).toBe('{"a":1}');
    expect(storage.getValue('missing', 'fallback')).toBe('fallback');
  });

  it('answers the default for a stored text that is not JSON, and logs the text', () => {
    const { storage, logged } = setup({ settingService: '{broken' });
    expect(storage.getValueObject('settingService', 'default')).toBe('default');
    expect(logged).toEqual([[1, 'Storage', expect.stringContaining('{broken')]]);
  });

  it('keeps a refused write in memory, reports it, and writes it on the next flush', async () => {
    const { backend, storage, logged } = setup();
    backend.failWrites = new Error('QuotaExceededError');
    expect(await storage.setValue('k', 'v')).toBe(false);
    expect(storage.getValue('k', '')).toBe('v');
    expect(logged[0]).toEqual([1, 'Storage', expect.stringContaining('QuotaExceededError')]);
    // A flush that fails again answers false rather than throwing, and the value stays unsaved for
    // the next one.
    expect(await storage.flush()).toBe(false);
    backend.failWrites = null;
    expect(await storage.flush()).toBe(true);
    expect(backend.data.get('k')).toBe('v');
  });

  it('starts empty and says so when the backend cannot be read', async () => {
    const events = new EventChannel();
    const logged: unknown[][] = [];
    events.subscribe('log', (...args: unknown[]) => logged.push(args));
    const backend = new MemoryBackend();
    // Replaces the load on this one instance. Opening must still resolve with a usable, empty
    // storage instead of passing the rejection on.
    backend.loadAll = () => Promise.reject(new Error('corrupt'));
    const storage = await LocalStorageService.open(backend, events);
    expect(storage.getValue('any', 'none')).toBe('none');
    expect(logged).toEqual([[1, 'Storage', expect.stringContaining('corrupt')]]);
  });
});

describe('LocalStorageService.keepUnsaved (the page is hidden or goes)', () => {
  function journaling() {
    const backend = new JournalingBackend();
    const events = new EventChannel();
    const logged: unknown[][] = [];
    events.subscribe('log', (...args: unknown[]) => logged.push(args));
    return { backend, logged, storage: new LocalStorageService(backend, new Map(), events) };
  }

  it('journals the latest value of every write under way or failed, and nothing already durable', async () => {
    const { backend, storage } = journaling();
    await storage.setValue('durable', 'd');
    backend.failWrites = new Error('broken');
    await storage.setValue('failed', 'f');
    backend.failWrites = null;
    backend.holdWrites = true;
    void storage.setValue('pending', 'p1');
    // Two writes of one key are under way, and the journal must receive only the later text, p2.
    void storage.setValue('pending', 'p2');
    storage.keepUnsaved();
    expect(Object.fromEntries(backend.journal)).toEqual({ failed: 'f', pending: 'p2' });
    // Hidden, then gone: the second call has nothing new to write.
    storage.keepUnsaved();
    // Two writes in all: one for "failed" and one for "pending". The repeated call added none, as
    // both texts were already journalled.
    expect(backend.journalWrites).toBe(2);
  });

  it('journals a key again once it changed, and forgets it once its write is durable', async () => {
    const { backend, storage } = journaling();
    backend.holdWrites = true;
    void storage.setValue('k', 'v1');
    storage.keepUnsaved();
    void storage.setValue('k', 'v2');
    storage.keepUnsaved();
    // The count goes from 1 to 2 because v2 differs from the text journalled before.
    expect([backend.journal.get('k'), backend.journalWrites]).toEqual(['v2', 2]);
    await backend.releaseWrites();
    expect(await storage.flush()).toBe(true);
    storage.keepUnsaved();
    // Still 2: after the successful flush no key is unsaved, so this call wrote nothing.
    expect(backend.journalWrites).toBe(2);
  });

  it('logs a value the journal refuses and still journals the others', () => {
    const { backend, storage, logged } = journaling();
    backend.holdWrites = true;
    // The refused key is also the first one written, so the second reaches the journal only if the
    // loop goes on after the throw.
    backend.refused.add('HomeService-Devices');
    void storage.setValue('HomeService-Devices', 'x'.repeat(100));
    void storage.setValue('HomeService-Servers', 's');
    expect(() => storage.keepUnsaved()).not.toThrow();
    expect(Object.fromEntries(backend.journal)).toEqual({ 'HomeService-Servers': 's' });
    expect(logged).toEqual([[1, 'Storage', expect.stringMatching(/"HomeService-Devices".*QuotaExceededError/)]]);
  });

  it('does nothing on a backend without a journal', () => {
    const backend = new MemoryBackend();
    // Holding the write leaves an unsaved value, without which keepUnsaved would have nothing to
    // do on any backend.
    backend.holdWrites = true;
    const storage = new LocalStorageService(backend, new Map(), new EventChannel());
    void storage.setValue('k', 'v');
    expect(() => storage.keepUnsaved()).not.toThrow();
  });
});

describe('storage that refuses writes', () => {
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('says why, writes again after 5, 10, 20 s … until it succeeds, and then says so', async () => {
    vi.useFakeTimers();
    try {
      const { backend, storage } = setup();
      let signals = 0;
      storage.onProblem(() => signals++);
      backend.failWrites = quota();
      expect(await storage.setValue('k', 'v1')).toBe(false);
      expect(storage.problem()).toMatchObject({ kind: 'full', message: 'The quota has been exceeded.' });
      expect([storage.hasUnsaved(), signals]).toEqual([true, 1]);
      const tries = vi.spyOn(backend, 'set');
      // Each wait stops 1 ms short, takes the count, then steps over the edge, where exactly one
      // more write must happen. The waits add up: the tries fall 5, 15 and 35 s after the first
      // failure. The async form of advancing lets the failed write settle, so that the next wait
      // can be set up.
      for (const wait of [5000, 10000, 20000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        const before = tries.mock.calls.length;
        await vi.advanceTimersByTimeAsync(1);
        expect(tries.mock.calls.length).toBe(before + 1);
      }
      // A later value of the key is what the next try writes.
      void storage.setValue('k', 'v2');
      backend.failWrites = null;
      await vi.advanceTimersByTimeAsync(40000);
      expect(backend.data.get('k')).toBe('v2');
      // Two signals in all: one when the problem began and one when it ended. The failed tries in
      // between gave none.
      expect([storage.problem(), storage.hasUnsaved(), signals]).toEqual([null, false, 2]);
    } finally {
      // Runs even when an expectation fails, since a fake clock left in place would reach the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    [Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), 'full'],
    [new Error('Transaction aborted'), 'failed'],
  ])('tells a full storage from one that fails otherwise (%s)', async (error, kind) => {
    const { backend, storage } = setup();
    backend.failWrites = error;
    await storage.setValue('k', 'v');
    expect(storage.problem()?.kind).toBe(kind);
    backend.failWrites = null;
    // Writes without waiting for the next timed try, so this test can do with the real clock.
    expect(await storage.retryNow()).toBe(true);
    expect(storage.problem()).toBeNull();
  });
});
