/*
 * Checks the small Perl evaluator through the text it returns: arithmetic and the three lookup
 * functions on one side, the error text for code it can't run on the other. All cases share one
 * stub lookup that knows a single device.
 */
import { describe, expect, it } from 'vitest';
import { evaluatePerl, type PerlLookup } from './perl';

const lookup: PerlLookup = {
  reading: (d, n) => (d === 'weather' && n === 'temperature' ? '4.5' : undefined),
  attribute: (d, n) => (d === 'weather' && n === 'room' ? 'Garden' : undefined),
  internal: (d, n) => (d === 'weather' && n === 'TYPE' ? 'dummy' : undefined),
};

describe('the Perl of "{(...)}" in set arguments', () => {
  // The modulo row traced: -4 % 3 leaves -1, whose sign differs from 3, so 3 is added; 2 + 1 gives
  // 3.
  it.each([
    ['1+2*3', '7'],
    ['(1+2)*3', '9'],
    ['7/2', '3.5'],
    ['0.1+0.2', '0.3'],
    ['-4 % 3 + 1', '3'],
    ['7.9 % 3', '1'],
    ['ReadingsVal("weather","temperature",0)', '4.5'],
    ['ReadingsVal("weather","temperature",0) * 2', '9'],
    ["ReadingsVal('weather','no_such',42)", '42'],
    ['AttrVal("weather","room","")', 'Garden'],
    ['InternalVal("weather","TYPE","")', 'dummy'],
  ])('%s is %s', (code, value) => expect(evaluatePerl(code, lookup)).toBe(value));

  it.each(['system("ls")', '1 +', 'ReadingsVal("a"', '`ls`'])(
    '%s answers as a Perl error, with the code named',
    (code) => {
      const answer = evaluatePerl(code, lookup);
      expect(answer).toContain(code);
      expect(answer).toMatch(/ at \(eval\) line 1\.\n$/);
    },
  );
});
