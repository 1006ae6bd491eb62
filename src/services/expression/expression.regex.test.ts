/*
 * Checks the regex helpers from two sides: results must equal those of the native engine, and
 * refused patterns or too costly matches must give the empty text. The refusal cases cover syntax
 * the engine lacks, programs over the size limit, and texts over the match budget.
 */
import { describe, expect, it } from 'vitest';
import { compile, MAX_MATCH_COST, patternError, regexFirstGroup, regexReplaceAll } from './expression.regex';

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
      // The "i" flag mirrors the case-insensitive compile, and "g" makes the native replace cover
      // every match.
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

  // The counts in a{600}b{600} add up to 1200, so it is refused before compiling;
  // (ab|cd|ef){1,300} counts only 300 and is refused by its compiled size.
  it.each(['(.*){1,1000}(.*){1,1000}', '(.*){1,1000}', '(ab|cd|ef){1,300}', '(.*){1,1000}'.repeat(20), 'a{600}b{600}'])(
    '%j compiles too large to be matched within a frame: refused like an invalid pattern',
    (pattern) => {
      expect(compile(pattern)).toBeNull();
      expect(regexFirstGroup(pattern, 'x'.repeat(5000))).toBe('');
      expect(regexReplaceAll(pattern, 'abc', 'x')).toBe('');
      expect(patternError(pattern)).toMatch(
        /compiles too large \(at least \d+ instructions; at most 1000 are allowed\)/,
      );
    },
  );

  it('does not match a pattern against a text so long that the match could block a frame', () => {
    const pattern = '^(a)(.*){1,50}$';
    const size = compile(pattern)!.programSize();
    // The leading "a" makes the length exactly floor(MAX_MATCH_COST / size): at a size of 200,
    // 3000 characters fit and 3001 do not.
    const fits = 'a' + 'b'.repeat(Math.floor(MAX_MATCH_COST / size) - 1);
    const tooLong = fits + 'b';
    expect(regexFirstGroup(pattern, fits)).toBe('a');
    // The pattern would match this text too, so the empty result comes from the budget alone.
    expect(regexFirstGroup(pattern, tooLong)).toBe('');
    expect(regexReplaceAll(pattern, tooLong, 'x')).toBe('');
    // A small pattern still reads a long reading.
    expect(regexFirstGroup('T: ([0-9.]+)', `${'x'.repeat(20_000)} T: 21.5`)).toBe('21.5');
  });
});
