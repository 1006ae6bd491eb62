import { HomeDevice } from '../classes/class.home.device';
import type { HomeServer } from '../classes/class.home.server';
import { HomeServerConfig } from '../classes/class.home.server.config';
import { sameServer, type ServerId } from '../classes/class.home.server.id';
import { formatInformUrl, parseInformLine } from '../classes/class.home.server.inform.fhem';
import { formatHeaders, formatUrl, request } from '../classes/class.home.server.transport.fhem';
import { HomeServerType } from '../classes/class.home.server.type';
import { systemTimers, type EventStreamOpener, type FrameScheduler, type Timers } from './platform';
import type { HomeService } from './service.home';
import { LiveMerge } from './service.live.merge';
import { DOWN_LONG_MS, LiveStream, type LiveState } from './service.live.stream';
import type { SettingService } from './service.setting';

export type { LiveState } from './service.live.stream';

/** Where the time each server was last heard from is kept for the next start. */
export const HEARD_KEY = 'LiveService-Heard';
const HEARD_SAVE_ID = 'LiveService-Heard';
const HEARD_SAVE_DELAY_MS = 3000;
/**
 * What the stream's probe asks: the list of a device no FHEM has (FHEM names have no "-"),
 * answered with an empty list at once, and a read, so it is safe to ask again.
 */
export const PROBE_COMMAND = 'jsonList2 talvora-probe';

/** A server that cannot be reached: since when its values are known (null: not in this run nor stored). */
export interface ServerUnreachable {
  since: Date | null;
}

/** What the status menu shows of one server's stream. */
export interface ServerLive {
  state: LiveState;
  /** When the stream last brought a line; null before the first. */
  lastEvent: Date | null;
  /** Since when the stream is wanted but not open; null while it is open or off. */
  downSince: Date | null;
}

/**
 * Attribute changes and unknown devices come in bursts (a script sets many attributes): one
 * request per device this long after its first event; later events of the burst join it.
 */
export const DEVICE_REFRESH_DELAY_MS = 500;
/** Every event of every device, those defined later too: readers may look at devices that are never shown. */
const FILTER = '.*';
const OFF: ServerLive = { state: 'off', lastEvent: null, downSince: null };

export interface LiveServiceParts {
  home: HomeService;
  setting: SettingService;
  opener: EventStreamOpener;
  frames: FrameScheduler;
  timers?: Timers;
}

interface ServerStream {
  stream: LiveStream;
  /** Address and login the stream was opened with: when they change, it is opened anew. */
  key: string;
}

/**
 * Live updates: one FHEMWEB event stream per enabled FHEM server while the app is in the
 * foreground (`start()` / `stop()`) and the setting "Live updates" is on. Readings merge into
 * the store once per frame; attribute changes and devices the store does not hold are refreshed,
 * one request per device; after any time without the stream the server is refreshed whole.
 *
 * State changes of the streams are signalled through the store's change signal (`changed()`),
 * so views that read the store's revision redraw with them; `get(server)` tells a server's state.
 */
export class LiveService {
  private readonly home: HomeService;
  private readonly setting: SettingService;
  private readonly opener: EventStreamOpener;
  private readonly timers: Timers;
  private readonly merge: LiveMerge;
  private readonly streams = new Map<number, ServerStream>();
  private readonly unsubscribe: Array<() => void>;
  private readonly scheduled = new Set<string>();
  /** Servers that had a stream in this run: a new one for them follows a gap. */
  private readonly hadStream = new Set<number>();
  private running = false;
  private streamCount = 0;
  /** When each server was last heard from, as stored by an earlier run and kept up since. */
  private heard = new Map<number, Date>();

  constructor(parts: LiveServiceParts) {
    this.home = parts.home;
    this.setting = parts.setting;
    this.opener = parts.opener;
    this.timers = parts.timers ?? systemTimers;
    this.merge = new LiveMerge(this.home, parts.frames, (server, device) => this.refreshDevice(server, device));
    this.heard = loadHeard(this.home);
    // Servers come, go and change, and the setting may be switched: follow them.
    this.unsubscribe = [this.home.onChange(() => this.reconcile()), this.setting.onChange(() => this.reconcile())];
  }

  /** The app is in the foreground: open the streams. */
  start(): void {
    this.running = true;
    this.reconcile();
  }

  /** The app is hidden or paused: merge what has arrived and close every stream. */
  stop(): void {
    this.running = false;
    this.merge.flush();
    // Hidden or paused, the app may be ended without another word: write the values at once.
    if (this.merge.saveNow()) void this.home.flush();
    this.reconcile();
  }

  /** The stream state of a server; 'off' for a server without stream. */
  get(server: ServerId): ServerLive {
    const id = Number(server);
    const entry = Number.isNaN(id) ? undefined : this.streams.get(id);
    if (!entry) return OFF;
    const { state, lastEvent, downSince } = entry.stream;
    return { state, lastEvent, downSince };
  }

  /**
   * The network came back or the page is seen again: streams waiting to try again try now, open
   * ones have their server probed now, as either may have died unnoticed.
   */
  check(): void {
    for (const { stream } of this.streams.values()) stream.check();
  }

  /**
   * Whether the server cannot be reached, and since when its values are known: its stream
   * could not be opened, its probe went unanswered or its catch-up refresh failed; without a
   * stream, its last refresh failed.
   */
  unreachable(server: ServerId): ServerUnreachable | null {
    const id = Number(server);
    if (Number.isNaN(id)) return null;
    const stream = this.streams.get(id)?.stream;
    if (stream) {
      if (stream.unreachableSince === null) return null;
      return { since: stream.heard ?? this.heard.get(id) ?? null };
    }
    return this.home.getServer(id)?.failed ? { since: this.heard.get(id) ?? null } : null;
  }

  /** Whether the server's stream has been down for over a minute. */
  isDownLong(server: ServerId): boolean {
    const { downSince } = this.get(server);
    return downSince !== null && this.timers.now().getTime() - downSince.getTime() > DOWN_LONG_MS;
  }

  /** The enabled servers whose stream has been down for over a minute, in list order. */
  getServersDownLong(): HomeServer[] {
    return this.home.getServers().filter((server) => this.isDownLong(server.id));
  }

  /** The enabled servers that speak FHEMWEB and so can have a stream, in list order. */
  getServersStreamable(): HomeServer[] {
    return this.home
      .getServers()
      .filter(
        (s) => typeof s.id === 'number' && (s.type === HomeServerType.Fhem || s.type === HomeServerType.FhemSimple),
      );
  }

  /** Closes every stream and stops following the store and the settings. */
  dispose(): void {
    for (const off of this.unsubscribe) off();
    this.running = false;
    this.reconcile();
  }

  private wanted(): HomeServer[] {
    if (!this.running || !this.setting.liveUpdates()) return [];
    return this.getServersStreamable();
  }

  private reconcile(): void {
    const wanted = new Map(this.wanted().map((server) => [server.id as number, server]));
    for (const [id, entry] of this.streams) {
      if (wanted.has(id)) continue;
      entry.stream.stop();
      this.streams.delete(id);
    }
    for (const [id, server] of wanted) {
      const key = streamKey(server);
      const entry = this.streams.get(id);
      if (!entry) {
        const stream = this.createStream(id);
        this.streams.set(id, { stream, key });
        stream.start(this.hadStream.has(id));
        this.hadStream.add(id);
      } else if (entry.key !== key) {
        entry.key = key;
        entry.stream.stop();
        entry.stream.start();
      }
    }
  }

  private createStream(id: number): LiveStream {
    return new LiveStream({
      opener: this.opener,
      timers: this.timers,
      target: () => {
        // A server deleted meanwhile loses its stream at the next change signal; until then, no host.
        const config = this.home.getServer(id)?.config ?? new HomeServerConfig(id);
        const now = this.timers.now().getTime();
        const address = { filter: FILTER, fwId: ++this.streamCount, timestamp: now };
        return { url: formatInformUrl(config, address), headers: formatHeaders(config) };
      },
      line: (line) => this.line(id, line),
      gap: (done) => this.home.updateServer(id, done),
      probe: (done) => this.probe(id, done),
      changed: () => {
        // A stream that went: what it brought last is saved now, not at the next interval.
        if (this.streams.get(id)?.stream.state === 'reconnecting') this.merge.saveNow();
        this.home.changed();
      },
      heard: () => this.noteHeard(id),
    });
  }

  /** A read with an empty answer; a network failure, an error status or no answer counts as unreachable. */
  private probe(id: number, done: (reachable: boolean) => void): void {
    const server = this.home.getServer(id);
    if (!server) {
      done(true);
      return;
    }
    request(this.home.http, server.config, PROBE_COMMAND, false, true, (success) => done(success));
  }

  /** Keeps the server's last heard time for the next start, written once per few seconds at most. */
  private noteHeard(id: number): void {
    const heard = this.streams.get(id)?.stream.heard;
    if (!heard) return;
    this.heard.set(id, heard);
    const global = this.home.global;
    if (global.isPending(HEARD_SAVE_ID)) return;
    global.debounce(HEARD_SAVE_ID, HEARD_SAVE_DELAY_MS, () => {
      const record: Record<string, string> = {};
      for (const [server, time] of this.heard) record[server] = time.toISOString();
      void this.home.storage.setValueObject(HEARD_KEY, { servers: record });
    });
  }

  private line(server: number, line: string): void {
    const event = parseInformLine(line);
    if (!event) return;
    switch (event.kind) {
      case 'reading':
        this.merge.reading(server, event.device, event.reading, event.value, event.time);
        break;
      case 'bare':
        this.merge.bare(server, event.device, event.value, event.time);
        break;
      case 'changed':
        this.refreshDevice(server, event.device);
        break;
    }
  }

  /** Asks the server for one device, once per burst; for a server the store holds nothing of, for all. */
  private refreshDevice(server: number, name: string): void {
    const home = this.home;
    if (!home.devices.some((device) => sameServer(device.server, server))) {
      this.once(`${server}`, () => home.updateServer(server, () => {}));
      return;
    }
    this.once(`${server}\u0000${name}`, () => {
      const held = home.devices.find((device) => sameServer(device.server, server) && device.referenceName === name);
      let device = held;
      if (!device) {
        device = new HomeDevice(home);
        device.server = server;
        device.referenceName = name;
      }
      home.updateDevice(device, () => {});
    });
  }

  /**
   * Runs the action DEVICE_REFRESH_DELAY_MS from the first request of its key; requests meanwhile
   * join it. Not reset by each request: a device that keeps sending must still be asked.
   */
  private once(key: string, action: () => void): void {
    if (this.scheduled.has(key)) return;
    this.scheduled.add(key);
    this.timers.setTimeout(() => {
      this.scheduled.delete(key);
      action();
    }, DEVICE_REFRESH_DELAY_MS);
  }
}

function loadHeard(home: HomeService): Map<number, Date> {
  const stored = home.storage.getValueObject<{ servers?: Record<string, unknown> } | null>(HEARD_KEY, null);
  const heard = new Map<number, Date>();
  for (const [id, text] of Object.entries(stored?.servers ?? {})) {
    const time = typeof text === 'string' ? new Date(text) : null;
    if (time && !Number.isNaN(time.getTime()) && !Number.isNaN(Number(id))) heard.set(Number(id), time);
  }
  return heard;
}

function streamKey(server: HomeServer): string {
  return `${formatUrl(server.config)}\n${JSON.stringify(formatHeaders(server.config))}`;
}
