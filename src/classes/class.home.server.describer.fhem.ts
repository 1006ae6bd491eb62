import type { HttpReply } from '../services/platform';
import type { HomeDevice } from './class.home.device';
import { refusal, resolveCommand } from './class.home.device.command';
import type { HomeDeviceIo } from './class.home.device.parts';
import type { HomeServerConfig } from './class.home.server.config';
import type {
  DeviceCallback,
  DevicesCallback,
  RoomsAndDevicesCallback,
  ServerDescriber,
  SuccessCallback,
} from './class.home.server.describer';
import { failureNotFhem, failureOfReply, failureRefused, type ServerFailure } from './class.home.server.failure';
import type { HomeStore } from './class.home.store';
import { request } from './class.home.server.transport.fhem';
import {
  extractDevices,
  extractRooms,
  parseReply,
  roomDevspec,
  type FhemReply,
  type OrderShowMode,
} from './class.home.server.translation.fhem';
import { LOG_FAILURE } from '../services/log-levels';

const LOG_SUBJECT_SET = 'SetDevice';

/** FHEM through its web command interface ("jsonList2" for the devices, the writer texts as commands). */
export class HomeServerDescriberFhem implements ServerDescriber {
  /** Order and show mask read as whole numbers. */
  protected readonly orderShow: OrderShowMode = 'number';

  constructor(public home: HomeStore) {}

  getAll(config: HomeServerConfig, callback: RoomsAndDevicesCallback): void {
    this.fetch(config, 'jsonList2', (data, failure) => {
      if (!data) return callback(false, null, null, failure);
      const devices = this.devicesOf(config, data);
      callback(true, extractRooms(this.home, config.server, devices), devices);
    });
  }

  /**
   * The devices that a full refresh would file in the room. FHEM reads `room=` as a regular
   * expression over the `room` attribute only, so the query also asks for devices whose
   * `uiDisplayRoom` names the room and for the devices the store files there now (a device that
   * moved to another room comes back with its new rooms instead of being lost); the reply is cut
   * down to those devices.
   */
  getDevicesByRoom(config: HomeServerConfig, room: string, callback: DevicesCallback): void {
    const heldNames = new Set(this.home.getDevicesFiledIn(config.server, room).map((d) => d.referenceName ?? ''));
    this.fetch(config, `jsonList2 ${roomDevspec(room, [...heldNames])}`, (data, failure) => {
      if (!data) return callback(false, null, failure);
      const seen = new Set<string>();
      const devices = this.devicesOf(config, data).filter((device) => {
        const name = device.referenceName ?? '';
        if (seen.has(name)) return false; // a device that several parts of the devspec select
        seen.add(name);
        return device.rooms.includes(room) || heldNames.has(name);
      });
      callback(true, devices);
    });
  }

  /** The device of that name; an empty reply (FHEM does not know the name) succeeds without device. */
  getDevice(config: HomeServerConfig, device: string, callback: DeviceCallback): void {
    this.fetch(config, `jsonList2 ${device}`, (data, failure) => {
      if (!data) return callback(false, null, failure);
      const entry = data.Results.find((e) => e?.Name === device) ?? data.Results[0];
      if (!entry) return callback(true, null);
      callback(true, this.devicesOf(config, { Results: [entry] })[0] ?? null);
    });
  }

  /**
   * Sends a resolved writer text. It is resolved once more with the device as context (a reading
   * may itself hold an expression); what that brings in is checked as the first resolution was.
   * FHEM answers a refused `set` with status 200 and a text: success, the text goes to the log.
   * A command is never repeated on a network failure: it may have reached FHEM, which would run
   * it twice.
   */
  setDeviceIo(
    config: HomeServerConfig,
    device: HomeDevice,
    io: HomeDeviceIo,
    value: string,
    callback: SuccessCallback,
  ): void {
    const values: string[] = [];
    const command = value.includes('[[')
      ? resolveCommand(value, (piece) => this.home.expression.resolve(piece, device, (v) => values.push(v)))
      : value;
    const refused = refusal({ writer: io.value ?? value, command, values, lookup: device.setMagicLookup() });
    if (refused) {
      this.home.global.log(LOG_FAILURE, LOG_SUBJECT_SET, `${device.referenceName ?? ''}: ${refused}`);
      void Promise.resolve().then(() => callback(false, failureRefused(refused)));
      return;
    }
    request(this.home.http, config, command, false, true, (success, response) => {
      const body = success ? (response.body ?? '').trim() : '';
      if (body !== '')
        this.home.global.log(LOG_FAILURE, LOG_SUBJECT_SET, `${device.referenceName ?? ''}: ${command}: ${body}`);
      if (success) callback(true);
      else callback(false, failureOfReply(response));
    });
  }

  /** Whether the server answers "jsonList2" (the body is not read), and why not. */
  test(config: HomeServerConfig, callback: SuccessCallback): void {
    request(this.home.http, config, 'jsonList2', true, true, (success, response) => {
      if (success) callback(true);
      else callback(false, failureOfReply(response));
    });
  }

  private devicesOf(config: HomeServerConfig, data: FhemReply): HomeDevice[] {
    return extractDevices(this.home, config.server, data, this.orderShow, config.isAutomatic());
  }

  /** One command whose reply is a jsonList2 list; a body that is not one counts as a failure. */
  private fetch(
    config: HomeServerConfig,
    cmd: string,
    done: (data: FhemReply | null, failure?: ServerFailure) => void,
  ): void {
    request(this.home.http, config, cmd, true, true, (success: boolean, response: HttpReply) => {
      if (!success) return done(null, failureOfReply(response));
      const data = parseReply(response.body);
      if (data) done(data);
      else done(null, failureNotFhem(response.status));
    });
  }
}
