/*
 * Pins the limits between the units of an age, the inputs that count as no time, and the address
 * of the detail link.
 */
import { describe, expect, it } from 'vitest';
import { fhemwebDetailUrl, readingAge, readingTime } from './reading-age';

describe('reading age', () => {
  const now = new Date('2026-12-24T12:00:00Z');
  // A negative number gives a time ahead of `now`: -30 is 12:00:30, which must still read as
  // AgeNow.
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Cases sit on both sides of each limit. Days begin at 48 hours, not 24, so 47 hours stay hours.
  it.each([
    [0, 'AgeNow', 0],
    [-30, 'AgeNow', 0],
    [9, 'AgeNow', 0],
    [10, 'AgeSeconds', 10],
    [59, 'AgeSeconds', 59],
    [60, 'AgeMinutes', 1],
    [3599, 'AgeMinutes', 59],
    [3600, 'AgeHours', 1],
    [47 * 3600, 'AgeHours', 47],
    [48 * 3600, 'AgeDays', 2],
    [400 * 86400, 'AgeDays', 400],
  ])('%d s ago reads %s %d', (seconds, key, count) => {
    expect(readingAge(before(seconds), now)).toEqual({ key, count });
  });

  it('reads a Date, a stored ISO text, and nothing for no or a broken time', () => {
    // toBe asks for the same object: a valid Date is handed back, not copied.
    expect(readingTime(now)).toBe(now);
    expect(readingTime('2026-12-24T12:00:00.000Z')?.getTime()).toBe(now.getTime());
    expect([readingTime(null), readingTime(''), readingTime('yesterday'), readingTime(undefined)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("links FHEMWEB's detail page with the name percent-encoded, absolute against the page", () => {
    const page = 'http://fhem.local:8083/fhem/talvora/index.html#/device/1/lamp';
    expect(fhemwebDetailUrl('http://192.168.1.10:8083/fhem', 'living_lamp', page)).toBe(
      'http://192.168.1.10:8083/fhem?detail=living_lamp',
    );
    // "../fhem" leaves the page's folder /fhem/talvora/ and gives /fhem. An unencoded "&" would
    // end the device name there.
    expect(fhemwebDetailUrl('../fhem', 'a&b c', page)).toBe('http://fhem.local:8083/fhem?detail=a%26b%20c');
    expect(fhemwebDetailUrl('https://h/fhem', 'x', page)).toBe('https://h/fhem?detail=x');
    expect(fhemwebDetailUrl('http://[bad', 'x', page)).toBe('');
  });
});
