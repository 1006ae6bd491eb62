import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceConfig } from '../classes/class.home.device.config';
import type { HomeDeviceType } from '../classes/class.home.device.type';
import { HomeRoom } from '../classes/class.home.room';
import { HomeServer } from '../classes/class.home.server';
import { HomeServerDescriberFactory } from '../classes/class.home.server.describer.factory';
import { HomeServerType } from '../classes/class.home.server.type';
import { isStoredObject, storedList } from '../classes/stored';
import { systemTimers, type CredentialStore, type DiagnosticConsole, type HttpGet, type Timers } from './platform';
import { registerDeviceTypes } from './expression/expression.device-types';
import type { ExpressionService } from './service.expression';
import type { GlobalService } from './service.global';
import type { LocalStorageService } from './service.localstorage';
import type { SettingService } from './service.setting';
import { updateAll, updateDevice, updateRoom, updateServer, type RefreshCallback } from './service.home.refresh';

export const STORAGE_SERVERS = 'HomeService-Servers';
export const STORAGE_ROOMS = 'HomeService-Rooms';
export const STORAGE_DEVICES = 'HomeService-Devices';
export const STORAGE_DEVICE_CONFIGS = 'HomeService-DeviceConfigs';
export const SAVE_DEBOUNCE_ID = 'HomeService-Save';
const SAVE_DELAY_MS = 3000;
const SYSTEM_HOST = '../fhem';
/** The server the diagnostic test adds when none is configured: the demo FHEM of `npm start`. */
const DEVELOPMENT_HOST = 'http://localhost:8083/fhem';

type ServerId = number | string | undefined | null;

/** Server ids are compared by numeric value: the start page setting holds them as text. */
export function sameServer(a: ServerId, b: ServerId): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false;
  return Number(a) === Number(b);
}

/**
 * A show mask or order as a number. The simple FHEM describer keeps attribute texts there:
 * a text counts only when all of it, apart from surrounding spaces, is a number.
 */
export function numericValue(value: number | string | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return Number.NaN;
  return Number(value);
}

/** Lower first; two texts compare as texts; no numeric value sorts last. */
function compareOrder(a: number | string | undefined, b: number | string | undefined): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const x = numericValue(a);
  const y = numericValue(b);
  const orderA = Number.isNaN(x) ? Number.POSITIVE_INFINITY : x;
  const orderB = Number.isNaN(y) ? Number.POSITIVE_INFINITY : y;
  return orderA < orderB ? -1 : orderA > orderB ? 1 : 0;
}

/** By order; equal orders by display name, character code by character code. */
function compareByOrderAndName(
  a: { order?: number | string; displayName?: string },
  b: { order?: number | string; displayName?: string },
): number {
  const byOrder = compareOrder(a.order, b.order);
  if (byOrder !== 0) return byOrder;
  const nameA = a.displayName ?? '';
  const nameB = b.displayName ?? '';
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/** The one store of servers, rooms, devices and device configurations. */
export class HomeService {
  /** The device type registry, shared by the whole application. */
  static types: HomeDeviceType[] = [];

  static register(type: HomeDeviceType): void {
    HomeService.types.push(type);
  }

  static getType(name: string | undefined): HomeDeviceType | undefined {
    return HomeService.types.find((type) => type.name === name);
  }

  servers: HomeServer[] = [];
  rooms: HomeRoom[] = [];
  devices: HomeDevice[] = [];
  deviceConfigs: HomeDeviceConfig[] = [];
  serverDescriber: HomeServerDescriberFactory;
  private lastWrite: Promise<boolean> = Promise.resolve(true);

  constructor(
    public http: HttpGet,
    public storage: LocalStorageService,
    public setting: SettingService,
    public expression: ExpressionService,
    public global: GlobalService,
    public pageAddress: string,
    public credentials: CredentialStore,
    public diagnostics: DiagnosticConsole,
    public timers: Timers = systemTimers,
  ) {
    this.serverDescriber = new HomeServerDescriberFactory(this);
    registerDeviceTypes(this.expression, (server, name) => this.findDevice(server, name));
    this.load();
    this.addSystemServer();
  }

  get types(): HomeDeviceType[] {
    return HomeService.types;
  }

  // Queries: computed from the lists at every call, so a merge shows at once.

  getServers(): HomeServer[] {
    return this.servers.filter((server) => server.enabled === true);
  }

  getServer(id: ServerId): HomeServer | undefined {
    return this.servers.find((server) => sameServer(server.id, id));
  }

  getServersFailed(): HomeServer[] {
    return this.getServers().filter((server) => server.failed);
  }

  isRefreshing(): boolean {
    return this.servers.some((server) => server.isRefreshing);
  }

  isVisible(device: HomeDevice): boolean {
    const server = this.getServer(device.server);
    if (!server || server.enabled !== true || device.enabled !== true) return false;
    const show = numericValue(device.show);
    if (!(show > 0)) return false;
    const mask = server.config.show;
    if (mask === 0) return true;
    if (typeof mask !== 'number') return false;
    return (show & mask) === show;
  }

  getDevices(): HomeDevice[] {
    return this.devices.filter((device) => this.isVisible(device));
  }

  getDevicesIsHome(): HomeDevice[] {
    return this.getDevices().filter((device) => device.config.isHome === true);
  }

  getDevicesFailed(): HomeDevice[] {
    return this.getDevices().filter((device) => device.failed);
  }

  getRooms(): HomeRoom[] {
    const named = new Set<string>();
    for (const device of this.getDevices()) for (const room of device.rooms) named.add(room);
    return this.rooms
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
  }

  getRoomsByServer(server: ServerId): HomeRoom[] {
    return this.getRooms().filter((room) => sameServer(room.server, server));
  }

  getRoom(server: ServerId, room: string): HomeRoom | undefined {
    return this.getRooms().find((r) => sameServer(r.server, server) && r.referenceName === room);
  }

  getDevicesByRoom(server: ServerId, room: string): HomeDevice[] {
    return this.getDevices()
      .filter((device) => sameServer(device.server, server) && device.rooms.includes(room))
      .sort(compareByOrderAndName);
  }

  getDeviceConfig(server: ServerId, device: string | undefined): HomeDeviceConfig | undefined {
    return this.deviceConfigs.find((config) => sameServer(config.server, server) && config.device === device);
  }

  /** Never none: a name that matches no single device gives a blank device outside the store. */
  findDevice(server: ServerId, device: string): HomeDevice {
    const named = this.devices.filter((d) => d.referenceName === device);
    if (named.length === 1) return named[0];
    if (named.length > 1) {
      const onServer = named.filter((d) => sameServer(d.server, server));
      if (onServer.length === 1) return onServer[0];
    }
    return new HomeDevice(this);
  }

  // Changes to the lists. None of them saves; callers call save().

  createServer(type: number): HomeServer {
    const highest = this.servers.reduce((max, s) => (typeof s.id === 'number' && s.id > max ? s.id : max), 0);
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
    this.servers.push(server);
  }

  deleteServer(id: ServerId): void {
    for (const server of this.servers.filter((s) => sameServer(s.id, id))) {
      this.deleteRoomsByServer(server.id);
      this.deleteDevicesByServer(server.id);
      if (typeof server.id === 'number') this.forgetPassword(server.id);
    }
    this.servers = this.servers.filter((s) => !sameServer(s.id, id));
  }

  deleteRoomsByServer(id: ServerId): void {
    this.rooms = this.rooms.filter((room) => !sameServer(room.server, id));
  }

  deleteDevicesByServer(id: ServerId): void {
    this.devices = this.devices.filter((device) => !sameServer(device.server, id));
    this.deviceConfigs = this.deviceConfigs.filter((config) => !sameServer(config.server, id));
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
      this.deviceConfigs.push(config);
    }
    device.config = config;
  }

  // Merges: old records that stay, in their order, then the fresh ones in the order given.

  applyRoomsByServer(server: number, rooms: HomeRoom[]): void {
    const kept = this.rooms.filter((room) => !sameServer(room.server, server));
    for (const room of rooms) room.server = server;
    this.rooms = [...kept, ...rooms];
  }

  applyDevicesByServer(server: number, devices: HomeDevice[]): void {
    this.mergeDevices(server, devices, (old) => sameServer(old.server, server));
  }

  applyDevicesByRoom(server: number, room: string, devices: HomeDevice[]): void {
    this.mergeDevices(server, devices, (old) => sameServer(old.server, server) && old.rooms.includes(room));
  }

  applyDevice(server: number, device: HomeDevice): void {
    const replaced = this.devices.find((old) => sameServer(old.server, server) && old.referenceName === device.referenceName);
    device.locked = replaced ? replaced.locked : true;
    this.mergeDevices(server, [device], (old) => old === replaced);
  }

  private mergeDevices(server: number, fresh: HomeDevice[], replaces: (old: HomeDevice) => boolean): void {
    const kept = this.devices.filter((old) => !replaces(old));
    for (const device of fresh) device.server = server;
    this.devices = [...kept, ...fresh];
    this.linkConfigs(fresh);
  }

  /**
   * Links many devices at once, as compileDevice does one by one: a lookup map made for this
   * call (first match wins, as in getDeviceConfig) instead of a search of the list per device.
   */
  private linkConfigs(devices: HomeDevice[]): void {
    // Only ids that sameServer can match make keys; a device without one never finds a configuration.
    const key = (server: ServerId, device: string | undefined) =>
      server === undefined || server === null || server === '' || Number.isNaN(Number(server)) ? null : `${Number(server)}\u0000${device}`;
    const configs = new Map<string, HomeDeviceConfig>();
    for (const config of this.deviceConfigs) {
      const k = key(config.server, config.device);
      if (k !== null && !configs.has(k)) configs.set(k, config);
    }
    for (const device of devices) {
      const k = key(device.server, device.referenceName);
      let config = k === null ? undefined : configs.get(k);
      if (!config) {
        config = this.createDeviceConfig(device.server, device.referenceName);
        this.deviceConfigs.push(config);
        if (k !== null) configs.set(k, config);
      }
      device.config = config;
    }
  }

  // Loading and saving.

  load(): void {
    const legacy: HomeServer[] = [];
    this.servers = this.readList(STORAGE_SERVERS, 'servers').map((stored) => {
      const { server, legacyPassword } = HomeServer.fromStored(this, stored);
      if (legacyPassword) legacy.push(server);
      else if (typeof server.id === 'number') server.config.password = this.credentials.get(server.id);
      server.describer = this.serverDescriber.get(server.type);
      return server;
    });
    this.rooms = this.readList(STORAGE_ROOMS, 'rooms').map((stored) => HomeRoom.fromStored(this, stored));
    this.devices = this.readList(STORAGE_DEVICES, 'devices').map((stored) => HomeDevice.fromStored(this, stored));
    this.deviceConfigs = this.readList(STORAGE_DEVICE_CONFIGS, 'deviceConfigs').map((stored) =>
      HomeDeviceConfig.fromStored(stored),
    );
    this.linkConfigs(this.devices);
    if (legacy.length > 0) void this.migrateLegacyPasswords(legacy);
  }

  save(): void {
    this.global.log(10, 'Save', 'Pending saving data...');
    this.global.debounce(SAVE_DEBOUNCE_ID, SAVE_DELAY_MS, () => {
      this.lastWrite = this.writeAll();
    });
  }

  /** Writes a pending save at once (the app is being hidden or closed) and waits for storage. */
  async flush(): Promise<boolean> {
    this.global.flushDebounce(SAVE_DEBOUNCE_ID);
    const written = await this.lastWrite;
    return (await this.storage.flush()) && written;
  }

  /** The about screen's diagnostic entry. */
  test(): void {
    this.load();
    // Stored forms: they carry no password and no back-reference to the store.
    this.diagnostics.log('Load: Servers:', this.servers.map((s) => s.toJSON()));
    this.diagnostics.log('Load: Rooms:', this.rooms.map((r) => r.toJSON()));
    this.diagnostics.log('Load: Devices:', this.devices.map((d) => d.toJSON()));
    if (this.servers.length === 0) {
      const server = this.createServer(HomeServerType.Fhem);
      server.config.host = DEVELOPMENT_HOST;
      this.addServer(server);
      this.diagnostics.log('Server: ', server.toJSON());
    }
    this.updateAll(() => this.save());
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

  private addSystemServer(): void {
    if (!this.pageAddress.includes('/fhem')) return;
    if (this.servers.some((server) => server.config.host === SYSTEM_HOST)) return;
    const server = this.createServer(HomeServerType.Fhem);
    server.system = true;
    server.enabled = true;
    server.description = 'FHEM';
    server.config.host = SYSTEM_HOST;
    server.config.show = 1;
    this.addServer(server);
  }

  private readList(key: string, listKey: string): Record<string, unknown>[] {
    const stored = this.storage.getValueObject<unknown>(key, null);
    if (stored === null) return [];
    if (!isStoredObject(stored)) {
      this.global.log(10, 'Load', `Stored "${key}" is not a list record and was ignored`);
      return [];
    }
    return storedList(stored, listKey).filter(isStoredObject);
  }

  private async writeAll(): Promise<boolean> {
    const writes = [
      this.storage.setValueObject(STORAGE_SERVERS, { servers: this.servers }),
      this.storage.setValueObject(STORAGE_ROOMS, { rooms: this.rooms }),
      this.storage.setValueObject(STORAGE_DEVICES, { devices: this.devices }),
      this.storage.setValueObject(STORAGE_DEVICE_CONFIGS, { deviceConfigs: this.deviceConfigs }),
      ...this.servers.map((server) => this.storePassword(server)),
    ];
    const ok = (await Promise.all(writes)).every(Boolean);
    if (ok) this.global.log(10, 'Save', 'Data saved');
    else this.global.log(10, 'Save', 'Saving data failed: the data stays in memory and is written again at the next save');
    return ok;
  }

  private async storePassword(server: HomeServer): Promise<boolean> {
    if (typeof server.id !== 'number') return true;
    const password = server.config.password;
    try {
      if (password) await this.credentials.set(server.id, password);
      else await this.credentials.remove(server.id);
      return true;
    } catch (error) {
      this.global.log(10, 'Save', `The password of server ${server.id} could not be stored: ${String(error)}`);
      return false;
    }
  }

  private forgetPassword(id: number): void {
    this.credentials.remove(id).catch((error: unknown) => {
      this.global.log(10, 'Save', `The password of server ${id} could not be removed: ${String(error)}`);
    });
  }

  /**
   * Earlier versions kept passwords in the stored server records. Move them into the credential
   * store, then strip them from the stored list at once, so no password stays in the clear
   * until the next save. Nothing else of the stored list changes.
   */
  private async migrateLegacyPasswords(servers: HomeServer[]): Promise<void> {
    const moved = await Promise.all(servers.map((server) => this.storePassword(server)));
    if (!moved.every(Boolean)) return;
    const stored = this.storage.getValueObject<unknown>(STORAGE_SERVERS, null);
    if (!isStoredObject(stored)) return;
    for (const server of storedList(stored, 'servers')) {
      if (isStoredObject(server) && isStoredObject(server['config'])) delete server['config']['password'];
    }
    await this.storage.setValueObject(STORAGE_SERVERS, stored);
  }
}
