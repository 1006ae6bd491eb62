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
  /** A record changed in a way the screens show (a send result, the lock). */
  changed(): void;
}
