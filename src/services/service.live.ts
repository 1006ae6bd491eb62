import { HomeDevice } from '../classes/class.home.device';
import type { HomeServer } from '../classes/class.home.server';
import { HomeServerConfig } from '../classes/class.home.server.config';
import { sameServer, type ServerId } from '../classes/class.home.server.id';
import { formatInformUrl, parseInformLine } from '../classes/class.home.server.inform.fhem';
import { formatHeaders, formatUrl } from '../classes/class.home.server.transport.fhem';
import { HomeServerType } from '../classes/class.home.server.type';
import { systemTimers, type EventStreamOpener, type FrameScheduler, type Timers } from './platform';
import type { HomeService } from './service.home';
import { LiveMerge } from './service.live.merge';
import { DOWN_LONG_MS, LiveStream, type LiveState } from './service.live.stream';
import type { SettingService } from './service.setting';

export type { LiveState } from './service.live.stream';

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

  constructor(parts: LiveServiceParts) {
    this.home = parts.home;
    this.setting = parts.setting;
    this.opener = parts.opener;
    this.timers = parts.timers ?? systemTimers;
    this.merge = new LiveMerge(this.home, parts.frames, (server, device) => this.refreshDevice(server, device));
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
      gap: () => this.home.updateServer(id, () => {}),
      changed: () => this.home.changed(),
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

function streamKey(server: HomeServer): string {
  return `${formatUrl(server.config)}\n${JSON.stringify(formatHeaders(server.config))}`;
}
