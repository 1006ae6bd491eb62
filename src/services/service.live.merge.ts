import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceReading } from '../classes/class.home.device.parts';
import { parseTime } from '../classes/class.home.server.translation.fhem';
import type { FrameScheduler } from './platform';
import type { HomeService } from './service.home';

/** While events keep coming, merged values are saved this often at most. */
export const LIVE_SAVE_INTERVAL_MS = 60000;

/** How long after a control's last command its device keeps the values the user set, whatever the stream says. */
export const USER_INPUT_HOLD_MS = 2000;

/** A reading as the stream reported it since the last frame: its value, its time, or both. */
interface ReadingUpdate {
  value?: string;
  time?: string;
  /** The value came as a bare event: the state, unless the device maps its events (eventMap). */
  bare?: boolean;
}

/** Reading updates by server, device and reading name; a later event of a reading overwrites an earlier one. */
type Pending = Map<number, Map<string, Map<string, ReadingUpdate>>>;

/** A DEVICE step and the device it names (group 1): "[[DEVICE:weather:temperature|...]]". */
const DEVICE_STEP = /DEVICE:([^:|\]]+):/g;

/**
 * Collects reading events of the event streams and merges them into the store once per frame:
 * one fresh copy per changed device, however many of its readings changed, all merged at once
 * with `replaceDevices`, so a burst of events costs one copy per device and the screens hear of the
 * frame's changes once.
 *
 * A fresh copy, not a change in place: the device's reader cache is made anew from the new
 * readings, the merge keeps the lock state and the device's place in the list. What controls and the failure display keep on
 * the record (`temp`, a failed command and its flag) is no server data and goes along: an event
 * is not an answer to the user's command, nor a reason to close an open colour panel.
 *
 * Devices whose entries look at a changed device (`[[DEVICE:other:...]]`) get a fresh copy too,
 * so their cached reader values follow the other device and their views, which compare records
 * by identity, redraw.
 */
export class LiveMerge {
  private pending: Pending = new Map();
  private scheduled = false;
  private references = new WeakMap<HomeDevice, readonly string[]>();
  private index: { list: readonly HomeDevice[]; byName: Map<string, Array<[number, string]>> } | null = null;

  /** Merged values not yet handed to a save. */
  private unsaved = false;
  private lastSave = Number.NEGATIVE_INFINITY;

  constructor(
    private home: HomeService,
    private frames: FrameScheduler,
    /** Asked for a device the store does not hold. */
    private unknown: (server: number, device: string) => void,
  ) {}

  /**
   * Saves merged values with the store's debounced save, so the values seen last outlive a
   * restart while the server is down. While events keep coming, at most once per
   * LIVE_SAVE_INTERVAL_MS: a 2000-device home's device list takes about 60 ms to write out.
   * `now`: at once (a stream was lost, the streams close), whenever anything is unsaved.
   * True when it asked for a save.
   */
  saveNow(now = true): boolean {
    if (!this.unsaved) return false;
    const time = this.home.timers.now().getTime();
    if (!now && (this.home.isSaving() || time - this.lastSave < LIVE_SAVE_INTERVAL_MS)) return false;
    this.unsaved = false;
    this.lastSave = time;
    this.home.save();
    return true;
  }

  /** Servers whose stream names the state ("state: VALUE", FHEMWEB's addStateEvent): bare events there are other texts. */
  private namedStates = new Set<number>();

  /** A reading's value, and its time ("YYYY-MM-DD HH:MM:SS") when the event has one. */
  reading(server: number, device: string, reading: string, value: string, time?: string): void {
    if (reading === 'state') this.namedStates.add(server);
    const update = this.update(server, device, reading);
    update.value = value;
    update.bare = false;
    if (time !== undefined) update.time = time;
  }

  /**
   * An event without a reading name: FHEM raises the state's new value so. A device with an
   * eventMap raises it mapped, so it is asked for; where the stream names the state, a bare event
   * is some other text and is left out.
   */
  bare(server: number, device: string, value: string, time: string): void {
    if (this.namedStates.has(server)) return;
    const update = this.update(server, device, 'state');
    update.value = value;
    update.time = time;
    update.bare = true;
  }

  /** Merges what is pending now (the frame came, or the streams are being closed). */
  flush(): void {
    const pending = this.pending;
    this.pending = new Map();
    for (const [server, devices] of pending) this.mergeServer(server, devices);
  }

  private update(server: number, device: string, reading: string): ReadingUpdate {
    let devices = this.pending.get(server);
    if (!devices) this.pending.set(server, (devices = new Map()));
    let readings = devices.get(device);
    if (!readings) devices.set(device, (readings = new Map()));
    let update = readings.get(reading);
    if (!update) readings.set(reading, (update = {}));
    if (!this.scheduled) {
      this.scheduled = true;
      this.frames.request(() => {
        this.scheduled = false;
        this.flush();
      });
    }
    return update;
  }

  private mergeServer(server: number, updates: Map<string, Map<string, ReadingUpdate>>): void {
    const times = new Map<string, number>();
    const copies: HomeDevice[] = [];
    for (const [name, readings] of updates) {
      const device = this.home.getDevice(server, name);
      if (!device || (readings.get('state')?.bare && mapsEvents(device))) {
        this.unknown(server, name);
        continue;
      }
      const copy = freshCopy(device);
      if (applyReadings(copy, server, name, readings, times)) copies.push(copy);
    }
    if (copies.length === 0) return;
    const dependents = this.dependents();
    this.home.replaceDevices(server, copies);
    this.renewDependents(dependents, new Set(copies.map((copy) => copy.referenceName!)));
    this.index = { list: this.home.devices, byName: dependents };
    this.unsaved = true;
    this.saveNow(false);
  }

  /** Fresh copies of the devices, of any server, whose readers name one of the changed devices. */
  private renewDependents(dependents: Map<string, Array<[number, string]>>, changed: Set<string>): void {
    const byServer = new Map<number, Map<string, HomeDevice>>();
    for (const name of changed) {
      for (const [server, dependent] of dependents.get(name) ?? []) {
        if (changed.has(dependent)) continue;
        const device = this.home.getDevice(server, dependent);
        if (!device) continue;
        let copies = byServer.get(server);
        if (!copies) byServer.set(server, (copies = new Map()));
        if (!copies.has(dependent)) copies.set(dependent, freshCopy(device));
      }
    }
    for (const [server, copies] of byServer) this.home.replaceDevices(server, [...copies.values()]);
  }

  /**
   * Which devices (server and name) look at each device name, made once per device list. A
   * merge's fresh copies keep their readers, so the index made before a merge of this class
   * stays right for the list after it; any other change of the list makes it anew.
   */
  private dependents(): Map<string, Array<[number, string]>> {
    const devices = this.home.devices;
    if (this.index?.list !== devices) {
      const byName = new Map<string, Array<[number, string]>>();
      for (const device of devices) {
        if (typeof device.server !== 'number' || device.referenceName === undefined) continue;
        for (const name of this.referencesOf(device)) {
          const list = byName.get(name);
          if (list) list.push([device.server, device.referenceName]);
          else byName.set(name, [[device.server, device.referenceName]]);
        }
      }
      this.index = { list: devices, byName };
    }
    return this.index.byName;
  }

  private referencesOf(device: HomeDevice): readonly string[] {
    let names = this.references.get(device);
    if (!names) {
      const found = new Set<string>();
      // Every list a card shows: its views redraw only when the record is a new one.
      for (const entry of [...device.reader, ...device.parameter, ...device.icon, ...device.color]) {
        for (const match of (entry.value ?? '').matchAll(DEVICE_STEP)) {
          if (match[1].toUpperCase() !== '%D%' && match[1] !== device.referenceName) found.add(match[1]);
        }
      }
      names = [...found];
      this.references.set(device, names);
    }
    return names;
  }
}

/**
 * The device as a new record for a live update. A device the user is changing (a slider moved on
 * after its last command) keeps the values its controls show: the echo of that command must not
 * pull the knob back under the user's finger.
 */
export function freshCopy(device: HomeDevice): HomeDevice {
  return device.copy(device.wroteWithin(USER_INPUT_HOLD_MS));
}

function mapsEvents(device: HomeDevice): boolean {
  return device.attributes.some((attribute) => attribute.name === 'eventMap');
}

function sameTime(a: Date | string | null, b: Date | string | null): boolean {
  if (a === null || b === null) return a === b;
  return new Date(a).getTime() === new Date(b).getTime();
}

/** Writes the updates into the copy's readings; false when nothing differs from what it held. */
function applyReadings(
  device: HomeDevice,
  server: number,
  name: string,
  updates: Map<string, ReadingUpdate>,
  times: Map<string, number>,
): boolean {
  let differs = false;
  for (const [readingName, update] of updates) {
    const index = device.readings.findIndex((r) => r.name === readingName && r.type === 'READING');
    const old = index < 0 ? undefined : device.readings[index];
    const value = update.value ?? old?.value ?? '';
    const time = update.time === undefined ? (old?.time ?? null) : parseTime(update.time, times);
    if (old && old.value === value && sameTime(old.time, time)) continue;
    // A reading of its own: the old record's piece stays as it was.
    const reading = new HomeDeviceReading(server, name);
    reading.name = readingName;
    reading.type = 'READING';
    reading.value = value;
    reading.time = time;
    if (old) {
      device.readings[index] = reading;
    } else {
      // Readings come before internal values, as in a refresh.
      const firstInternal = device.readings.findIndex((r) => r.type !== 'READING');
      device.readings.splice(firstInternal < 0 ? device.readings.length : firstInternal, 0, reading);
    }
    differs = true;
  }
  return differs;
}
