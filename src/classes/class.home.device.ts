import type { HomeService } from '../services/service.home';
import { HomeDeviceConfig } from './class.home.device.config';
import { HomeDeviceAttribute, HomeDeviceIo, HomeDeviceOption, HomeDeviceReading } from './class.home.device.parts';
import { isStoredObject, storedFlag, storedForm, storedNumber, storedText, type StoredObject } from './stored';

/** A device as its server reports it, with the user's configuration linked in by the store. */
export class HomeDevice {
  server?: number;
  referenceName?: string;
  displayName?: string;
  enabled?: boolean;
  show?: number;
  order?: number;
  rooms: string[] = [];
  options: HomeDeviceOption[] = [];
  attributes: HomeDeviceAttribute[] = [];
  readings: HomeDeviceReading[] = [];
  type?: string;
  reader: HomeDeviceIo[] = [];
  writer: HomeDeviceIo[] = [];
  parameter: HomeDeviceIo[] = [];
  color: HomeDeviceIo[] = [];
  icon: HomeDeviceIo[] = [];
  failed = false;
  locked = true;
  temp: Record<string, unknown> = {};
  private _config: HomeDeviceConfig = new HomeDeviceConfig();

  constructor(public home: HomeService | null) {}

  get config(): HomeDeviceConfig {
    return this._config;
  }

  set config(config: HomeDeviceConfig) {
    this._config = config;
  }

  getReading(name: string): HomeDeviceReading | undefined {
    return this.readings.find((reading) => reading.name === name);
  }

  getOption(name: string): HomeDeviceOption | undefined {
    return this.options.find((option) => option.name === name);
  }

  toJSON(): StoredObject {
    return storedForm([
      ['server', this.server],
      ['referenceName', this.referenceName],
      ['displayName', this.displayName],
      ['enabled', this.enabled],
      ['show', this.show],
      ['order', this.order],
      ['rooms', this.rooms],
      ['options', this.options.map((o) => o.toJSON())],
      ['attributes', this.attributes.map((a) => a.toJSON())],
      ['readings', this.readings.map((r) => r.toJSON())],
      ['type', this.type],
      ['reader', this.reader.map((io) => io.toJSON())],
      ['writer', this.writer.map((io) => io.toJSON())],
      ['parameter', this.parameter.map((io) => io.toJSON())],
      ['color', this.color.map((io) => io.toJSON())],
      ['icon', this.icon.map((io) => io.toJSON())],
    ]);
  }

  /**
   * Reads a stored device. A list that is missing or not a list reads as empty (the app always
   * writes all of them, so only damaged data lacks one); elements that are not objects are dropped.
   */
  static fromStored(home: HomeService | null, stored: StoredObject): HomeDevice {
    const device = new HomeDevice(home);
    device.server = storedNumber(stored['server']);
    device.referenceName = storedText(stored['referenceName']);
    device.displayName = storedText(stored['displayName']);
    device.enabled = storedFlag(stored['enabled']);
    device.show = storedNumber(stored['show']);
    device.order = storedNumber(stored['order']);
    device.type = storedText(stored['type']);
    const rooms = stored['rooms'];
    device.rooms = Array.isArray(rooms) ? rooms.filter((r): r is string => typeof r === 'string') : [];
    const server = device.server;
    const name = device.referenceName;
    const read = <T>(key: string, make: (o: StoredObject, s: number | undefined, d: string | undefined) => T): T[] => {
      const list = stored[key];
      return Array.isArray(list) ? list.filter(isStoredObject).map((o) => make(o, server, name)) : [];
    };
    device.options = read('options', HomeDeviceOption.fromStored);
    device.attributes = read('attributes', HomeDeviceAttribute.fromStored);
    device.readings = read('readings', HomeDeviceReading.fromStored);
    device.reader = read('reader', HomeDeviceIo.fromStored);
    device.writer = read('writer', HomeDeviceIo.fromStored);
    device.parameter = read('parameter', HomeDeviceIo.fromStored);
    device.color = read('color', HomeDeviceIo.fromStored);
    device.icon = read('icon', HomeDeviceIo.fromStored);
    return device;
  }
}
