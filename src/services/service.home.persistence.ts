import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceConfig } from '../classes/class.home.device.config';
import { HomeRoom } from '../classes/class.home.room';
import { HomeServer } from '../classes/class.home.server';
import type { HomeStore } from '../classes/class.home.store';
import { isStoredObject, storedList, type StoredObject } from '../classes/stored';
import type { GlobalService } from './service.global';
import type { LocalStorageService } from './service.localstorage';
import { LOG_FAILURE } from './log-levels';

export const STORAGE_SERVERS = 'HomeService-Servers';
export const STORAGE_ROOMS = 'HomeService-Rooms';
export const STORAGE_DEVICES = 'HomeService-Devices';
export const STORAGE_DEVICE_CONFIGS = 'HomeService-DeviceConfigs';

/** The four lists of the store as stored; servers with a password in the clear are named apart. */
export interface StoredHome {
  servers: HomeServer[];
  legacyPasswords: HomeServer[];
  rooms: HomeRoom[];
  /** Null when the stored text is no longer in memory (released after the first load): keep the records. */
  devices: HomeDevice[] | null;
  deviceConfigs: HomeDeviceConfig[];
}

/** Reads and writes the store's four lists under their storage keys, each in its stored form. */
export class HomePersistence {
  private loaded = false;

  constructor(
    private storage: LocalStorageService,
    private global: GlobalService,
  ) {}

  /**
   * The stored lists. The devices' text, by far the largest, leaves memory once read: the records
   * hold all of it, and each save writes it anew from them. A later load keeps the records then.
   */
  load(home: HomeStore): StoredHome {
    const legacyPasswords: HomeServer[] = [];
    const devices =
      this.loaded && !this.storage.holds(STORAGE_DEVICES) ? null : this.readList(STORAGE_DEVICES, 'devices');
    this.loaded = true;
    this.storage.release(STORAGE_DEVICES);
    const servers = this.readList(STORAGE_SERVERS, 'servers').map((stored) => {
      const { server, legacyPassword } = HomeServer.fromStored(home, stored);
      if (legacyPassword) legacyPasswords.push(server);
      return server;
    });
    return {
      servers,
      legacyPasswords,
      rooms: this.readList(STORAGE_ROOMS, 'rooms').map((stored) => HomeRoom.fromStored(home, stored)),
      devices: devices && devices.map((stored) => HomeDevice.fromStored(home, stored)),
      deviceConfigs: this.readList(STORAGE_DEVICE_CONFIGS, 'deviceConfigs').map((stored) =>
        HomeDeviceConfig.fromStored(stored),
      ),
    };
  }

  /** Writes the four lists in this order; true when all four became durable. */
  async write(lists: {
    servers: readonly HomeServer[];
    rooms: readonly HomeRoom[];
    devices: readonly HomeDevice[];
    deviceConfigs: readonly HomeDeviceConfig[];
  }): Promise<boolean> {
    const writes = [
      this.storage.setValueObject(STORAGE_SERVERS, { servers: lists.servers }),
      this.storage.setValueObject(STORAGE_ROOMS, { rooms: lists.rooms }),
      this.storage.setValueObject(STORAGE_DEVICES, { devices: lists.devices }),
      this.storage.setValueObject(STORAGE_DEVICE_CONFIGS, { deviceConfigs: lists.deviceConfigs }),
    ];
    return (await Promise.all(writes)).every(Boolean);
  }

  /** Whether the stored server list differs from this one (a start-up that changed it must save). */
  serversDiffer(servers: readonly HomeServer[]): boolean {
    return this.storage.getValue(STORAGE_SERVERS, '') !== JSON.stringify({ servers });
  }

  private readList(key: string, listKey: string): StoredObject[] {
    const stored = this.storage.getValueObject<unknown>(key, null);
    if (stored === null) return [];
    if (!isStoredObject(stored)) {
      this.global.log(LOG_FAILURE, 'Load', `Stored "${key}" is not a list record and was ignored`);
      return [];
    }
    return storedList(stored, listKey).filter(isStoredObject);
  }
}
