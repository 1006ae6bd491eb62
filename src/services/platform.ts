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
