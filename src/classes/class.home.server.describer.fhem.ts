import type { HttpReply } from '../services/platform';
import { splitEscaped } from '../services/service.global';
import type { HomeDevice } from './class.home.device';
import { refusal, resolveCommand } from './class.home.device.command';
import type { HomeDeviceIo } from './class.home.device.parts';
import type { HomeRoom } from './class.home.room';
import type { HomeServerConfig } from './class.home.server.config';
import {
  HomeServerDescriber,
  type DeviceCallback,
  type DevicesCallback,
  type RoomsAndDevicesCallback,
  type ServerDescriber,
  type SuccessCallback,
} from './class.home.server.describer';
import { formatCmd, formatUrl, request, type TransportCallback } from './class.home.server.transport.fhem';
import {
  extractDevices as translateDevices,
  extractRooms as translateRooms,
  parseReply,
  roomDevspec,
  type FhemReply,
  type OrderShowMode,
} from './class.home.server.translation.fhem';

const LOG_SUBJECT_SET = 'SetDevice';

function sameServer(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && Number(a) === Number(b);
}

/** FHEM through its web command interface ("jsonList2" for the devices, the writer texts as commands). */
export class HomeServerDescriberFhem extends HomeServerDescriber implements ServerDescriber {
  /** Order and show mask read as whole numbers. */
  protected readonly orderShow: OrderShowMode = 'number';

  formatUrl(config: HomeServerConfig): string {
    return formatUrl(config);
  }

  formatCmd(config: HomeServerConfig, cmd: string): string {
    return formatCmd(config, cmd);
  }

  request(config: HomeServerConfig, cmd: string, handleServerFallback: boolean, handleToken: boolean, callback: TransportCallback): void {
    request(this.home.http, config, cmd, handleServerFallback, handleToken, callback);
  }

  split(input: string, delimiter: string): string[] {
    return splitEscaped(input, delimiter);
  }

  extractDevices(config: HomeServerConfig, data: FhemReply): HomeDevice[] {
    return translateDevices(this.home, config.server, data, this.orderShow);
  }

  extractRooms(config: HomeServerConfig, data: FhemReply): HomeRoom[] {
    return translateRooms(this.home, config.server, this.extractDevices(config, data));
  }

  getAll(config: HomeServerConfig, callback: RoomsAndDevicesCallback): void {
    this.fetch(config, 'jsonList2', (data) => {
      if (!data) return callback(false, null, null);
      const devices = this.extractDevices(config, data);
      callback(true, translateRooms(this.home, config.server, devices), devices);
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
    const held = this.home.devices.filter((d) => sameServer(d.server, config.server) && d.rooms.includes(room));
    const heldNames = new Set(held.map((d) => d.referenceName ?? ''));
    this.fetch(config, `jsonList2 ${roomDevspec(room, [...heldNames])}`, (data) => {
      if (!data) return callback(false, null);
      const seen = new Set<string>();
      const devices = this.extractDevices(config, data).filter((device) => {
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
    this.fetch(config, `jsonList2 ${device}`, (data) => {
      if (!data) return callback(false, null);
      const entry = data.Results.find((e) => e?.Name === device) ?? data.Results[0];
      if (!entry) return callback(true, null);
      callback(true, this.extractDevices(config, { Results: [entry] })[0] ?? null);
    });
  }

  /**
   * Sends a resolved writer text. It is resolved once more with the device as context (a reading
   * may itself hold an expression); what that brings in is made as safe as the first resolution.
   * FHEM answers a refused `set` with status 200 and a text: success, the text goes to the log.
   */
  setDeviceIo(config: HomeServerConfig, device: HomeDevice, io: HomeDeviceIo, value: string, callback: SuccessCallback): void {
    const command = value.includes('[[') ? resolveCommand(value, (piece) => this.home.expression.resolve(piece, device)) : value;
    const refused = refusal(value, command);
    if (refused) {
      this.home.global.log(10, LOG_SUBJECT_SET, `${device.referenceName ?? ''}: ${refused}`);
      void Promise.resolve().then(() => callback(false));
      return;
    }
    this.request(config, command, true, true, (success, response) => {
      const body = success ? (response.body ?? '').trim() : '';
      if (body !== '') this.home.global.log(10, LOG_SUBJECT_SET, `${device.referenceName ?? ''}: ${command}: ${body}`);
      callback(success);
    });
  }

  test(config: HomeServerConfig, callback: SuccessCallback): void {
    this.request(config, 'jsonList2', true, true, (success) => callback(success));
  }

  /** One command whose reply is a jsonList2 list; a body that is not one counts as a failure. */
  private fetch(config: HomeServerConfig, cmd: string, done: (data: FhemReply | null) => void): void {
    this.request(config, cmd, true, true, (success: boolean, response: HttpReply) => {
      done(success ? parseReply(response.body) : null);
    });
  }
}
