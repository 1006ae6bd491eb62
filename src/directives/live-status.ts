import type { LiveState } from '../services/service.live';

/** How a stream state is drawn: a symbol, its theme colour, and the words for it. */
export interface LiveLook {
  icon: string;
  color: string;
  text: string;
}

const LOOKS: Record<LiveState, LiveLook> = {
  live: { icon: 'pulse-outline', color: 'positive', text: 'Live' },
  reconnecting: { icon: 'sync-outline', color: 'medium', text: 'Reconnecting...' },
  off: { icon: 'cloud-offline-outline', color: 'medium', text: 'Off' },
};

export function liveLook(state: LiveState): LiveLook {
  return LOOKS[state];
}

/**
 * One state for the toolbar over all streams: reconnecting while any stream is being opened
 * again, else live while any is open, else off; null without a server that could stream.
 */
export function liveSummary(states: readonly LiveState[]): LiveState | null {
  if (states.length === 0) return null;
  if (states.includes('reconnecting')) return 'reconnecting';
  return states.includes('live') ? 'live' : 'off';
}

/** The note of a stream down for over a minute, with the local time of its last event. */
export function downLongText(lastEvent: Date | null, now: Date): string {
  if (!lastEvent) return 'Down for over a minute, no event received yet';
  return `Down for over a minute, last event ${localTime(lastEvent, now)}`;
}

/** "14:03:09" for a time of the same day as `now`, else "2026-12-01 14:03:09"; local time. */
export function localTime(date: Date, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const sameDay =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? time : `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${time}`;
}
