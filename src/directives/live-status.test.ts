/*
 * Checks by tables of cases that one reconnecting stream outweighs live ones, and that the note on
 * a long outage names the date only when needed.
 */
import { describe, expect, it } from 'vitest';
import type { LiveState } from '../services/service.live';
import { downLongText, liveSummary } from './live-status';

describe('liveSummary', () => {
  it.each<[LiveState[], LiveState | null]>([
    [[], null],
    [['live'], 'live'],
    [['off'], 'off'],
    [['live', 'reconnecting'], 'reconnecting'],
    [['off', 'live'], 'live'],
    [['off', 'reconnecting', 'live'], 'reconnecting'],
  ])('%j is %j', (states, summary) => {
    expect(liveSummary(states)).toBe(summary);
  });
});

describe('downLongText', () => {
  // Local dates: the texts are in the user's own time.
  const now = new Date(2026, 11, 24, 9, 5, 0);
  // The second event lies only about nine hours before `now` yet shows its date: the calendar day
  // decides, not 24 elapsed hours.
  it.each<[Date | null, string]>([
    [new Date(2026, 11, 24, 9, 3, 7), 'Down for over a minute, last event 09:03:07'],
    [new Date(2026, 11, 23, 23, 59, 59), 'Down for over a minute, last event 2026-12-23 23:59:59'],
    [null, 'Down for over a minute, no event received yet'],
  ])('last event %s', (lastEvent, text) => {
    expect(downLongText(lastEvent, now)).toBe(text);
  });
});
