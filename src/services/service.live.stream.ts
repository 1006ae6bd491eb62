import { LineSplitter } from '../classes/class.home.server.inform.fhem';
import type { EventStreamHandle, EventStreamOpener, TimerHandle, Timers } from './platform';

/** A server's event stream: open, being opened again after a loss, or not wanted. */
export type LiveState = 'live' | 'reconnecting' | 'off';

/**
 * Waits before the attempts after a loss: 1 s, doubling up to 20 s. With the time limit of an
 * attempt that keeps a server that answers again from waiting more than about 20 s for the next one.
 */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 20000;
/** An attempt whose reply has not begun by then is given up: a hung server must not hold it for good. */
export const CONNECT_TIMEOUT_MS = 10000;
/**
 * FHEMWEB sends nothing on a stream without events, and a stream can die without closing (a phone
 * that changed networks, a proxy that dropped it). A stream quiet this long has the server asked
 * something cheap; no answer means it cannot be reached.
 */
export const QUIET_MS = 15000;
/** How long the cheap request may take. Quiet and probe together stay under 30 s. */
export const PROBE_TIMEOUT_MS = 10000;
/**
 * A stream quiet this long while its server answers is opened anew, with a refresh: a dead stream
 * and a quiet one look the same from here. A home this quiet is a small one, so the refresh is small.
 */
export const RENEW_MS = 60000;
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
  /**
   * The stream is open again after a time without it: whatever happened meanwhile must be fetched.
   * `done(false)` has it asked again after a wait; until `done(true)` the stream is not live.
   */
  gap: (done: (success: boolean) => void) => void;
  /** Asks the server something cheap: `done(true)` when it answered in time. */
  probe: (done: (reachable: boolean) => void) => void;
  /** The state changed, or the stream has now been down for longer than DOWN_LONG_MS. */
  changed: () => void;
  /** The server was heard from (`heard` is new): text, an opening, an answer. */
  heard?: () => void;
}

/** One attempt: an opened or opening reply with its own line splitter and count of text. */
interface Connection {
  handle: EventStreamHandle | null;
  splitter: LineSplitter;
  received: number;
  open: boolean;
  /** Gives the attempt up when its reply has not begun in time. */
  limit: TimerHandle | null;
}

/**
 * The event stream of one server. Keeps one stream open while started; after a loss it waits
 * 1, 2, 4 … 20 s between attempts and, once open again, reports the gap so that the server is
 * refreshed, asking again after the same waits until that refresh succeeds; only then is it live.
 * An attempt has CONNECT_TIMEOUT_MS to begin; a stream quiet for QUIET_MS has the server probed,
 * and one that does not answer counts as lost. After about 1 MiB it opens a second stream and
 * closes the first once the second is open, so that nothing falls between them.
 */
export class LiveStream {
  state: LiveState = 'off';
  /** When the last line arrived; null before the first. */
  lastEvent: Date | null = null;
  /** Since when the stream is wanted but not open; null while it is open or not wanted. */
  downSince: Date | null = null;
  /** When the server was last heard from: the stream's text, its opening, an answered probe. */
  heard: Date | null = null;
  /** Since when the server cannot be reached (an attempt or a probe failed); null while it can. */
  unreachableSince: Date | null = null;

  private current: Connection | null = null;
  private next: Connection | null = null;
  private retry: TimerHandle | null = null;
  private downLong: TimerHandle | null = null;
  private quiet: TimerHandle | null = null;
  private catchUp: TimerHandle | null = null;
  private attempt = 0;
  private catchUpAttempt = 0;
  private openedAt = 0;
  /** When the stream last brought text, or opened. */
  private lastText = 0;
  /** Set once anything may have been missed: a failed attempt, a loss, a stop. */
  private missed = false;
  /** A probe is under way; its answer counts only for the stream it was asked for. */
  private probing: Connection | null = null;
  /** The refresh after a gap is under way for this connection. */
  private catchingUp: Connection | null = null;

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
    this.unreachableSince = null;
    this.missed = true;
    this.attempt = 0;
    this.setState('off');
  }

  /**
   * Something suggests the stream may have died or the server may be back (the network came back,
   * the page is seen again): a stream waiting to try again tries now, an open one has the server probed now.
   */
  check(): void {
    if (this.state === 'off') return;
    if (this.retry !== null) {
      this.parts.timers.clearTimeout(this.retry);
      this.retry = null;
      this.attempt = 0;
      this.current = this.connect();
    } else if (this.current?.open && this.catchUp !== null) {
      this.parts.timers.clearTimeout(this.catchUp);
      this.catchUp = null;
      this.catchUpAttempt = 0;
      this.refreshGap(this.current);
    } else if (this.current?.open) {
      this.probe(this.current);
    }
  }

  private connect(): Connection {
    const connection: Connection = {
      handle: null,
      splitter: new LineSplitter(),
      received: 0,
      open: false,
      limit: null,
    };
    const { url, headers } = this.parts.target();
    connection.handle = this.parts.opener.open(url, headers, {
      opened: () => this.opened(connection),
      chunk: (text) => this.chunk(connection, text),
      ended: () => this.ended(connection),
    });
    connection.limit = this.parts.timers.setTimeout(() => {
      connection.limit = null;
      this.close(connection);
      this.ended(connection);
    }, CONNECT_TIMEOUT_MS);
    return connection;
  }

  private opened(connection: Connection): void {
    if (connection !== this.current && connection !== this.next) return;
    this.clearLimit(connection);
    connection.open = true;
    this.hear();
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
    if (this.missed) {
      this.missed = false;
      this.catchUpAttempt = 0;
      this.refreshGap(connection);
    } else {
      this.live();
    }
  }

  /** Fetches what the gap may have hidden; the stream is live once that has succeeded. */
  private refreshGap(connection: Connection): void {
    this.catchingUp = connection;
    this.setState('reconnecting');
    this.parts.gap((success) => {
      if (this.catchingUp !== connection) return;
      this.catchingUp = null;
      if (connection !== this.current) return;
      if (success) {
        this.hear();
        this.live();
        return;
      }
      this.markUnreachable();
      const wait = this.backOff(this.catchUpAttempt++);
      this.catchUp = this.parts.timers.setTimeout(() => {
        this.catchUp = null;
        if (connection === this.current) this.refreshGap(connection);
      }, wait);
    });
  }

  private live(): void {
    this.unreachableSince = null;
    this.setState('live');
  }

  private chunk(connection: Connection, text: string): void {
    if (connection !== this.current && connection !== this.next) return;
    connection.received += text.length;
    this.hear();
    for (const line of connection.splitter.push(text)) {
      if (line.trim() === '') continue;
      this.lastEvent = this.parts.timers.now();
      this.parts.line(line);
    }
    if (connection === this.current && connection.open && !this.next && connection.received >= ROLLOVER_CHARS) {
      this.next = this.connect();
    }
  }

  /** Text, an opening or an answer: the server is there; the quiet stream's clock starts again. */
  private hear(): void {
    const now = this.parts.timers.now();
    this.heard = now;
    this.lastText = now.getTime();
    this.parts.heard?.();
    this.watchQuiet();
  }

  /** One timer per quiet spell, not one per piece of text: when it fires early it waits out the rest. */
  private watchQuiet(wait = QUIET_MS): void {
    if (this.quiet !== null) return;
    this.quiet = this.parts.timers.setTimeout(() => {
      this.quiet = null;
      const quietFor = this.parts.timers.now().getTime() - this.lastText;
      if (quietFor < QUIET_MS) this.watchQuiet(QUIET_MS - quietFor);
      else if (this.current?.open) this.probe(this.current);
    }, wait);
  }

  /** Asks the server whether it is there; no answer in time ends the stream as lost. */
  private probe(connection: Connection): void {
    if (this.probing === connection) return;
    this.probing = connection;
    let answered = false;
    const limit = this.parts.timers.setTimeout(() => finish(false), PROBE_TIMEOUT_MS);
    const finish = (reachable: boolean) => {
      if (answered) return;
      answered = true;
      this.parts.timers.clearTimeout(limit);
      if (this.probing === connection) this.probing = null;
      if (connection !== this.current) return;
      if (!reachable) {
        this.markUnreachable();
        this.close(connection);
        this.ended(connection);
        return;
      }
      const quietFor = this.parts.timers.now().getTime() - this.lastText;
      this.heard = this.parts.timers.now();
      this.parts.heard?.();
      if (quietFor >= RENEW_MS) {
        // Dead or merely quiet: a fresh stream and a refresh settle it either way.
        this.close(connection);
        this.current = null;
        this.missed = true;
        this.current = this.connect();
        this.setState('reconnecting');
      } else {
        this.watchQuiet();
      }
    };
    this.parts.probe(finish);
  }

  private ended(connection: Connection): void {
    this.clearLimit(connection);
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
    if (!connection.open) this.markUnreachable();
    this.lost(connection.open);
  }

  /** The stream is not open (any more): wait, then try again. */
  private lost(wasOpen: boolean): void {
    const now = this.parts.timers.now().getTime();
    if (wasOpen && now - this.openedAt >= HEALTHY_MS) this.attempt = 0;
    this.missed = true;
    this.cancelCatchUp();
    if (this.quiet !== null) this.parts.timers.clearTimeout(this.quiet);
    this.quiet = null;
    if (wasOpen) this.markDown();
    this.setState('reconnecting');
    if (this.current) return; // a replacement is still opening
    const wait = this.backOff(this.attempt++);
    this.retry = this.parts.timers.setTimeout(() => {
      this.retry = null;
      this.current = this.connect();
    }, wait);
  }

  private backOff(attempt: number): number {
    return Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS);
  }

  private markUnreachable(): void {
    if (this.unreachableSince !== null) return;
    this.unreachableSince = this.parts.timers.now();
    this.parts.changed();
  }

  private clearLimit(connection: Connection): void {
    if (connection.limit !== null) this.parts.timers.clearTimeout(connection.limit);
    connection.limit = null;
  }

  private cancelCatchUp(): void {
    if (this.catchUp !== null) this.parts.timers.clearTimeout(this.catchUp);
    this.catchUp = null;
    this.catchingUp = null;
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
    if (!connection) return;
    this.clearLimit(connection);
    connection.handle?.close();
  }

  private cancel(): void {
    if (this.retry !== null) this.parts.timers.clearTimeout(this.retry);
    this.retry = null;
    if (this.quiet !== null) this.parts.timers.clearTimeout(this.quiet);
    this.quiet = null;
    this.probing = null;
    this.cancelCatchUp();
    this.cancelDownLong();
  }

  private cancelDownLong(): void {
    if (this.downLong !== null) this.parts.timers.clearTimeout(this.downLong);
    this.downLong = null;
  }
}
