/*
 * Models the pieces a device is made of and how each is stored and read back. A piece knows its
 * owner in memory, but its stored form leaves the owner out, because the enclosing device already
 * carries it. Reading therefore needs the owner handed in again: `HomeDevice.fromStored` reads its
 * own server id and name first and passes them to each `fromStored` here.
 */
import { storedNumber, storedText, type StoredObject } from './stored';

/** The owner every piece of a device carries: its server id and reference name. */
export interface DeviceOwner {
  server: number | undefined;
  device: string | undefined;
}

abstract class HomeDevicePiece implements DeviceOwner {
  constructor(
    public server: number | undefined,
    public device: string | undefined,
  ) {}

  abstract toJSON(): StoredObject;
}

/** One indexed expression entry of a device (reader, writer, parameter, colour or icon). */
export class HomeDeviceIo extends HomeDevicePiece {
  /**
   * Writers, parameters and icons are found by this field, whereas `readerCache` goes by list
   * position; an entry without an index is missed by the lookups that use the field.
   */
  index?: number;
  type?: string;
  value?: string;

  toJSON(): StoredObject {
    return {
      index: this.index,
      type: this.type,
      value: this.value,
    };
  }

  static fromStored(stored: StoredObject, server: number | undefined, device: string | undefined): HomeDeviceIo {
    const io = new HomeDeviceIo(server, device);
    io.index = storedNumber(stored['index']);
    io.type = storedText(stored['type']);
    io.value = storedText(stored['value']);
    return io;
  }
}

export class HomeDeviceOption extends HomeDevicePiece {
  name?: string;
  parameter: string[] = [];

  toJSON(): StoredObject {
    return {
      name: this.name,
      parameter: this.parameter,
    };
  }

  static fromStored(stored: StoredObject, server: number | undefined, device: string | undefined): HomeDeviceOption {
    const option = new HomeDeviceOption(server, device);
    option.name = storedText(stored['name']);
    const parameter = stored['parameter'];
    // Drops elements that are not text instead of rejecting the list: `['a', 3, 'b']` reads as
    // `['a', 'b']`, and a value that is no list reads as empty.
    option.parameter = Array.isArray(parameter) ? parameter.filter((p): p is string => typeof p === 'string') : [];
    return option;
  }
}

export class HomeDeviceAttribute extends HomeDevicePiece {
  name?: string;
  value?: string;

  toJSON(): StoredObject {
    return {
      name: this.name,
      value: this.value,
    };
  }

  static fromStored(stored: StoredObject, server: number | undefined, device: string | undefined): HomeDeviceAttribute {
    const attribute = new HomeDeviceAttribute(server, device);
    attribute.name = storedText(stored['name']);
    attribute.value = storedText(stored['value']);
    return attribute;
  }
}

export type HomeDeviceReadingType = 'READING' | 'INTERNAL';

export class HomeDeviceReading extends HomeDevicePiece {
  name?: string;
  /**
   * The union widens to plain `string`, so the compiler accepts other texts as well.
   */
  type?: HomeDeviceReadingType | string;
  value?: string;
  /** A point in time when made by a describer; the stored ISO text (or null) after reading. */
  time: Date | string | null = null;

  toJSON(): StoredObject {
    return {
      name: this.name,
      type: this.type,
      value: this.value,
      time: storedTime(this.time),
    };
  }

  static fromStored(stored: StoredObject, server: number | undefined, device: string | undefined): HomeDeviceReading {
    const reading = new HomeDeviceReading(server, device);
    reading.name = storedText(stored['name']);
    reading.type = storedText(stored['type']);
    reading.value = storedText(stored['value']);
    reading.time = storedText(stored['time']) ?? null;
    return reading;
  }
}

function storedTime(time: Date | string | null): string | null {
  if (time === null) return null;
  // Text read from storage goes back unchanged and unchecked, so storing a reading again does not
  // alter its time.
  if (typeof time === 'string') return time;
  // `toISOString` throws a RangeError on an invalid date, which would abort storing the whole
  // device; such a time is stored as null.
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}
