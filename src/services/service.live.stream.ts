import { LineSplitter } from '../classes/class.home.server.inform.fhem';
import type { EventStreamHandle, EventStreamOpener, TimerHandle, Timers } from './platform';

/** A server's event stream: open, being opened again after a loss, or not wanted. */
export type LiveState = 'live' | 'reconnecting' | 'off';

/** Waits before the attempts after a loss: 1 s, doubling up to 30 s. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;
/** A stream that stayed open this long was healthy: the next loss starts the waits again at 1 s. */
export const HEALTHY_MS = 30000;
/** FHEMWEB's own client opens its stream again after about this much text, as FHEM keeps some per stream. */
export const ROLLOVER_CHARS = 1024 * 1024;
/** A stream down for longer than this is worth telling the user about. */
export const DOWN_LONG_MS = 60000;

export interface LiveStreamParts {
  opener: EventStreamOpener;
  timers: Timers;
  /** The address and headers of the next attempt, read at each attempt. */
  target: () => { url: string; headers: Record<string, string> };
  /** Each whole line, in order. */
  line: (line: string) => void;
  /** The stream is open again after a time without it: whatever happened meanwhile must be fetched. */
  gap: () => void;
  /** The state changed, or the stream has now been down for longer than DOWN_LONG_MS. */
  changed: () => void;
}

/** One attempt: an opened or opening reply with its own line splitter and count of text. */
interface Connection {
  handle: EventStreamHandle | null;
  splitter: LineSplitter;
  received: number;
  open: boolean;
}

/**
 * The event stream of one server. Keeps one stream open while started; after a loss it waits
 * 1, 2, 4 … 30 s between attempts and, once open again, reports the gap so that the server is
 * refreshed. After about 1 MiB it opens a second stream and closes the first once the second is
 * open, so that nothing falls between them.
 */
export class LiveStream {
  state: LiveState = 'off';
  /** When the last line arrived; null before the first. */
  lastEvent: Date | null = null;
  /** Since when the stream is wanted but not open; null while it is open or not wanted. */
  downSince: Date | null = null;

  private current: Connection | null = null;
  private next: Connection | null = null;
  private retry: TimerHandle | null = null;
  private downLong: TimerHandle | null = null;
  private attempt = 0;
  private openedAt = 0;
  /** Set once anything may have been missed: a failed attempt, a loss, a stop. */
  private missed = false;

  constructor(private parts: LiveStreamParts) {}

  /** `afterGap`: the stream was open before, so whatever happened since must be fetched once it is open. */
  start(afterGap = false): void {
    if (this.state !== 'off') return;
    this.missed ||= afterGap;
    this.setState('reconnecting');
    this.markDown();
    this.current = this.connect();
  }

  stop(): void {
    if (this.state === 'off') return;
    this.close(this.current);
    this.close(this.next);
    this.current = this.next = null;
    this.cancel();
    this.downSince = null;
    this.missed = true;
    this.attempt = 0;
    this.setState('off');
  }

  private connect(): Connection {
    const connection: Connection = { handle: null, splitter: new LineSplitter(), received: 0, open: false };
    const { url, headers } = this.parts.target();
    connection.handle = this.parts.opener.open(url, headers, {
      opened: () => this.opened(connection),
      chunk: (text) => this.chunk(connection, text),
      ended: () => this.ended(connection),
    });
    return connection;
  }

  private opened(connection: Connection): void {
    if (connection !== this.current && connection !== this.next) return;
    connection.open = true;
    if (connection === this.next) {
      // The replacement is open: the old stream can go without a gap between them.
      this.close(this.current);
      this.current = connection;
      this.next = null;
      return;
    }
    this.openedAt = this.parts.timers.now().getTime();
    this.cancelDownLong();
    this.downSince = null;
    this.setState('live');
    if (this.missed) {
      this.missed = false;
      this.parts.gap();
    }
  }

  private chunk(connection: Connection, text: string): void {
    if (connection !== this.current && connection !== this.next) return;
    connection.received += text.length;
    for (const line of connection.splitter.push(text)) {
      if (line.trim() === '') continue;
      this.lastEvent = this.parts.timers.now();
      this.parts.line(line);
    }
    if (connection === this.current && connection.open && !this.next && connection.received >= ROLLOVER_CHARS) {
      this.next = this.connect();
    }
  }

  private ended(connection: Connection): void {
    if (connection === this.next) {
      // The replacement failed; the old stream goes on and tries again after as much text again.
      this.next = null;
      if (this.current) this.current.received = 0;
      return;
    }
    if (connection !== this.current) return;
    // The old stream ended while its replacement is still opening: the replacement takes over.
    this.current = this.next;
    this.next = null;
    this.lost(connection.open);
  }

  /** The stream is not open (any more): wait, then try again. */
  private lost(wasOpen: boolean): void {
    const now = this.parts.timers.now().getTime();
    if (wasOpen && now - this.openedAt >= HEALTHY_MS) this.attempt = 0;
    this.missed = true;
    if (wasOpen) this.markDown();
    this.setState('reconnecting');
    if (this.current) return; // a replacement is still opening
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this.attempt, RETRY_MAX_MS);
    this.attempt++;
    this.retry = this.parts.timers.setTimeout(() => {
      this.retry = null;
      this.current = this.connect();
    }, wait);
  }

  private markDown(): void {
    this.downSince = this.parts.timers.now();
    this.cancelDownLong();
    this.downLong = this.parts.timers.setTimeout(() => {
      this.downLong = null;
      this.parts.changed();
    }, DOWN_LONG_MS + 1);
  }

  private setState(state: LiveState): void {
    if (this.state === state) return;
    this.state = state;
    this.parts.changed();
  }

  private close(connection: Connection | null): void {
    connection?.handle?.close();
  }

  private cancel(): void {
    if (this.retry !== null) this.parts.timers.clearTimeout(this.retry);
    this.retry = null;
    this.cancelDownLong();
  }

  private cancelDownLong(): void {
    if (this.downLong !== null) this.parts.timers.clearTimeout(this.downLong);
    this.downLong = null;
  }
}
