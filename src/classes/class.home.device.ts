import { refusal, resolveCommand, storeLookup, type SetMagicLookup } from './class.home.device.command';
import { HomeDeviceConfig } from './class.home.device.config';
import type { HomeDeviceType } from './class.home.device.type';
import { failureRefused, type ServerFailure } from './class.home.server.failure';
import { sameServer } from './class.home.server.id';
import type { HomeStore } from './class.home.store';
import { HomeDeviceAttribute, HomeDeviceIo, HomeDeviceOption, HomeDeviceReading } from './class.home.device.parts';
import { isStoredObject, storedFlag, storedNumber, storedNumberOrText, storedText, type StoredObject } from './stored';
import { LOG_FAILURE } from '../services/log-levels';

/**
 * A command that did not reach FHEM, kept on its device until it is sent or dismissed: the writer
 * entry, the text resolved at the first attempt, the values that went into it, and why it failed.
 * It survives refreshes (merges carry it over to the fresh record) and shows on the device card
 * (`home-device-pending`) and in the incident popover, with the cause as `failureText` reads it.
 *
 * The operations: `holdPending(entry, text, cause)` keeps one (whatever could not send a command
 * calls it, with a `ServerFailure` that says why), `writeAgain()` sends it again, `dismissPending()`
 * forgets it, `canRetry()` says whether a Retry is offered (not for a command the app refused).
 */
export interface PendingWrite {
  entry: HomeDeviceIo;
  text: string;
  /** The values filled in (entered by the user or read by expressions), checked again at a retry. */
  values: readonly string[];
  /** Why the last attempt failed; kind "refused" is never sent, a retry would be refused again. */
  cause: ServerFailure;
  /** When the last attempt failed (ms since the epoch). */
  at: number;
}

const LOG_SUBJECT_WRITE = 'Write';

const UNKNOWN_FAILURE: ServerFailure = { kind: 'server', status: 0, message: 'the command failed' };

/** The text form of a value filled into a command: numbers in their shortest round-trip form. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * A device's identity across its records (a refresh or a live update gives it new ones), so that
 * a view updates its card or entry instead of building it anew.
 */
export function deviceKey(device: HomeDevice): string {
  return `${device.server}\u0000${device.referenceName}`;
}

/** A device as its server reports it, with the user's configuration linked in by the store. */
export class HomeDevice {
  server?: number;
  referenceName?: string;
  displayName?: string;
  enabled?: boolean;
  /** Numbers; the simple FHEM describer keeps the attribute texts here instead. */
  show?: number | string;
  order?: number | string;
  rooms: string[] = [];
  options: HomeDeviceOption[] = [];
  attributes: HomeDeviceAttribute[] = [];
  readings: HomeDeviceReading[] = [];
  type?: string;
  reader: HomeDeviceIo[] = [];
  writer: HomeDeviceIo[] = [];
  parameter: HomeDeviceIo[] = [];
  color: HomeDeviceIo[] = [];
  icon: HomeDeviceIo[] = [];
  failed = false;
  locked = true;
  temp: Record<string, unknown> = {};
  /** The last command that did not reach FHEM, sent again by `writeAgain`, forgotten by `dismissPending`. */
  pending: PendingWrite | null = null;
  /** When a control last wrote (ms since the epoch); not stored. */
  lastWrite: number | null = null;
  private _config: HomeDeviceConfig = new HomeDeviceConfig();
  private cache = new Map<number, HomeDeviceIo>();

  constructor(public home: HomeStore | null) {}

  get config(): HomeDeviceConfig {
    return this._config;
  }

  set config(config: HomeDeviceConfig) {
    this._config = config;
  }

  /** The registered type named by `type`, if any. */
  getType(): HomeDeviceType | undefined {
    return this.home?.types.get(this.type);
  }

  // Lock state: not stored; a fresh device object starts locked.

  isLockable(): boolean {
    const type = this.getType();
    return !!type && type.isLockable && !!this.home?.isLockOn(type);
  }

  isLocked(): boolean {
    return this.isLockable() && this.locked;
  }

  toggleLock(): void {
    if (!this.isLockable()) return;
    this.locked = !this.locked;
    this.home?.revise(this);
  }

  // Resolving the expression entries.

  /** The text with every "%D%" (any letter case) replaced by the reference name. */
  resolveSystemParameter(text: string): string {
    const name = this.referenceName ?? '';
    if (this.home) return this.home.expression.resolveParameter(text, 'D', name);
    return text.replace(/%D%/gi, () => name);
  }

  private resolveText(text: string | undefined): string {
    const filled = this.resolveSystemParameter(text ?? '');
    return this.home ? this.home.expression.resolve(filled, this) : filled;
  }

  private convertToControl(value: string, index: number): unknown {
    const type = this.getType();
    return type ? type.getParseString(value, index) : value;
  }

  private convertToCommand(value: unknown, index: number): string {
    const type = this.getType();
    return valueText(type ? type.getParseValue(value, index) : value);
  }

  /**
   * The value holder of reader `index` (by position in `reader`), resolved once and then kept, so
   * a control can bind to it and change it. Beyond the list: a new blank holder at every call.
   */
  readerCache(index: number): HomeDeviceIo {
    const cached = this.cache.get(index);
    if (cached) return cached;
    const entry = this.reader[index];
    const holder = new HomeDeviceIo(this.server, this.referenceName);
    if (!entry) return holder;
    holder.index = index;
    // A control value: text, or true/false for a "bool" index.
    holder.value = this.convertToControl(this.resolveText(entry.value), index) as string;
    this.cache.set(index, holder);
    return holder;
  }

  /** Reader `index` (by its index field) resolved afresh, in the command direction ("1"/"0" for "bool"). */
  resolveReader(index: number): string {
    const entry = this.reader.find((io) => io.index === index);
    if (!entry) return '';
    return this.convertToCommand(this.resolveText(entry.value), index);
  }

  resolveParameter(index: number): string {
    const entry = this.parameter.find((io) => io.index === index);
    return entry ? this.resolveText(entry.value) : '';
  }

  resolveIcon(index: number): string {
    const entry = this.icon.find((io) => io.index === index);
    return entry ? this.resolveText(entry.value) : '';
  }

  // Commands.

  /**
   * Fills writer `index` with `value` (or with each named value of a record) and resolves it.
   * Only the writer text's own ";" separate commands: every ";" that a value or an expression
   * result brings in is doubled, so FHEM hands it to the device as text. Every value that goes in
   * is kept for the check before sending.
   */
  write(index: number, value: unknown, send: boolean): void {
    const entry = this.writer.find((io) => io.index === index);
    if (!entry) return;
    this.lastWrite = Date.now();
    const template = this.resolveSystemParameter(entry.value ?? '');
    const expression = this.home?.expression;
    const values: string[] = [];
    const put = (piece: string, key: string, text: string): string => {
      const filled = expression!.resolveParameter(piece, key, text);
      if (filled !== piece) values.push(text);
      return filled;
    };
    const fill = (piece: string): string => {
      if (!expression) return piece;
      if (isStoredObject(value)) {
        let filled = piece;
        for (const name of Object.keys(value)) filled = put(filled, name, this.convertToCommand(value[name], index));
        return filled;
      }
      return put(piece, 'VALUE', this.convertToCommand(value, index));
    };
    const collect = (text: string) => values.push(text);
    const text = resolveCommand(
      template,
      (piece) => (expression ? expression.resolve(piece, this, collect) : piece),
      fill,
    );
    if (send) this.send(entry, text, values);
  }

  /** What FHEM would put in place of the references of a command to this device's server, as the store knows it. */
  setMagicLookup(): SetMagicLookup {
    return storeLookup((name) => {
      const found = this.home?.findDevice(this.server, name);
      return found && found.referenceName === name && sameServer(found.server, this.server) ? found : null;
    });
  }

  /**
   * Sends a resolved command; on success refreshes the dependencies, on failure keeps it pending.
   * A command that would let FHEM run code is not sent (see `refusal`).
   */
  send(entry: HomeDeviceIo, text: string, values: readonly string[] = []): void {
    const home = this.home;
    const server = home?.getServer(entry.server);
    const describer = server?.describer;
    const refused = refusal({ writer: entry.value ?? '', command: text, values, lookup: this.setMagicLookup() });
    if (!home || !server || !describer || refused) {
      const reason = refused ?? (server ? 'the server type has no describer' : 'the server does not exist');
      home?.global.log(
        LOG_FAILURE,
        LOG_SUBJECT_WRITE,
        `${this.referenceName ?? ''} (${entry.server ?? ''}): ${reason}`,
      );
      const cause: ServerFailure = refused
        ? failureRefused(refused)
        : { kind: 'describer', status: 0, message: reason };
      this.holdPending(entry, text, cause, values);
      return;
    }
    describer.setDeviceIo(server.config, this, entry, text, (success, failure) => {
      // A live update or a refresh may have replaced this record while the command was under way.
      const target = this.current();
      if (!success) {
        const cause = failure?.message ?? 'the server did not take it';
        home.global.log(
          LOG_FAILURE,
          LOG_SUBJECT_WRITE,
          `${this.referenceName ?? ''} (${entry.server ?? ''}): ${cause}`,
        );
        target.holdPending(entry, text, failure ?? UNKNOWN_FAILURE, values);
        return;
      }
      if (this.getOption('DependenciesUpdateOnSet')) {
        for (const name of this.getOption('Dependencies')?.parameter ?? []) {
          home.updateDevice(home.findDevice(this.server, name), () => {});
        }
      }
      target.pending = null;
      target.failed = false;
      home.revise(target, true);
    });
  }

  /** The store's record of this device: this one, unless a fresh record has taken its place. */
  private current(): HomeDevice {
    const found = this.home?.findDevice(this.server, this.referenceName ?? '');
    return found &&
      found !== this &&
      found.referenceName === this.referenceName &&
      sameServer(found.server, this.server)
      ? found
      : this;
  }

  /** Sends the pending command again, as it was resolved at the first attempt (checked again); a refused one stays. */
  writeAgain(): void {
    const pending = this.pending;
    if (this.failed && pending && this.canRetry()) this.send(pending.entry, pending.text, pending.values);
  }

  /** Whether the pending command may be sent again: one the app refused would be refused again. */
  canRetry(): boolean {
    return !!this.pending && this.pending.cause.kind !== 'refused';
  }

  /**
   * Keeps a command that did not reach FHEM as this device's pending one, replacing an earlier
   * one, and shows it on the card. Anything that could not send a command calls this, with why.
   */
  holdPending(entry: HomeDeviceIo, text: string, cause: ServerFailure, values: readonly string[] = []): void {
    this.pending = { entry, text, values, cause, at: Date.now() };
    this.failed = true;
    this.home?.revise(this, true);
  }

  /** Forgets the pending command; the controls show the server's values again. */
  dismissPending(): void {
    if (!this.pending && !this.failed) return;
    this.pending = null;
    this.failed = false;
    this.cache = new Map();
    this.home?.revise(this, true);
  }

  /**
   * A fresh record takes the place of `from`: a command still pending there stays pending here,
   * and the controls keep the values the user gave them (held in `from`'s reader cache).
   */
  carryPendingFrom(from: HomeDevice): void {
    if (!from.pending || (this.pending && this.pending !== from.pending)) return;
    this.pending = from.pending;
    this.failed = from.failed;
    this.cache = from.cache;
  }

  /** Whether a control wrote within the last `ms` milliseconds: the user is changing the device. */
  wroteWithin(ms: number): boolean {
    return this.lastWrite !== null && Date.now() - this.lastWrite < ms;
  }

  /** Takes over the reader values that controls bound to on `from`, a record this one replaces. */
  adoptReaderValues(from: HomeDevice): void {
    this.cache = from.cache;
  }

  getReading(name: string): HomeDeviceReading | undefined {
    return this.readings.find((reading) => reading.name === name);
  }

  getOption(name: string): HomeDeviceOption | undefined {
    return this.options.find((option) => option.name === name);
  }

  /**
   * The device as a new record: the same server data (the lists copied, their pieces shared, as no
   * one changes a piece in place), its configuration, lock and what else is no server data carried
   * over. The reader values the controls bound to come along when `readerValues` says so;
   * otherwise the copy resolves its readers afresh.
   */
  copy(readerValues: boolean): HomeDevice {
    const copy = new HomeDevice(this.home);
    copy.server = this.server;
    copy.referenceName = this.referenceName;
    copy.displayName = this.displayName;
    copy.enabled = this.enabled;
    copy.show = this.show;
    copy.order = this.order;
    copy.type = this.type;
    copy.rooms = [...this.rooms];
    copy.options = [...this.options];
    copy.attributes = [...this.attributes];
    copy.readings = [...this.readings];
    copy.reader = [...this.reader];
    copy.writer = [...this.writer];
    copy.parameter = [...this.parameter];
    copy.color = [...this.color];
    copy.icon = [...this.icon];
    copy.config = this.config;
    copy.locked = this.locked;
    copy.temp = this.temp;
    copy.failed = this.failed;
    copy.pending = this.pending;
    copy.lastWrite = this.lastWrite;
    // A command still pending keeps the value the user gave its control.
    if (readerValues || this.pending) copy.cache = this.cache;
    return copy;
  }

  toJSON(): StoredObject {
    return {
      server: this.server,
      referenceName: this.referenceName,
      displayName: this.displayName,
      enabled: this.enabled,
      show: this.show,
      order: this.order,
      rooms: this.rooms,
      options: this.options.map((x) => x.toJSON()),
      attributes: this.attributes.map((x) => x.toJSON()),
      readings: this.readings.map((x) => x.toJSON()),
      type: this.type,
      reader: this.reader.map((x) => x.toJSON()),
      writer: this.writer.map((x) => x.toJSON()),
      parameter: this.parameter.map((x) => x.toJSON()),
      color: this.color.map((x) => x.toJSON()),
      icon: this.icon.map((x) => x.toJSON()),
    };
  }

  /**
   * Reads a stored device. A list that is missing or not a list reads as empty (the app always
   * writes all of them, so only damaged data lacks one); elements that are not objects are dropped.
   */
  static fromStored(home: HomeStore | null, stored: StoredObject): HomeDevice {
    const device = new HomeDevice(home);
    device.server = storedNumber(stored['server']);
    device.referenceName = storedText(stored['referenceName']);
    device.displayName = storedText(stored['displayName']);
    device.enabled = storedFlag(stored['enabled']);
    device.show = storedNumberOrText(stored['show']);
    device.order = storedNumberOrText(stored['order']);
    device.type = storedText(stored['type']);
    const rooms = stored['rooms'];
    device.rooms = Array.isArray(rooms) ? rooms.filter((r): r is string => typeof r === 'string') : [];
    const server = device.server;
    const name = device.referenceName;
    const read = <T>(key: string, make: (o: StoredObject, s: number | undefined, d: string | undefined) => T): T[] => {
      const list = stored[key];
      return Array.isArray(list) ? list.filter(isStoredObject).map((o) => make(o, server, name)) : [];
    };
    device.options = read('options', HomeDeviceOption.fromStored);
    device.attributes = read('attributes', HomeDeviceAttribute.fromStored);
    device.readings = read('readings', HomeDeviceReading.fromStored);
    device.reader = read('reader', HomeDeviceIo.fromStored);
    device.writer = read('writer', HomeDeviceIo.fromStored);
    device.parameter = read('parameter', HomeDeviceIo.fromStored);
    device.color = read('color', HomeDeviceIo.fromStored);
    device.icon = read('icon', HomeDeviceIo.fromStored);
    return device;
  }
}
