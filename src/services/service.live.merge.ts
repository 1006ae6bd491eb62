import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceReading } from '../classes/class.home.device.parts';
import { sameServer } from '../classes/class.home.server.id';
import { parseTime } from '../classes/class.home.server.translation.fhem';
import type { FrameScheduler } from './platform';
import type { HomeService } from './service.home';

/** A reading as the stream reported it since the last frame: its value, its time, or both. */
interface ReadingUpdate {
  value?: string;
  time?: string;
}

/** Reading updates by server, device and reading name; a later event of a reading overwrites an earlier one. */
type Pending = Map<number, Map<string, Map<string, ReadingUpdate>>>;

/** The devices named in a reader entry's DEVICE steps ("[[DEVICE:weather:temperature|...]]"), itself left out. */
const DEVICE_STEP = /DEVICE:([^:|\]]+):/g;

/**
 * Collects reading events of the event streams and merges them into the store once per frame:
 * one fresh copy per changed device, however many of its readings changed, so a burst of events
 * costs one merge per device and the screens hear of the frame's changes once.
 *
 * A fresh copy, not a change in place: the device's reader cache is made anew from the new
 * readings, `applyDevice` keeps the lock state. What controls and the failure display keep on
 * the record (`temp`, a failed command and its flag) is no server data and goes along: an event
 * is not an answer to the user's command, nor a reason to close an open colour panel.
 *
 * Devices whose readers look at a changed device (`[[DEVICE:other:...]]`) get a fresh copy too,
 * so their cached reader values follow the other device.
 */
export class LiveMerge {
  private pending: Pending = new Map();
  private scheduled = false;
  private references = new WeakMap<HomeDevice, readonly string[]>();

  constructor(
    private home: HomeService,
    private frames: FrameScheduler,
    /** Asked for a device the store does not hold. */
    private unknown: (server: number, device: string) => void,
  ) {}

  reading(server: number, device: string, reading: string, value: string): void {
    this.update(server, device, reading).value = value;
  }

  time(server: number, device: string, reading: string, time: string): void {
    this.update(server, device, reading).time = time;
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
    const held = new Map<string, HomeDevice>();
    for (const device of this.home.devices) {
      if (device.referenceName !== undefined && sameServer(device.server, server)) held.set(device.referenceName, device);
    }
    const times = new Map<string, number>();
    const changed = new Set<string>();
    for (const [name, readings] of updates) {
      const device = held.get(name);
      if (!device) {
        this.unknown(server, name);
        continue;
      }
      const copy = freshCopy(device);
      if (!applyReadings(copy, server, name, readings, times)) continue;
      this.home.applyDevice(server, copy);
      changed.add(name);
    }
    if (changed.size > 0) this.renewDependents(changed);
  }

  /** Fresh copies of the devices, of any server, whose readers name one of the changed devices. */
  private renewDependents(changed: Set<string>): void {
    const dependents = this.home.devices.filter(
      (device) => !changed.has(device.referenceName ?? '') && this.referencesOf(device).some((name) => changed.has(name)),
    );
    for (const device of dependents) this.home.applyDevice(device.server as number, freshCopy(device));
  }

  private referencesOf(device: HomeDevice): readonly string[] {
    let names = this.references.get(device);
    if (!names) {
      const found = new Set<string>();
      for (const entry of device.reader) {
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

/** The device as a new record, from its stored form, with what is no server data carried over. */
export function freshCopy(device: HomeDevice): HomeDevice {
  const copy = HomeDevice.fromStored(device.home, device.toJSON());
  copy.temp = device.temp;
  copy.failed = device.failed;
  copy.pending = device.pending;
  return copy;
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
    let reading = device.readings.find((r) => r.name === readingName && r.type === 'READING');
    if (!reading) {
      reading = new HomeDeviceReading(server, name);
      reading.name = readingName;
      reading.type = 'READING';
      reading.value = '';
      // Readings come before internal values, as in a refresh.
      const firstInternal = device.readings.findIndex((r) => r.type !== 'READING');
      device.readings.splice(firstInternal < 0 ? device.readings.length : firstInternal, 0, reading);
      differs = true;
    }
    if (update.value !== undefined && update.value !== reading.value) {
      reading.value = update.value;
      differs = true;
    }
    if (update.time !== undefined) {
      const time = parseTime(update.time, times);
      const old = reading.time === null ? NaN : new Date(reading.time).getTime();
      if (time.getTime() !== old) {
        reading.time = time;
        differs = true;
      }
    }
  }
  return differs;
}
