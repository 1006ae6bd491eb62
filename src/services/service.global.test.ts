import { describe, expect, it } from 'vitest';
import { splitEscaped } from './service.global';

describe('splitEscaped', () => {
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
