import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceConfig } from '../classes/class.home.device.config';
import type { HomeDeviceType, HomeDeviceTypes } from '../classes/class.home.device.type';
import type { HomeRoom } from '../classes/class.home.room';
import { HomeServer } from '../classes/class.home.server';
import { HomeServerDescriberFactory } from '../classes/class.home.server.describer.factory';
import { sameServer, type ServerId } from '../classes/class.home.server.id';
import type { HomeStore, RefreshCallback } from '../classes/class.home.store';
import type { StoredObject } from '../classes/stored';
import { systemTimers, type CredentialStore, type DiagnosticConsole, type HttpGet, type Timers } from './platform';
import { registerDeviceExpressionTypes } from './expression/expression.device-types';
import { parseDecimal } from './number';
import { ChangeSignal, RevisionMemo } from './service.changes';
import { compareByOrderAndName, sameElements, sameMembers, sortByOrderAndName } from './service.home.sort';
import type { ExpressionService } from './service.expression';
import type { GlobalService } from './service.global';
import { DEVELOPMENT_HOST } from './service.home.diagnostic';
import { HomePasswords } from './service.home.passwords';
import { addPredefinedServer } from './service.home.predefined';
import { HomePersistence, STORAGE_SERVERS } from './service.home.persistence';
import { updateAll, updateDevice, updateRoom, updateServer } from './service.home.refresh';
import type { LocalStorageService } from './service.localstorage';
import type { SettingService } from './service.setting';
import { LOG_DETAIL, LOG_FAILURE, LOG_SUMMARY } from './log-levels';

export const SAVE_DEBOUNCE_ID = 'HomeService-Save';
const SAVE_DELAY_MS = 3000;

/** The key of a server's device by name; ids that sameServer cannot match get keys that match nothing. */
function positionKey(server: ServerId, name: string | undefined): string {
  return `${serverKey(server) ?? `?${String(server)}`}\u0000${name}`;
}

/** Whether the fresh record stands in exactly the lists and places the old one did. */
function sameListing(old: HomeDevice, device: HomeDevice): boolean {
  return (
    old.enabled === device.enabled &&
    old.show === device.show &&
    old.order === device.order &&
    old.displayName === device.displayName &&
    old.failed === device.failed &&
    old.rooms.length === device.rooms.length &&
    old.rooms.every((room, i) => device.rooms[i] === room)
  );
}

/** The list with the replaced records in their places: a new list if any was in it, else the same. */
function replaceIn(list: HomeDevice[], replaced: Map<HomeDevice, HomeDevice>): HomeDevice[] {
  if (replaced.size > 8) {
    // Many at once (a burst): one pass over the list.
    let any = false;
    const mapped = list.map((device) => {
      const next = replaced.get(device);
      if (next) any = true;
      return next ?? device;
    });
    return any ? mapped : list;
  }
  let copy: HomeDevice[] | null = null;
  for (const [old, device] of replaced) {
    const at = (copy ?? list).indexOf(old);
    if (at < 0) continue;
    copy ??= list.slice();
    copy[at] = device;
  }
  return copy ?? list;
}

/** The name index with the replaced records in their places. */
function patchNames(
  byName: Map<string, HomeDevice[]>,
  replaced: Map<HomeDevice, HomeDevice>,
): Map<string, HomeDevice[]> {
  for (const old of replaced.keys()) {
    const named = byName.get(old.referenceName ?? '');
    if (named) byName.set(old.referenceName ?? '', replaceIn(named, replaced));
  }
  return byName;
}

/** A key for a server id that `sameServer` can match, or null for one that matches nothing. */
function serverKey(server: ServerId): number | null {
  if (server === undefined || server === null || server === '') return null;
  const id = Number(server);
  return Number.isNaN(id) ? null : id;
}

/** What the store is built from: the app gives the platform's parts, tests give in-memory ones. */
export interface HomeServiceParts {
  http: HttpGet;
  storage: LocalStorageService;
  setting: SettingService;
  expression: ExpressionService;
  global: GlobalService;
  pageAddress: string;
  credentials: CredentialStore;
  diagnostics: DiagnosticConsole;
  /** The device type registry, filled from the controls' descriptions before the store is built. */
  types: HomeDeviceTypes;
  timers?: Timers;
  /** The host of the server the diagnostic test adds (a build setting of the app). */
  developmentHost?: string;
}

/**
 * The one store of servers, rooms, devices and device configurations. Its lists are read-only
 * to callers: every change goes through the store and grows `revision`, and the queries are kept
 * per revision, so a redraw without a change costs a look-up and a merge shows at the next one.
 */
export class HomeService implements HomeStore {
  readonly http: HttpGet;
  readonly storage: LocalStorageService;
  readonly setting: SettingService;
  readonly expression: ExpressionService;
  readonly global: GlobalService;
  readonly pageAddress: string;
  readonly diagnostics: DiagnosticConsole;
  readonly types: HomeDeviceTypes;
  readonly timers: Timers;
  readonly serverDescriber: HomeServerDescriberFactory;
  readonly developmentHost: string;

  private serverList: HomeServer[] = [];
  private roomList: HomeRoom[] = [];
  private deviceList: HomeDevice[] = [];
  private nameIndex: { list: readonly HomeDevice[]; byName: Map<string, HomeDevice[]> } | null = null;
  private positions: { list: readonly HomeDevice[]; byKey: Map<string, number> } | null = null;
  private configList: HomeDeviceConfig[] = [];
  private signal = new ChangeSignal();
  private memo = new RevisionMemo(this.signal);
  private persistence: HomePersistence;
  private passwords: HomePasswords;
  private lastWrite: Promise<boolean> = Promise.resolve(true);
  /**
   * The per-room lists of the last revision: a list whose devices did not change is handed out
   * again as it was, so a view that shows it (the side menu's entries) has nothing to redraw.
   */
  private keptRoomLists = new Map<number, Map<string, HomeDevice[]>>();
  private keptFavoriteLists = new Map<string, HomeDevice[]>();
  private saveListeners = new Set<() => void>();

  constructor(parts: HomeServiceParts) {
    this.http = parts.http;
    this.storage = parts.storage;
    this.setting = parts.setting;
    this.expression = parts.expression;
    this.global = parts.global;
    this.pageAddress = parts.pageAddress;
    this.diagnostics = parts.diagnostics;
    this.types = parts.types;
    this.timers = parts.timers ?? systemTimers;
    this.developmentHost = parts.developmentHost ?? DEVELOPMENT_HOST;
    this.persistence = new HomePersistence(this.storage, this.global);
    this.passwords = new HomePasswords(parts.credentials, this.global);
    this.serverDescriber = new HomeServerDescriberFactory(this);
    registerDeviceExpressionTypes(this.expression, (server, name) => this.findDevice(server, name));
    // Storage that starts or stops refusing writes is an incident the screens show.
    this.storage.onProblem(() => this.changed());
    this.load();
    addPredefinedServer(this);
  }

  get servers(): readonly HomeServer[] {
    return this.serverList;
  }

  get rooms(): readonly HomeRoom[] {
    return this.roomList;
  }

  get devices(): readonly HomeDevice[] {
    return this.deviceList;
  }

  get deviceConfigs(): readonly HomeDeviceConfig[] {
    return this.configList;
  }

  // The change signal.

  /** Grows with every change the screens can see. */
  get revision(): number {
    return this.signal.revision;
  }

  /** Calls the listener once after each burst of changes; returns the function that unsubscribes it. */
  onChange(listener: () => void): () => void {
    return this.signal.onChange(listener);
  }

  /** Tells the store that one of its records changed in place (flags, marks, a server's settings). */
  changed(): void {
    this.signal.changed();
  }

  // Queries: computed from the lists, and kept until the next change.

  getServers(): readonly HomeServer[] {
    return this.memo.get('servers', () => this.serverList.filter((server) => server.enabled === true));
  }

  getServer(id: ServerId): HomeServer | undefined {
    return this.serverList.find((server) => sameServer(server.id, id));
  }

  getServersFailed(): readonly HomeServer[] {
    return this.memo.get('serversFailed', () => this.getServers().filter((server) => server.failed));
  }

  isRefreshing(): boolean {
    return this.memo.get('refreshing', () => this.serverList.some((server) => server.isRefreshing));
  }

  isVisible(device: HomeDevice): boolean {
    const server = this.getServer(device.server);
    if (!server || server.enabled !== true || device.enabled !== true) return false;
    const show = parseDecimal(device.show);
    if (!(show > 0)) return false;
    const mask = server.config.show;
    if (mask === 0) return true;
    if (typeof mask !== 'number') return false;
    return (show & mask) === show;
  }

  isLockOn(type: HomeDeviceType): boolean {
    return this.setting.locksType(type.referenceName);
  }

  getDevices(): readonly HomeDevice[] {
    return this.memo.get('devices', () => this.deviceList.filter((device) => this.isVisible(device)));
  }

  getDevicesIsHome(): readonly HomeDevice[] {
    return this.memo.get('devicesHome', () => this.getDevices().filter((device) => device.config.isHome === true));
  }

  getDevicesFailed(): readonly HomeDevice[] {
    return this.memo.get('devicesFailed', () => this.getDevices().filter((device) => device.failed));
  }

  getRooms(): readonly HomeRoom[] {
    return this.memo.get('rooms', () => {
      const named = new Set<string>();
      for (const device of this.getDevices()) for (const room of device.rooms) named.add(room);
      return this.roomList
        .filter((room) => {
          const server = this.getServer(room.server);
          return (
            server !== undefined &&
            server.enabled === true &&
            room.enabled === true &&
            room.referenceName !== undefined &&
            named.has(room.referenceName)
          );
        })
        .sort(compareByOrderAndName);
    });
  }

  getRoomsByServer(server: ServerId): readonly HomeRoom[] {
    const byServer = this.memo.get('roomsByServer', () => {
      const map = new Map<number, HomeRoom[]>();
      for (const room of this.getRooms()) {
        const key = serverKey(room.server);
        if (key === null) continue;
        const list = map.get(key) ?? [];
        list.push(room);
        map.set(key, list);
      }
      return map;
    });
    const key = serverKey(server);
    return (key === null ? undefined : byServer.get(key)) ?? [];
  }

  getRoom(server: ServerId, room: string): HomeRoom | undefined {
    return this.getRoomsByServer(server).find((r) => r.referenceName === room);
  }

  getDevicesByRoom(server: ServerId, room: string): readonly HomeDevice[] {
    const id = serverKey(server);
    return (id === null ? undefined : this.devicesByRoom().get(id)?.get(room)) ?? [];
  }

  /**
   * The visible devices filed by server and room, each list sorted: one pass over the devices per
   * change, however many rooms the screens and the side menu then ask for. A room whose devices
   * are the ones it had keeps its list as it was, unsorted again.
   */
  private devicesByRoom(): Map<number, Map<string, HomeDevice[]>> {
    return this.memo.get('devicesByRoom', () => {
      const index = new Map<number, Map<string, HomeDevice[]>>();
      for (const device of this.getDevices()) {
        const id = serverKey(device.server);
        if (id === null) continue;
        let rooms = index.get(id);
        if (!rooms) index.set(id, (rooms = new Map()));
        for (const room of device.rooms) {
          const list = rooms.get(room);
          if (!list) rooms.set(room, [device]);
          else if (list[list.length - 1] !== device) list.push(device); // a room named twice
        }
      }
      for (const [id, rooms] of index) {
        const before = this.keptRoomLists.get(id);
        for (const [room, list] of rooms) {
          const kept = before?.get(room);
          if (kept && sameMembers(kept, list)) {
            rooms.set(room, kept);
          } else {
            sortByOrderAndName(list);
            rooms.set(room, sameElements(kept, list));
          }
        }
      }
      this.keptRoomLists = index;
      return index;
    });
  }

  /** The devices of a room that are marked as favourites, in the room's order. */
  getDevicesFavoriteByRoom(server: ServerId, room: string): readonly HomeDevice[] {
    const key = `${serverKey(server)}\u0000${room}`;
    return this.memo.get(`favoritesByRoom\u0000${key}`, () => {
      const list = sameElements(
        this.keptFavoriteLists.get(key),
        this.getDevicesByRoom(server, room).filter((device) => device.config.isFavorite === true),
      );
      this.keptFavoriteLists.set(key, list);
      return list;
    });
  }

  getDevicesFiledIn(server: ServerId, room: string): readonly HomeDevice[] {
    return this.deviceList.filter((d) => sameServer(d.server, server) && d.rooms.includes(room));
  }

  getDeviceConfig(server: ServerId, device: string | undefined): HomeDeviceConfig | undefined {
    return this.configList.find((config) => sameServer(config.server, server) && config.device === device);
  }

  /** Never none: a name that matches no single device gives a blank device outside the store. */
  findDevice(server: ServerId, device: string): HomeDevice {
    const named = this.devicesNamed(device);
    if (named.length === 1) return named[0];
    if (named.length > 1) {
      const onServer = named.filter((d) => sameServer(d.server, server));
      if (onServer.length === 1) return onServer[0];
    }
    return new HomeDevice(this);
  }

  /**
   * The devices of that reference name. Readers that look at other devices ask at every redraw,
   * so the names are indexed once per device list (the list is replaced, never changed in place).
   */
  private devicesNamed(name: string): readonly HomeDevice[] {
    if (this.nameIndex?.list !== this.deviceList) {
      const byName = new Map<string, HomeDevice[]>();
      for (const device of this.deviceList) {
        if (device.referenceName === undefined) continue;
        const list = byName.get(device.referenceName);
        if (list) list.push(device);
        else byName.set(device.referenceName, [device]);
      }
      this.nameIndex = { list: this.deviceList, byName };
    }
    return this.nameIndex.byName.get(name) ?? [];
  }

  // Changes to the lists and records. None of them saves; callers call save().

  createServer(type: number): HomeServer {
    const highest = this.serverList.reduce((max, s) => (typeof s.id === 'number' && s.id > max ? s.id : max), 0);
    const server = new HomeServer(this);
    server.id = highest + 1;
    server.description = 'New Server';
    server.type = type;
    server.config.server = server.id;
    server.config.host = '';
    server.config.username = '';
    server.config.password = '';
    server.config.show = 1;
    server.describer = this.serverDescriber.get(type);
    return server;
  }

  addServer(server: HomeServer): void {
    this.serverList = [...this.serverList, server];
    this.changed();
  }

  deleteServer(id: ServerId): void {
    for (const server of this.serverList.filter((s) => sameServer(s.id, id))) {
      this.deleteRoomsByServer(server.id);
      this.deleteDevicesByServer(server.id);
      if (typeof server.id === 'number') this.passwords.forget(server.id);
    }
    this.serverList = this.serverList.filter((s) => !sameServer(s.id, id));
    this.changed();
  }

  deleteRoomsByServer(id: ServerId): void {
    this.roomList = this.roomList.filter((room) => !sameServer(room.server, id));
    this.changed();
  }

  deleteDevicesByServer(id: ServerId): void {
    this.deviceList = this.deviceList.filter((device) => !sameServer(device.server, id));
    this.configList = this.configList.filter((config) => !sameServer(config.server, id));
    this.changed();
  }

  createDeviceConfig(server: number | undefined, device: string | undefined): HomeDeviceConfig {
    const config = new HomeDeviceConfig();
    config.server = server;
    config.device = device;
    return config;
  }

  compileDevice(device: HomeDevice): void {
    let config = this.getDeviceConfig(device.server, device.referenceName);
    if (!config) {
      config = this.createDeviceConfig(device.server, device.referenceName);
      this.configList = [...this.configList, config];
    }
    device.config = config;
    this.changed();
  }

  /** Marks the device for the home screen, or takes the mark away. */
  setHome(device: HomeDevice, isHome: boolean): void {
    this.reviseConfig(device.config, (config) => (config.isHome = isHome), device);
  }

  /** Marks the device as a favourite, or takes the mark away. */
  setFavorite(device: HomeDevice, isFavorite: boolean): void {
    this.reviseConfig(device.config, (config) => (config.isFavorite = isFavorite), device);
  }

  /**
   * A new configuration record with the change, and new records of the devices linked to it (and
   * of `device`, which may be a blank one outside the store).
   */
  private reviseConfig(old: HomeDeviceConfig, change: (config: HomeDeviceConfig) => void, device?: HomeDevice): void {
    const config = old.copy();
    change(config);
    this.configList = this.configList.map((kept) => (kept === old ? config : kept));
    if (device) device.config = config;
    this.deviceList = this.deviceList.map((held) => {
      if (held.config !== old && held !== device) return held;
      const copy = held.copy(true);
      copy.config = config;
      return copy;
    });
    this.changed();
  }

  /**
   * Locks the controls of lockable types again when `lock` (a kiosk's start screen asks so), and
   * gives the devices of lockable types new records when `lockability` changed (a kiosk that
   * locks every lockable control starts or ends), so that their views redraw.
   */
  relock(lock: boolean, lockability: boolean): void {
    let changed = false;
    this.deviceList = this.deviceList.map((held) => {
      if (!held.getType()?.isLockable || !(lockability || (lock && !held.locked))) return held;
      const copy = held.copy(true);
      if (lock) copy.locked = true;
      changed = true;
      return copy;
    });
    if (changed) this.changed();
  }

  /** A device record changed in place: a copy takes its place in the list (see HomeStore). */
  revise(device: HomeDevice, queried = false): void {
    const server = device.server;
    if (server === undefined || this.getDevice(server, device.referenceName ?? '') !== device) {
      this.changed();
      return;
    }
    this.replaceDevices(server, [device.copy(true)]);
    // The queries read the record before its change, which they cannot tell from its copy: afresh.
    if (queried) this.changed();
  }

  /** Takes the edited settings of a server (its screen edits a working copy) into the store's record. */
  setServerSettings(
    server: HomeServer,
    edited: HomeServer,
    devicesWithoutAttributes: HomeServer['config']['devicesWithoutAttributes'],
  ): void {
    server.takeSettings(edited);
    const config = server.config;
    config.show = Math.trunc(Number(edited.config.show));
    config.devicesWithoutAttributes = devicesWithoutAttributes;
    this.changed();
  }

  /** Sets a server's refresh flags; the refresh operations use it so every view hears of them. */
  setServerState(server: HomeServer, state: Partial<Pick<HomeServer, 'isRefreshing' | 'failed' | 'failure'>>): void {
    Object.assign(server, state);
    this.changed();
  }

  // Merges: old records that stay, in their order, then the fresh ones in the order given.

  applyRoomsByServer(server: number, rooms: HomeRoom[]): void {
    const kept = this.roomList.filter((room) => !sameServer(room.server, server));
    for (const room of rooms) room.server = server;
    this.roomList = [...kept, ...rooms];
    this.changed();
  }

  applyDevicesByServer(server: number, devices: HomeDevice[]): void {
    this.mergeDevices(server, devices, (old) => sameServer(old.server, server));
  }

  /**
   * Replaces the room's devices of that server, and every other record of the same server and
   * name as a fresh device wherever it was filed: a device moved into the room on the server
   * must not stay behind in its old room as a second record.
   */
  applyDevicesByRoom(server: number, room: string, devices: HomeDevice[]): void {
    const names = new Set(devices.map((device) => device.referenceName));
    this.mergeDevices(
      server,
      devices,
      (old) => sameServer(old.server, server) && (old.rooms.includes(room) || names.has(old.referenceName)),
    );
  }

  applyDevice(server: number, device: HomeDevice): void {
    this.applyDevices(server, [device]);
  }

  /**
   * `applyDevice` for several devices of distinct names at once, as one merge (each merge copies
   * the whole list). Live updates use `replaceDevices`, which keeps each device's place.
   */
  applyDevices(server: number, devices: HomeDevice[]): void {
    const names = new Set(devices.map((device) => device.referenceName));
    const replaced = new Map<string | undefined, HomeDevice>();
    for (const old of this.deviceList) {
      if (names.has(old.referenceName) && !replaced.has(old.referenceName) && sameServer(old.server, server))
        replaced.set(old.referenceName, old);
    }
    for (const device of devices) device.locked = replaced.get(device.referenceName)?.locked ?? true;
    const olds = new Set(replaced.values());
    this.mergeDevices(server, devices, (old) => olds.has(old));
  }

  /**
   * Puts fresh copies of held devices where their records stand, keeping each record's place in
   * the list, its lock state and its configuration; devices the store does not hold are left
   * out. For live updates: a reading that changes every few seconds must not move its device to
   * the end of the home screen each time, as a refresh of the device does.
   */
  replaceDevices(server: number, devices: readonly HomeDevice[]): void {
    const positions = this.positionsOf();
    const fresh = new Map(devices.map((device) => [device.referenceName, device]));
    const list = this.deviceList.slice();
    const replaced = new Map<HomeDevice, HomeDevice>();
    for (const [name, device] of fresh) {
      const at = positions.get(positionKey(server, name));
      if (at === undefined) continue;
      const old = list[at];
      device.server = server;
      device.locked = old.locked;
      device.config = old.config;
      device.carryPendingFrom(old);
      list[at] = device;
      replaced.set(old, device);
    }
    if (replaced.size === 0) return;
    const before = this.signal.revision;
    this.deviceList = list;
    // Same places: the index of places stays valid for the new list.
    this.positions = { list, byKey: positions };
    if (this.nameIndex) this.nameIndex = { list, byName: patchNames(this.nameIndex.byName, replaced) };
    this.changed();
    // A live update that moves no device in or out of any list (as a rule it changes readings
    // only) puts the fresh records into the kept lists instead of computing every list anew: its
    // cost follows the devices it changed, not the size of the home.
    if ([...replaced].every(([old, device]) => sameListing(old, device))) {
      this.memo.carry(before, (key, value) => this.patchQuery(key, value, replaced));
    }
  }

  /** A kept query result with the replaced records in it; undefined for one to compute afresh. */
  private patchQuery(key: string, value: unknown, replaced: Map<HomeDevice, HomeDevice>): unknown {
    switch (key) {
      case 'servers':
      case 'serversFailed':
      case 'refreshing':
      case 'rooms':
      case 'roomsByServer':
        return value;
      case 'devices':
      case 'devicesHome':
      case 'devicesFailed':
        return replaceIn(value as HomeDevice[], replaced);
      case 'devicesByRoom': {
        const index = value as Map<number, Map<string, HomeDevice[]>>;
        for (const device of replaced.values()) {
          const rooms = index.get(serverKey(device.server) ?? Number.NaN);
          for (const room of device.rooms) {
            const list = rooms?.get(room);
            if (list) rooms!.set(room, replaceIn(list, replaced));
          }
        }
        return index;
      }
    }
    if (key.startsWith('favoritesByRoom\u0000')) {
      const room = key.slice('favoritesByRoom\u0000'.length);
      const list = replaceIn(value as HomeDevice[], replaced);
      if (list !== value) this.keptFavoriteLists.set(room, list);
      return list;
    }
    return undefined;
  }

  /** Where the first record of each server and name stands in the list; made once per list. */
  private positionsOf(): Map<string, number> {
    if (this.positions?.list !== this.deviceList) {
      const byKey = new Map<string, number>();
      this.deviceList.forEach((device, at) => {
        const key = positionKey(device.server, device.referenceName);
        if (!byKey.has(key)) byKey.set(key, at);
      });
      this.positions = { list: this.deviceList, byKey };
    }
    return this.positions.byKey;
  }

  /** The store's first record of that server and name (a live update's device); undefined if none. */
  getDevice(server: ServerId, name: string): HomeDevice | undefined {
    const at = this.positionsOf().get(positionKey(server, name));
    return at === undefined ? undefined : this.deviceList[at];
  }

  private mergeDevices(server: number, fresh: HomeDevice[], replaces: (old: HomeDevice) => boolean): void {
    const kept = this.deviceList.filter((old) => !replaces(old));
    for (const device of fresh) device.server = server;
    this.carryPending(server, fresh);
    this.deviceList = [...kept, ...fresh];
    this.linkConfigs(fresh);
    this.changed();
  }

  /**
   * A command that did not reach FHEM stays pending on the fresh record of its device: a refresh
   * must not drop it (it is sent or dismissed by the user). Only devices with one are looked at.
   */
  private carryPending(server: number, fresh: readonly HomeDevice[]): void {
    let pending: Map<string | undefined, HomeDevice> | null = null;
    for (const old of this.deviceList) {
      if (!old.pending || !sameServer(old.server, server)) continue;
      pending ??= new Map();
      if (!pending.has(old.referenceName)) pending.set(old.referenceName, old);
    }
    if (!pending) return;
    for (const device of fresh) {
      const old = pending.get(device.referenceName);
      if (old && old !== device) device.carryPendingFrom(old);
    }
  }

  /**
   * Links many devices at once, as compileDevice does one by one: a lookup map made for this
   * call (first match wins, as in getDeviceConfig) instead of a search of the list per device.
   */
  private linkConfigs(devices: readonly HomeDevice[]): void {
    // One device (a device refresh, a live update): a search of the list costs less than the map.
    if (devices.length === 1) {
      this.compileDevice(devices[0]);
      return;
    }
    // Only ids that sameServer can match make keys; a device without one never finds a configuration.
    const key = (server: ServerId, device: string | undefined) => {
      const id = serverKey(server);
      return id === null ? null : `${id}\u0000${device}`;
    };
    const configs = new Map<string, HomeDeviceConfig>();
    for (const config of this.configList) {
      const k = key(config.server, config.device);
      if (k !== null && !configs.has(k)) configs.set(k, config);
    }
    const added: HomeDeviceConfig[] = [];
    for (const device of devices) {
      const k = key(device.server, device.referenceName);
      let config = k === null ? undefined : configs.get(k);
      if (!config) {
        config = this.createDeviceConfig(device.server, device.referenceName);
        added.push(config);
        if (k !== null) configs.set(k, config);
      }
      device.config = config;
    }
    if (added.length > 0) this.configList = [...this.configList, ...added];
  }

  // Loading and saving.

  load(): void {
    const stored = this.persistence.load(this);
    for (const server of stored.servers) {
      if (!stored.legacyPasswords.includes(server) && typeof server.id === 'number') {
        server.config.password = this.passwords.get(server.id);
      }
      server.describer = this.serverDescriber.get(server.type);
    }
    this.serverList = stored.servers;
    this.roomList = stored.rooms;
    if (stored.devices) this.deviceList = stored.devices;
    this.configList = stored.deviceConfigs;
    this.linkConfigs(this.deviceList);
    this.changed();
    if (stored.legacyPasswords.length > 0)
      void this.passwords.migrateLegacy(stored.legacyPasswords, this.storage, STORAGE_SERVERS);
  }

  /** Calls the listener at every `save()`: other tabs of the app hear of a change at once. */
  onSave(listener: () => void): () => void {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  }

  /**
   * Takes a server as another tab of the app changed or added it (its stored form and its
   * password, which the stored form never holds). A held server is changed in place, so what
   * is under way with it (a refresh, its stream) goes on.
   */
  adoptServer(stored: StoredObject, password: string | undefined): void {
    const { server: fresh } = HomeServer.fromStored(this, stored);
    if (typeof fresh.id !== 'number') return;
    fresh.config.password = password;
    fresh.describer = this.serverDescriber.get(fresh.type);
    const held = this.getServer(fresh.id);
    if (held) {
      fresh.config.hostSecondaryActive = held.config.hostSecondaryActive;
      held.enabled = fresh.enabled;
      held.system = fresh.system;
      held.description = fresh.description;
      held.type = fresh.type;
      held.config = fresh.config;
      held.describer = fresh.describer;
      this.changed();
    } else {
      this.addServer(fresh);
    }
  }

  /** Takes a device configuration (marks) as another tab of the app set it. */
  adoptDeviceConfig(stored: StoredObject): void {
    const fresh = HomeDeviceConfig.fromStored(stored);
    const held = this.getDeviceConfig(fresh.server, fresh.device);
    if (held) {
      if (held.isFavorite === fresh.isFavorite && held.isHome === fresh.isHome) return;
      this.reviseConfig(held, (config) => {
        config.isFavorite = fresh.isFavorite;
        config.isHome = fresh.isHome;
      });
    } else {
      // A device this tab does not hold yet finds it when it comes.
      this.configList = [...this.configList, fresh];
      this.changed();
    }
  }

  save(): void {
    for (const listener of this.saveListeners) listener();
    this.global.log(LOG_DETAIL, 'Save', 'Pending saving data...');
    this.global.debounce(SAVE_DEBOUNCE_ID, SAVE_DELAY_MS, () => {
      this.lastWrite = this.writeAll();
    });
    this.changed();
  }

  /** Whether a save is waiting for its debounce. */
  isSaving(): boolean {
    return this.global.isPending(SAVE_DEBOUNCE_ID);
  }

  /**
   * The toolbar's saving indicator: a save waits for its debounce, or storage refused what was
   * written and it is being tried again. What is not durable never shows as saved.
   */
  isUnsaved(): boolean {
    return this.isSaving() || this.storage.problem() !== null;
  }

  /** Writes a pending save at once (the app is being hidden or closed) and waits for storage. */
  async flush(): Promise<boolean> {
    this.global.flushDebounce(SAVE_DEBOUNCE_ID);
    const written = await this.lastWrite;
    return (await this.storage.flush()) && written;
  }

  /** Saves when loading changed the server list (the predefined server, passwords moved out). */
  saveIfLoadingChanged(): void {
    if (this.serverList.length > 0 && this.persistence.serversDiffer(this.serverList)) this.save();
  }

  // Refresh: fetch from the servers' describers and merge (service.home.refresh.ts).

  updateAll(callback: RefreshCallback): void {
    updateAll(this, callback);
  }

  updateServer(id: ServerId, callback: RefreshCallback): void {
    updateServer(this, id ?? '', callback);
  }

  updateRoom(room: string, callback: RefreshCallback): void {
    updateRoom(this, room, callback);
  }

  updateDevice(device: HomeDevice, callback: RefreshCallback): void {
    updateDevice(this, device, callback);
  }

  private async writeAll(): Promise<boolean> {
    const listsWritten = this.persistence.write(this);
    const passwordsWritten = Promise.all(this.serverList.map((server) => this.passwords.store(server)));
    const ok = (await listsWritten) && (await passwordsWritten).every(Boolean);
    if (ok) this.global.log(LOG_SUMMARY, 'Save', 'Data saved');
    else
      this.global.log(
        LOG_FAILURE,
        'Save',
        'Saving data failed: the data stays in memory and is written again at the next save',
      );
    this.changed();
    return ok;
  }
}
