import type { TimerHandle, Timers } from './platform';
import type { SettingService } from './service.setting';

/**
 * The kiosk settings: not among the seventeen defaults, so a record without them (every record
 * written before they existed) reads as kiosk mode off, the home screen, two minutes, no lock and
 * no code. The settings screen stores texts; the code only as its hash (kiosk-code.ts).
 */
export const KIOSK_KEYS = {
  mode: 'kioskMode',
  startPage: 'kioskStartPage',
  idleSeconds: 'kioskIdleSeconds',
  lock: 'kioskLock',
  code: 'kioskCode',
} as const;

export const KIOSK_DEFAULT_IDLE_SECONDS = 120;
/** The address parameter that opens kiosk mode for one run: "?kiosk" or "?kiosk=1"; "?kiosk=0" keeps it off. */
export const KIOSK_PARAMETER = 'kiosk';

/** What the address asks: true for "?kiosk", "?kiosk=1" (on, yes, true), false for "?kiosk=0" (off, no, false), null without. */
export function kioskParameter(address: string): boolean | null {
  let search = '';
  try {
    search = new URL(address).search;
  } catch {
    return null;
  }
  const params = new URLSearchParams(search);
  if (!params.has(KIOSK_PARAMETER)) return null;
  const value = (params.get(KIOSK_PARAMETER) ?? '').trim().toLowerCase();
  return !['0', 'off', 'no', 'false'].includes(value);
}

/** The address without the kiosk parameter (the rest of its query and its hash kept). */
export function withoutKioskParameter(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(KIOSK_PARAMETER);
  return url.href;
}

/** The kiosk part of the settings record, read at the moment it is needed. */
export class KioskSettings {
  constructor(private setting: SettingService) {}

  /** On by the address for this run, else by the setting. */
  isOn(parameter: boolean | null): boolean {
    return parameter ?? this.setting.data[KIOSK_KEYS.mode] === '1';
  }

  /** "#" (the home screen) or a room as the start page writes it: server id, ";", room reference name. */
  startPage(): string {
    const value = this.setting.data[KIOSK_KEYS.startPage];
    return typeof value === 'string' && value !== '' ? value : '#';
  }

  /** Milliseconds without a touch before the start screen returns; 0 never. */
  idleMs(): number {
    const seconds = this.setting.getNumber(KIOSK_KEYS.idleSeconds, KIOSK_DEFAULT_IDLE_SECONDS);
    return seconds > 0 ? seconds * 1000 : 0;
  }

  lock(): boolean {
    return this.setting.data[KIOSK_KEYS.lock] === '1';
  }

  /** The stored form of the code that leaving asks for (see kiosk-code.ts); "" asks none. */
  storedCode(): string {
    const value = this.setting.data[KIOSK_KEYS.code];
    return typeof value === 'string' ? value : '';
  }
}

/**
 * Calls `idle` once when `touch` has not been called for `ms()` milliseconds, and again after
 * each later touch and pause. The time is read at every touch, so a changed setting applies from
 * the next one; 0 stops it.
 */
export class IdleTimer {
  private timer: TimerHandle | null = null;

  constructor(
    private timers: Timers,
    private ms: () => number,
    private idle: () => void,
  ) {}

  touch(): void {
    this.stop();
    const ms = this.ms();
    if (ms <= 0) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.idle();
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}
