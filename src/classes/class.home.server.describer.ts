import type { HomeDevice } from './class.home.device';
import type { HomeDeviceIo } from './class.home.device.parts';
import type { HomeRoom } from './class.home.room';
import type { HomeServerConfig } from './class.home.server.config';
import type { ServerFailure } from './class.home.server.failure';

/* On failure the records are null and `failure` says why, when the describer knows. */
export type RoomsAndDevicesCallback = (
  success: boolean,
  rooms: HomeRoom[] | null,
  devices: HomeDevice[] | null,
  failure?: ServerFailure,
) => void;
export type DevicesCallback = (success: boolean, devices: HomeDevice[] | null, failure?: ServerFailure) => void;
export type DeviceCallback = (success: boolean, device: HomeDevice | null, failure?: ServerFailure) => void;
export type SuccessCallback = (success: boolean, failure?: ServerFailure) => void;

/**
 * The adapter between the store and one kind of server. Every operation ends by calling its
 * callback exactly once, never from inside the call itself; failures only through the callback.
 */
export interface ServerDescriber {
  getAll(config: HomeServerConfig, callback: RoomsAndDevicesCallback): void;
  getDevicesByRoom(config: HomeServerConfig, room: string, callback: DevicesCallback): void;
  getDevice(config: HomeServerConfig, device: string, callback: DeviceCallback): void;
  setDeviceIo(
    config: HomeServerConfig,
    device: HomeDevice,
    io: HomeDeviceIo,
    value: string,
    callback: SuccessCallback,
  ): void;
  test(config: HomeServerConfig, callback: SuccessCallback): void;
}
