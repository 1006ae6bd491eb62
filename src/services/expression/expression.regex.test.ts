import { describe, expect, it } from 'vitest';
import { regexFirstGroup, regexReplaceAll } from './expression.regex';

// Patterns that both engines read alike; the native engine is the reference for the results.
const patterns: [string, string, string][] = [
  ['(\\w+) (\\w+)', 'Hello World x', "$2 $1 [$&] <$`> <$'> $$ $3 $10 $0 $ $x"],
  ['o', 'fOo boo', "[$`|$']"],
  ['a*', 'baaac', '-'],
  ['(a)|(b)', 'AB', '[$1|$2]'],
  ['^\\s*(\\d+)[.,]?(\\d*)\\s*$', ' 21,50 ', '$1.$2'],
  ['\\b', 'ab cd', '|'],
];

describe('regular expressions', () => {
  it.each(patterns)(
    '%j on %j with %j behaves like the native engine, letter case ignored',
    (pattern, text, replacement) => {
      const native = new RegExp(pattern, 'gi');
      expect(regexReplaceAll(pattern, text, replacement)).toBe(text.replace(native, replacement));
      expect(regexFirstGroup(pattern, text)).toBe(new RegExp(pattern, 'i').exec(text)?.[1] ?? '');
    },
  );

  it.each(['(', '[a', '(a)\\1', '(?=a)', '(?<=a)b', 'a{2000}'])(
    '%j does not compile and gives the empty text',
    (pattern) => {
      expect(regexFirstGroup(pattern, 'aab')).toBe('');
      expect(regexReplaceAll(pattern, 'aab', 'x')).toBe('');
    },
  );
});
