/*
 * Pins which log entries a level lets through, their order, and the format of one line.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../../services/service.global';
import { logLine, logsUpTo } from './log-lines';

const entry = (level: number, message: string, date = new Date(2026, 0, 2, 13, 4, 5)): LogEntry => ({
  level,
  date,
  subject: 'UpdateAll',
  message,
});

describe('log lines', () => {
  // Levels are mixed and include 10 beside 5: compared as texts, "10" would pass at level 5.
  const logs = [entry(10, 'first'), entry(1, 'second'), entry(5, 'third'), entry(10, 'fourth')];

  it.each([
    [10, ['fourth', 'third', 'second', 'first']],
    [5, ['third', 'second']],
    [1, ['second']],
    [0, []],
  ])('level %d shows the entries up to it, newest first', (level, messages) => {
    expect(logsUpTo(logs, level).map((e) => e.message)).toEqual(messages);
  });

  it('reads time, subject and message', () => {
    // The passed formatter avoids the locale of toLocaleTimeString; it pads nothing, hence 13:4.
    expect(logLine(entry(10, 'Data saved'), (d) => `${d.getHours()}:${d.getMinutes()}`)).toBe(
      '13:4 - UpdateAll - Data saved',
    );
  });
});
