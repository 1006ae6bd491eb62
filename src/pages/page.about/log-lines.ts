import type { LogEntry } from '../../services/service.global';

/** The entries up to the level, compared as numbers, newest first. */
export function logsUpTo(logs: readonly LogEntry[], level: number): LogEntry[] {
  const shown: LogEntry[] = [];
  for (let i = logs.length - 1; i >= 0; i--) if (logs[i].level <= level) shown.push(logs[i]);
  return shown;
}

/** One line of the log screen: the time of day in local time, the subject, the message. */
export function logLine(
  entry: LogEntry,
  formatTime: (date: Date) => string = (date) => date.toLocaleTimeString(),
): string {
  return `${formatTime(entry.date)} - ${entry.subject} - ${entry.message}`;
}
