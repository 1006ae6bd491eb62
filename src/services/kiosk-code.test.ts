/*
 * Checks that the functions agree on one stored form: what hashKioskCode writes, isKioskCode must
 * recognise and kioskCodeMatches must confirm.
 */
import { describe, expect, it } from 'vitest';
import { hashKioskCode, isKioskCode, kioskCodeMatches } from './kiosk-code';

describe('the kiosk code', () => {
  it('is stored salted and hashed, never as typed, and only the same code matches', async () => {
    const stored = await hashKioskCode(' 4711 ');
    expect(stored).not.toContain('4711');
    expect(isKioskCode(stored)).toBe(true);
    // A new random salt per call makes two hashes of one code differ, while trimming lets ' 4711 '
    // match '4711'.
    expect(await hashKioskCode('4711')).not.toBe(stored);
    expect(await kioskCodeMatches(stored, '4711')).toBe(true);
    expect(await kioskCodeMatches(stored, '4712')).toBe(false);
    expect(await kioskCodeMatches(stored, '')).toBe(false);
  });

  it.each([
    ['', false],
    ['4711', false],
    [undefined, false],
    ['pbkdf2-sha256$0$00000000000000000000000000000000$' + '0'.repeat(64), false],
  ])('takes %j as no code, which no text matches', async (stored, expected) => {
    // The last row has the full shape and fails on its iteration count of 0.
    expect(isKioskCode(stored)).toBe(expected);
    expect(await kioskCodeMatches(stored, '4711')).toBe(false);
  });

  it('stores nothing for an empty code', async () => {
    expect(await hashKioskCode('  ')).toBe('');
  });
});
