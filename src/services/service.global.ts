import {
  systemTimers,
  type ActionSheetChoice,
  type ActionSheetPresenter,
  type TimerHandle,
  type Timers,
} from './platform';
import type { EventChannel } from './service.events';
import type { SettingService } from './service.setting';

export interface LogEntry {
  level: number;
  date: Date;
  subject: string;
  message: string;
}

export interface DebounceEntry {
  id: string;
  timer: TimerHandle | null;
}

/** The in-memory log, the escape-aware split, debouncing by identifier and the choice sheet. */
export class GlobalService {
  logs: LogEntry[] = [];
  debounces: DebounceEntry[] = [];
  /** Set by the app once its user interface exists. */
  actionSheet: ActionSheetPresenter | null = null;
  private processes = new Map<string, () => void>();
  private logListeners = new Set<() => void>();

  constructor(
    private setting: SettingService,
    events: EventChannel,
    private timers: Timers = systemTimers,
  ) {
    events.subscribe('log', (level: number, subject: string, message: string) => this.log(level, subject, message));
  }

  log(level: number, subject: string, message: string): void {
    const size = this.setting.number('logSize');
    this.logs.push({ level, date: this.timers.now(), subject, message });
    if (size > 0 && this.logs.length > size) this.logs.splice(0, this.logs.length - size);
    for (const listener of this.logListeners) listener();
  }

  /** Calls the listener after every new log entry (the log screen shows it at once); returns the unsubscribe. */
  onLog(listener: () => void): () => void {
    this.logListeners.add(listener);
    return () => this.logListeners.delete(listener);
  }

  /**
   * Splits at `delimiter` (one character, "," when missing or empty). A backslash right
   * before the delimiter keeps it in the piece and is dropped; a trailing empty piece is dropped.
   */
  split(input: string | null | undefined, delimiter?: string | null): string[] {
    return splitEscaped(input, delimiter);
  }

  debounce(id: string, time: number, process: () => void): void {
    let entry = this.debounces.find((e) => e.id === id);
    if (entry) {
      if (entry.timer !== null) this.timers.clearTimeout(entry.timer);
    } else {
      entry = { id, timer: null };
      this.debounces.push(entry);
    }
    const target = entry;
    this.processes.set(id, process);
    target.timer = this.timers.setTimeout(() => this.run(target), time);
  }

  /** Runs a pending debounced action at once (the app is closing); false when none was pending. */
  flushDebounce(id: string): boolean {
    const entry = this.debounces.find((e) => e.id === id);
    if (!entry || entry.timer === null) return false;
    this.timers.clearTimeout(entry.timer);
    this.run(entry);
    return true;
  }

  private run(entry: DebounceEntry): void {
    const process = this.processes.get(entry.id);
    this.processes.delete(entry.id);
    process?.();
    // The action may have debounced itself again; only a timer that is done is cleared.
    if (!this.processes.has(entry.id)) entry.timer = null;
  }

  isPending(id: string): boolean {
    return this.debounces.some((e) => e.id === id && e.timer !== null);
  }

  presentActionSheetRadio(title: string, groups: ActionSheetChoice[], callback: (id: string) => void): void {
    this.actionSheet?.present(title, groups, callback);
  }
}

export function splitEscaped(input: string | null | undefined, delimiter?: string | null): string[] {
  const text = input ?? '';
  const delim = delimiter ? delimiter : ',';
  if (!text.includes('\\')) {
    // Nothing escaped: a plain split, whose pieces are flat slices rather than texts grown a
    // character at a time (which every later reader of the piece would have to flatten).
    const pieces = text.split(delim);
    if (pieces[pieces.length - 1] === '') pieces.pop();
    return pieces;
  }
  const result: string[] = [];
  let piece = '';
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (!escaped && char === delim) {
      result.push(piece);
      piece = '';
    } else if (!escaped && char === '\\' && text[i + 1] === delim) {
      escaped = true;
    } else {
      piece += char;
      escaped = false;
    }
  }
  if (piece !== '') result.push(piece);
  return result;
}
