import type { HttpGet } from '../services/platform';
import type { ExpressionService } from '../services/service.expression';
import type { GlobalService } from '../services/service.global';
import type { HomeDevice } from './class.home.device';
import type { HomeDeviceType, HomeDeviceTypes } from './class.home.device.type';
import type { HomeServer } from './class.home.server';
import type { ServerId } from './class.home.server.id';

export type RefreshCallback = (success: boolean) => void;

/**
 * What the records and the describers use of the store that holds them. The home store
 * implements it; records hold it as a non-owning reference (null for records outside a store).
 */
export interface HomeStore {
  readonly http: HttpGet;
  readonly expression: Pick<ExpressionService, 'resolve' | 'resolveParameter'>;
  readonly global: Pick<GlobalService, 'log'>;
  readonly types: HomeDeviceTypes;
  /** Whether the user switched locking on for the type. */
  isLockOn(type: HomeDeviceType): boolean;
  getServer(id: ServerId): HomeServer | undefined;
  findDevice(server: ServerId, device: string): HomeDevice;
  /** Every device of the server filed in the room, visible or not. */
  getDevicesFiledIn(server: ServerId, room: string): readonly HomeDevice[];
  updateDevice(device: HomeDevice, callback: RefreshCallback): void;
  /** Something changed that the screens show (a server's flags, the lock setting). */
  changed(): void;
  /**
   * A device record changed in a way the screens show (a send result, the lock, a panel opened):
   * a copy takes its place, so that views, which compare records by identity, redraw it.
   * `queried`: the change touches what the store's queries read (the failure flag).
   */
  revise(device: HomeDevice, queried?: boolean): void;
}
