/**
 * What the core needs from the world outside. The app implements these over
 * Angular, IndexedDB, Capacitor and the browser; tests implement them in memory.
 */

/** One HTTP reply. `status` is 0 when no reply arrived (network failure, time-out). */
export interface HttpReply {
  status: number;
  body: string;
  /** Reply headers, names in lower case; only those the platform lets us read. */
  headers?: Record<string, string>;
  /** Set when no reply arrived because the time-out ended the request. */
  timedOut?: boolean;
  /** Set when nothing was sent because the address cannot be one: what is wrong with it. */
  invalidAddress?: AddressProblem;
}

/** What is wrong with a server address; `value` is the part at fault (a scheme, a port). */
export interface AddressProblem {
  kind: 'empty' | 'scheme' | 'host' | 'port' | 'space' | 'invalid';
  value?: string;
}

/** One GET. The promise never rejects: failures come back as a reply with their status. */
export interface HttpGet {
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
}

/** Durable text storage behind `LocalStorageService`: loaded whole before start-up, written through. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  /** Resolves when the value is durable; rejects when it could not be written. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Keeps the value of the key's latest `set()` synchronously where it outlives the page at
   * once, for the next `loadAll()` to bring back: called when the page is hidden or goes, since
   * writes still under way may then be lost. Throws when it cannot (for example over quota).
   * Backends whose writes outlive the page leave it out.
   */
  setSync?(key: string, value: string): void;
}

/** Protected storage of server passwords, one entry per server id, preloaded before the store exists. */
export interface CredentialStore {
  get(server: number): string | undefined;
  /** Resolves when durable; rejects on failure. */
  set(server: number, password: string): Promise<void>;
  remove(server: number): Promise<void>;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): Date;
}

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

/** Developer output (standard error in Node, the browser's console in the app). */
export interface DiagnosticConsole {
  log(...args: unknown[]): void;
}

export interface ActionSheetChoice {
  id: string;
  text: string;
}

/** A modal choice sheet; the app shows Ionic's action sheet. */
export interface ActionSheetPresenter {
  present(title: string, choices: ActionSheetChoice[], callback: (id: string) => void): void;
}

/** What an open event stream reports, each at most once except `chunk`; nothing after `close()`. */
export interface EventStreamListener {
  /** The reply began with a status from 200 to 299: the stream is open. */
  opened(): void;
  /** Text as it arrives, decoded, in pieces of any size: a line may span pieces. */
  chunk(text: string): void;
  /** The stream is over: the server closed it, the network failed (status 0) or the reply had another status. */
  ended(status: number): void;
}

export interface EventStreamHandle {
  close(): void;
}

/** A long-lived GET whose body is read as it arrives (the app uses fetch with a stream reader). */
export interface EventStreamOpener {
  /** Reports to the listener only after the call has returned. */
  open(url: string, headers: Record<string, string>, listener: EventStreamListener): EventStreamHandle;
}

/** Runs a callback before the next drawing of the screen (requestAnimationFrame in the app). */
export interface FrameScheduler {
  request(callback: () => void): void;
}
