/*
 * Checks splitting at a delimiter, then logging and debouncing on a service built over in-memory
 * storage. Settings are written straight into the setting service's data, and entries reach the
 * log either by a direct call or through the shared event channel. The debounce tests run on a
 * fake clock, so delays are exact to the millisecond and nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from './service.events';
import { LocalStorageService, MemoryBackend } from './service.localstorage';
import { SettingService } from './service.setting';
import { GlobalService, splitEscaped } from './service.global';

describe('splitEscaped', () => {
  // An empty last piece is dropped while one at the start or in the middle stays: "a,," splits
  // into "a", "" and "", and loses just the final one. In the row with two backslashes before the
  // comma, the first is followed by a backslash and is kept as text, while the second is followed
  // by the delimiter and is consumed, which leaves one backslash and the comma in a single piece.
  it.each([
    ['', ',', []],
    [null, ',', []],
    [',', ',', ['']],
    ['a,b', ',', ['a', 'b']],
    ['a,,b', ',', ['a', '', 'b']],
    [',a', ',', ['', 'a']],
    ['a,', ',', ['a']],
    ['a,,', ',', ['a', '']],
    ['a\\,b,c', ',', ['a,b', 'c']],
    ['a\\b,c', ',', ['a\\b', 'c']],
    ['a\\\\,b', ',', ['a\\,b']],
    ['a|b', '|', ['a', 'b']],
    ['a,b', '', ['a', 'b']],
    ['a,b', '::', ['a,b']],
  ] as const)('%j split at %j', (input, delimiter, expected) => {
    expect(splitEscaped(input, delimiter)).toEqual(expected);
  });
});

describe('GlobalService', () => {
  function setup(settings: Record<string, unknown> = {}) {
    const backend = new MemoryBackend();
    const events = new EventChannel();
    const storage = new LocalStorageService(backend, backend.data, events);
    const setting = new SettingService(storage, '');
    Object.assign(setting.data, settings);
    return { global: new GlobalService(setting, events), setting, events };
  }

  it.each([
    [10, 11, 10],
    ['10', 11, 10],
    [0, 150, 150],
    ['0', 150, 150],
  ])('with logSize %j keeps %i appended entries down to %i, dropping the oldest', (logSize, count, held) => {
    // With a limit of 10, the eleventh append makes 11 entries and cuts one from the front, so
    // "entry 1" (11 - 10) comes first. A limit of 0 skips the cut, so all 150 stay.
    const { global } = setup({ logSize });
    for (let i = 0; i < count; i++) global.log(10, 'Test', `entry ${i}`);
    expect(global.logs).toHaveLength(held);
    expect(global.logs.at(-1)?.message).toBe(`entry ${count - 1}`);
    expect(global.logs[0].message).toBe(`entry ${count - held}`);
  });

  it('reads logSize at each append, so lowering it shortens the log at the next entry', () => {
    const { global, setting } = setup({ logSize: 100 });
    for (let i = 0; i < 20; i++) global.log(1, 'Test', String(i));
    setting.data['logSize'] = 10;
    // Changing the setting alone removes nothing, because the cut happens inside `log`. The next
    // append makes 21 entries and drops the oldest 11.
    expect(global.logs).toHaveLength(20);
    global.log(1, 'Test', 'next');
    expect(global.logs).toHaveLength(10);
  });

  it('tells its listeners of every new entry until they unsubscribe', () => {
    const { global, events } = setup({});
    let heard = 0;
    const stop = global.onLog(() => heard++);
    global.log(5, 'Save', 'Data saved');
    // The published event arrives through the subscription made in the service's constructor and
    // ends in the same `log` method, so the listener hears it just like the direct call above.
    events.publish('log', 1, 'Storage', 'write failed');
    expect(heard).toBe(2);
    stop();
    global.log(10, 'Save', 'Pending saving data...');
    expect(heard).toBe(2);
  });

  it('records every level and takes entries from the "log" event', () => {
    // A `logLevel` of 1 does not hold back the level 10 entry, since `log` stores what it is given
    // without comparing levels.
    const { global, events } = setup({ logLevel: 1 });
    events.publish('log', 10, 'Storage', 'write failed');
    expect(global.logs).toMatchObject([{ level: 10, subject: 'Storage', message: 'write failed' }]);
    expect(global.logs[0].date).toBeInstanceOf(Date);
  });

  describe('debounce', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs only the last action of a burst, once, after the delay; the entry is pending until then', () => {
      const { global } = setup();
      const runs: number[] = [];
      for (let call = 1; call <= 3; call++) {
        global.debounce('HomeService-Save', 3000, () => runs.push(call));
        // The calls come at 0, 1000 and 2000 ms, and each one cancels the timer before it. The
        // last is due at 5000 ms; the clock stands at 3000 after the loop, so 1999 ms more is just
        // too early.
        vi.advanceTimersByTime(1000);
      }
      expect(global.isPending('HomeService-Save')).toBe(true);
      vi.advanceTimersByTime(1999);
      expect(runs).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(runs).toEqual([3]);
      // The entry stays in the list after its run with its timer cleared, and a later call with
      // the same id uses it again.
      expect(global.debounces).toEqual([{ id: 'HomeService-Save', timer: null }]);
    });

    it('keeps identifiers apart and runs a pending action at once on flush', () => {
      const { global } = setup();
      const runs: string[] = [];
      global.debounce('a', 3000, () => runs.push('a'));
      global.debounce('b', 500, () => runs.push('b'));
      vi.advanceTimersByTime(500);
      expect(runs).toEqual(['b']);
      expect(global.flushDebounce('a')).toBe(true);
      expect(runs).toEqual(['b', 'a']);
      // The original timer of "a" would have fired in this span; flushing cancelled it, so the
      // action does not run twice.
      vi.advanceTimersByTime(5000);
      expect(runs).toEqual(['b', 'a']);
      expect(global.flushDebounce('a')).toBe(false);
    });
  });
});
