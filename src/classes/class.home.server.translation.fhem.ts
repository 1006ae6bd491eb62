import type { HomeStore } from './class.home.store';
import { splitEscaped } from '../services/service.global';
import { HomeDevice } from './class.home.device';
import { HomeDeviceAttribute, HomeDeviceIo, HomeDeviceOption, HomeDeviceReading } from './class.home.device.parts';
import { HomeRoom } from './class.home.room';
import { deriveAttributes } from './class.home.server.automatic.fhem';

/** One entry of the "Results" list of a jsonList2 reply, as far as it is read. */
export interface FhemEntry {
  Name?: unknown;
  Attributes?: Record<string, unknown>;
  Readings?: Record<string, { Value?: unknown; Time?: unknown } | null>;
  Internals?: Record<string, unknown>;
  /** The commands of "set NAME ?", with FHEMWEB's widget hints. */
  PossibleSets?: unknown;
}

export interface FhemReply {
  Results: FhemEntry[];
}

/** How `order` and `show` are taken: read as whole numbers, or kept as the attribute texts. */
export type OrderShowMode = 'number' | 'text';

/**
 * Attributes of FHEM's `allowed` devices that hold logins (Base64 of "user:password", or a
 * password): jsonList2 reports them like any other, but they are never kept by the app.
 */
const SECRET_ATTRIBUTES = new Set(['basicAuth', 'password', 'globalpassword']);

const DEFAULT_ORDER = 1000;
const DEFAULT_SHOW = 0;
const UNSORTED = 'Unsorted';

/** The parsed reply, or null when the body is not JSON or has no "Results" list. */
export function parseReply(body: unknown): FhemReply | null {
  if (typeof body !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    // FHEM leaves the controls 0x1a to 0x1f of a text unescaped (ESC among them), which JSON
    // forbids; one such character in one alias must not make the whole device list unreadable.
    // Tab, line feed and carriage return stay: they stand between the tokens.
    const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
    if (!controls.test(body)) return null;
    try {
      data = JSON.parse(body.replace(controls, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
    } catch {
      return null;
    }
  }
  if (data === null || typeof data !== 'object' || !Array.isArray((data as { Results?: unknown }).Results)) return null;
  return data as FhemReply;
}

/**
 * A whole number as C's strtol reads it: leading white space, an optional sign, then "0x" and
 * hexadecimal digits or decimal digits up to the first other character ("12abc" 12, "3.7" 3).
 * No digits at all: `fallback`.
 */
export function readWholeNumber(text: string, fallback: number): number {
  let i = 0;
  const n = text.length;
  while (i < n && (text.charCodeAt(i) === 32 || (text.charCodeAt(i) >= 9 && text.charCodeAt(i) <= 13))) i++;
  let sign = 1;
  if (text[i] === '+' || text[i] === '-') {
    if (text[i] === '-') sign = -1;
    i++;
  }
  if (text[i] === '0' && (text[i + 1] === 'x' || text[i + 1] === 'X') && /[0-9a-fA-F]/.test(text[i + 2] ?? '')) {
    let j = i + 2;
    while (j < n && /[0-9a-fA-F]/.test(text[j])) j++;
    return sign * parseInt(text.slice(i + 2, j), 16);
  }
  let j = i;
  while (j < n && text.charCodeAt(j) >= 48 && text.charCodeAt(j) <= 57) j++;
  if (j === i) return fallback;
  return sign * Number(text.slice(i, j));
}

/**
 * FHEM's time stamps, "YYYY-MM-DD HH:MM:SS", in the server's local time (the app runs in the same
 * zone as its FHEM in the common case). Other forms go to the platform's date reader; a text that
 * cannot be read gives an invalid date.
 */
export function parseTime(value: unknown, seen?: Map<string, number>): Date {
  if (typeof value !== 'string') return new Date(NaN);
  // Local-time dates are costly to make and a reply repeats its time stamps: keep each one's instant.
  const known = seen?.get(value);
  if (known !== undefined) return new Date(known);
  const date = parseTimeText(value);
  seen?.set(value, date.getTime());
  return date;
}

function parseTimeText(value: string): Date {
  if (
    value.length === 19 &&
    value[4] === '-' &&
    value[7] === '-' &&
    value[10] === ' ' &&
    value[13] === ':' &&
    value[16] === ':'
  ) {
    const date = new Date(
      Number(value.slice(0, 4)),
      Number(value.slice(5, 7)) - 1,
      Number(value.slice(8, 10)),
      Number(value.slice(11, 13)),
      Number(value.slice(14, 16)),
      Number(value.slice(17, 19)),
    );
    return date;
  }
  return new Date(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const OPTION_WITH_PARAMETERS = /option([A-Za-z0-9]+)\((.*)\)/i;

/** The options of "uiOption": "optionName" or "optionName(a,b)" pieces separated by ";". */
export function parseOptions(value: string, server: number | undefined, device: string): HomeDeviceOption[] {
  const options: HomeDeviceOption[] = [];
  for (const piece of splitEscaped(value, ';')) {
    const option = new HomeDeviceOption(server, device);
    if (piece.includes('(')) {
      // "." stops at a line break, so the parameters run to the line's last ")".
      const match = OPTION_WITH_PARAMETERS.exec(piece);
      if (match) {
        option.name = match[1];
        option.parameter = splitEscaped(match[2], ',');
      } else {
        option.name = '';
      }
    } else {
      option.name = piece.replace('option', '');
    }
    options.push(option);
  }
  return options;
}

/** The entry texts of an attribute: its ";"-pieces; `wrap` makes a bare reader a DEVICE look-up. */
function ioValues(value: string, wrap: boolean): string[] {
  const pieces = splitEscaped(value, ';');
  if (wrap)
    for (let i = 0; i < pieces.length; i++) if (!pieces[i].includes('[[')) pieces[i] = `[[DEVICE:${pieces[i]}]]`;
  return pieces;
}

function ioEntries(values: readonly string[], server: number | undefined, device: string): HomeDeviceIo[] {
  const list: HomeDeviceIo[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const io = new HomeDeviceIo(server, device);
    io.index = i;
    io.value = values[i];
    list[i] = io;
  }
  return list;
}

/** Expression entries, one per ";"-piece, indexed by position; `wrap` makes a bare reader a DEVICE look-up. */
export function parseIo(value: string, server: number | undefined, device: string, wrap: boolean): HomeDeviceIo[] {
  return ioEntries(ioValues(value, wrap), server, device);
}

/** Derived texts repeat from device to device ("%D%" stands for the name): each is split once. */
const derivedValues = new Map<string, readonly string[]>();
const DERIVED_LIMIT = 1000;

function parseDerivedIo(value: string, server: number | undefined, device: string, wrap: boolean): HomeDeviceIo[] {
  const key = wrap ? `get:${value}` : value;
  let values = derivedValues.get(key);
  if (!values) {
    values = ioValues(value, wrap);
    if (derivedValues.size >= DERIVED_LIMIT) derivedValues.clear();
    derivedValues.set(key, values);
  }
  return ioEntries(values, server, device);
}

/**
 * One device from one reply entry. With `automatic`, a device without `uiDeviceType` gets the
 * attributes derived from what FHEM says it can do, wherever it has none of its own.
 */
export function extractDevice(
  home: HomeStore | null,
  server: number | undefined,
  entry: FhemEntry,
  mode: OrderShowMode,
  times: Map<string, number> = new Map(),
  automatic = false,
): HomeDevice {
  const name = text(entry.Name);
  const device = new HomeDevice(home);
  device.referenceName = name;
  device.enabled = true;

  let uiDisplayName = '';
  let alias = '';
  let aliasLower = '';
  let uiDisplayRoom = '';
  let room = '';
  let uiDisplayOrder = '';
  let uiShow = '';
  let ignore = '';
  let genericDeviceType = '';

  const attributes = entry.Attributes;
  if (attributes !== null && typeof attributes === 'object') {
    const list: HomeDeviceAttribute[] = [];
    for (const key in attributes) {
      if (SECRET_ATTRIBUTES.has(key)) continue;
      const value = text(attributes[key]);
      const attribute = new HomeDeviceAttribute(server, name);
      attribute.name = key;
      attribute.value = value;
      list.push(attribute);
      if (value === '') continue; // an empty attribute counts as absent
      switch (key) {
        case 'uiDisplayName':
          uiDisplayName = value;
          break;
        case 'Alias':
          alias = value;
          break;
        case 'alias':
          aliasLower = value;
          break;
        case 'uiDisplayRoom':
          uiDisplayRoom = value;
          break;
        case 'room':
          room = value;
          break;
        case 'uiDisplayOrder':
          uiDisplayOrder = value;
          break;
        case 'uiShow':
          uiShow = value;
          break;
        case 'ignore':
          ignore = value;
          break;
        case 'genericDeviceType':
          genericDeviceType = value;
          break;
        case 'uiOption':
          device.options = parseOptions(value, server, name);
          break;
        case 'uiDeviceType':
          device.type = value;
          break;
        case 'uiGet':
          device.reader = parseIo(value, server, name, true);
          break;
        case 'uiSet':
          device.writer = parseIo(value, server, name, false);
          break;
        case 'uiDeviceTypeParameter':
          device.parameter = parseIo(value, server, name, false);
          break;
        case 'uiDeviceColor':
          device.color = parseIo(value, server, name, false);
          break;
        case 'uiDeviceIcon':
          device.icon = parseIo(value, server, name, false);
          break;
      }
    }
    device.attributes = list;
  }
  // FHEM's own attribute is "alias"; "Alias" is honoured first where a server has it.
  device.displayName = uiDisplayName || alias || aliasLower || name;
  if (device.type === undefined && automatic) {
    const derived = deriveAttributes({ name, displayName: device.displayName, room, ignore, genericDeviceType, entry });
    if (derived) {
      // A non-empty attribute text always gives at least one entry: no entries, no own attribute.
      device.type = derived.uiDeviceType;
      if (derived.uiGet !== undefined && !device.reader.length)
        device.reader = parseDerivedIo(derived.uiGet, server, name, true);
      if (derived.uiSet !== undefined && !device.writer.length)
        device.writer = parseDerivedIo(derived.uiSet, server, name, false);
      if (derived.uiDeviceTypeParameter !== undefined && !device.parameter.length) {
        device.parameter = parseDerivedIo(derived.uiDeviceTypeParameter, server, name, false);
      }
      if (uiShow === '') uiShow = derived.uiShow;
    }
  }
  if (device.type === undefined) device.type = '';
  device.rooms = (uiDisplayRoom || room || UNSORTED).split(',');
  if (mode === 'number') {
    device.order = uiDisplayOrder === '' ? DEFAULT_ORDER : readWholeNumber(uiDisplayOrder, DEFAULT_ORDER);
    device.show = uiShow === '' ? DEFAULT_SHOW : readWholeNumber(uiShow, DEFAULT_SHOW);
  } else {
    // The texts themselves; the store compares texts as texts and reads a number where it needs one.
    device.order = uiDisplayOrder === '' ? DEFAULT_ORDER : uiDisplayOrder;
    device.show = uiShow === '' ? DEFAULT_SHOW : uiShow;
  }

  const readings: HomeDeviceReading[] = [];
  const fromReadings = entry.Readings;
  if (fromReadings !== null && typeof fromReadings === 'object') {
    for (const key in fromReadings) {
      const record = fromReadings[key];
      const reading = new HomeDeviceReading(server, name);
      reading.name = key;
      reading.type = 'READING';
      reading.value = text(record?.Value);
      reading.time = parseTime(record?.Time, times);
      readings.push(reading);
    }
  }
  const internals = entry.Internals;
  if (internals !== null && typeof internals === 'object') {
    for (const key in internals) {
      const record = internals[key];
      const reading = new HomeDeviceReading(server, name);
      reading.name = key;
      reading.type = 'INTERNAL';
      // jsonList2 writes internals as plain texts; a record with "Value" is read as well.
      reading.value =
        record !== null && typeof record === 'object' && 'Value' in record
          ? text((record as { Value?: unknown }).Value)
          : text(record);
      readings.push(reading);
    }
  }
  device.readings = readings;
  return device;
}

/** The devices of a reply, in the server's order; `automatic` as for `extractDevice`. */
export function extractDevices(
  home: HomeStore | null,
  server: number | undefined,
  data: FhemReply,
  mode: OrderShowMode,
  automatic = false,
): HomeDevice[] {
  const results = data.Results;
  const devices: HomeDevice[] = [];
  const times = new Map<string, number>();
  for (const entry of results) {
    if (entry !== null && typeof entry === 'object')
      devices.push(extractDevice(home, server, entry, mode, times, automatic));
  }
  return devices;
}

/** One room per distinct room name, in the order the devices name them. */
export function extractRooms(home: HomeStore | null, server: number | undefined, devices: HomeDevice[]): HomeRoom[] {
  const seen = new Set<string>();
  const rooms: HomeRoom[] = [];
  for (const device of devices) {
    for (const name of device.rooms) {
      if (seen.has(name)) continue;
      seen.add(name);
      const room = new HomeRoom(home, server);
      room.enabled = true;
      room.referenceName = name;
      room.displayName = name;
      room.order = DEFAULT_ORDER;
      rooms.push(room);
    }
  }
  return rooms;
}

/**
 * A room name as an FHEM devspec regular expression: FHEM splits a command at white space, a
 * devspec at "," and ":FILTER=", and a filter at its first operator, and runs ";" as a command
 * separator. So white space is written "\s" and every other ASCII mark as "\xHH"; letters, digits,
 * "_" and non-ASCII text stay as they are.
 */
export function roomPattern(room: string): string {
  let out = '';
  for (const char of room) {
    const code = char.codePointAt(0)!;
    if (/\s/.test(char)) out += '\\s';
    else if (code < 128 && !/[A-Za-z0-9_]/.test(char)) out += `\\x${code.toString(16).padStart(2, '0')}`;
    else out += char;
  }
  return out;
}

/**
 * The devspec of a room refresh: every device that the app may file in the room. FHEM's
 * `room=` matches the elements of the room list; `uiDisplayRoom=` is matched against the whole
 * attribute, so the room must stand between commas or the ends; the "Unsorted" room also takes the
 * devices without a room; and `extra` names devices that should be asked in any case.
 */
export function roomDevspec(room: string, extra: string[] = []): string {
  const pattern = roomPattern(room);
  const specs = [`room=${pattern}`, `uiDisplayRoom=(.*\\x2c)?${pattern}(\\x2c.*)?`];
  if (room === UNSORTED) specs.push('room=^$');
  for (const name of extra) if (/^[A-Za-z0-9._]+$/.test(name) && !specs.includes(name)) specs.push(name);
  return specs.join(',');
}
