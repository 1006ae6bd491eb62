/*
 * Drives the cache with compute functions that record their runs, so a hit shows as a run that did
 * not happen.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from './expression.cache';

describe('BoundedCache', () => {
  it('computes once per key, keeps no more than its limit and drops the oldest first', () => {
    const made: string[] = [];
    const cache = new BoundedCache<string | null>(2);
    const get = (key: string) => cache.get(key, (k) => (made.push(k), k === 'none' ? null : k.toUpperCase()));
    expect([get('a'), get('none'), get('a'), get('none')]).toEqual(['A', null, 'A', null]);
    expect(get('b')).toBe('B');
    expect(cache.size).toBe(2);
    get('none');
    get('a');
    // With room for two, "b" pushed out "a", the first one in, so "a" is computed again; the
    // cached null still counts as a hit.
    expect(made).toEqual(['a', 'none', 'b', 'a']);
  });

  it('does not keep keys above the length limit', () => {
    let made = 0;
    const cache = new BoundedCache<number>(10, 3);
    for (const key of ['long', 'long', 'abc', 'abc']) cache.get(key, () => ++made);
    expect([made, cache.size]).toEqual([3, 1]);
  });
});
