import type { HomeDevice } from './class.home.device';
import type { HomeDeviceIo } from './class.home.device.parts';
import type { FhemEntry } from './class.home.server.translation.fhem';

/**
 * Controls for FHEM devices that carry no `uiDeviceType`, derived from what FHEM itself says of
 * them: `genericDeviceType` (the convention of FHEM's voice-assistant and HomeKit bridges) and
 * the commands of "PossibleSets" with FHEMWEB's widget hints («pct:slider,0,5,100»,
 * «mode:auto,manual,off», «open:noArg», ...). The result is attribute texts exactly as an
 * administrator would write them, so the translation reads them like written ones and every
 * rule for written attributes applies to them unchanged.
 *
 * Only names that are safe inside a command and an expression are taken over (commands, list
 * values and readings of letters, digits, ".", "_", "-"; readings also "/"): no ";" that would
 * start a further command, no "[[" or "%" that the expression language would read.
 */

/** The attribute texts of one device, named as the attributes are. */
export interface AutomaticAttributes {
  uiDeviceType: string;
  uiGet?: string;
  uiSet?: string;
  uiDeviceTypeParameter?: string;
  uiShow: string;
}

/** What the derivation reads of one jsonList2 entry (the translation gathers it as it reads the entry). */
export interface AutomaticInput {
  name: string;
  /** The display name the translation gives the device; labels the controls that show one. */
  displayName: string;
  /** The attributes `room`, `ignore` and `genericDeviceType`, the empty text when absent. */
  room: string;
  ignore: string;
  genericDeviceType: string;
  entry: FhemEntry;
}

/** FHEM's own infrastructure: never a device of the home. */
const INFRASTRUCTURE = new Set([
  'FHEMWEB',
  'telnet',
  'Global',
  'allowed',
  'FileLog',
  'DbLog',
  'notify',
  'at',
  'watchdog',
  'autocreate',
  'eventTypes',
  'SVG',
  'weblink',
  'logProxy',
]);

/**
 * The readings a value list shows after "state", in this order, at most four rows in all:
 * climate first, then contacts and presence, then energy, then pressure, light and weather, then
 * battery. Readings beyond these fill the rows left, in the server's order.
 */
export const TELLING_READINGS = [
  'temperature',
  'measured-temp',
  'humidity',
  'contact',
  'motion',
  'presence',
  'power',
  'energy',
  'voltage',
  'current',
  'pressure',
  'luminance',
  'brightness',
  'wind',
  'rain',
  'battery',
  'batteryLevel',
];
const VALUE_ROWS = 4;

const MEASURED_TEMPERATURE = ['measured-temp', 'temperature', 'measuredTemperature', 'actualTemperature'];
const POSITION_COMMANDS = ['pct', 'position', 'level', 'dim'];
const DESIRED_TEMPERATURE = /^desired[-_]?temp(erature)?$/i;

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;
const SAFE_READING = /^[A-Za-z0-9._/-]+$/;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** FHEMWEB's widget words: a hint that begins with one of them is no plain list of values. */
const WIDGETS = new Set([
  'slider',
  'colorpicker',
  'textField',
  'textField-long',
  'textFieldNL',
  'textFieldNL-long',
  'noArg',
  'multiple',
  'multiple-strict',
  'time',
  'knob',
  'uzsu',
  'selectnumbers',
  'sortable',
  'sortable-strict',
  'bitfield',
  'iconRadio',
  'iconButtons',
  'iconSwitch',
  'iconLabel',
  'widgetList',
  'datetime',
]);

interface SliderLimits {
  min: string;
  step: string;
  max: string;
}

/** One command of "PossibleSets", read once: its name and what its widget hint makes of it. */
interface SetCommand {
  name: string;
  /** «slider,MIN,STEP,MAX» with three numbers. */
  slider: SliderLimits | null;
  /** The safe values of a plain list hint («a,b,c» or «select,a,b»). */
  values: string[] | null;
  /** The hint's first item («colorpicker», «noArg», ...); empty without hint. */
  widget: string;
  /** The hint's second item («RGB» of «colorpicker,RGB»). */
  kind: string;
}

function readCommand(word: string): SetCommand | null {
  const colon = word.indexOf(':');
  const name = colon < 0 ? word : word.slice(0, colon);
  if (!SAFE_NAME.test(name)) return null;
  const hint = colon < 0 ? [] : word.slice(colon + 1).split(',');
  const widget = hint[0] ?? '';
  const [, min, step, max] = hint;
  const slider =
    widget === 'slider' && hint.length >= 4 && NUMBER.test(min) && NUMBER.test(step) && NUMBER.test(max)
      ? { min, step, max }
      : null;
  let values: string[] | null = null;
  if (hint.length && !WIDGETS.has(widget)) {
    const safe = (widget === 'select' ? hint.slice(1) : hint).filter((v) => SAFE_NAME.test(v));
    if (safe.length) values = safe;
  }
  return { name, slider, values, widget, kind: hint[1] ?? '' };
}

/** A home repeats the same few command lists: each text is read once. */
const parsed = new Map<string, SetCommand[]>();
const PARSED_LIMIT = 500;

/** The commands of "PossibleSets", each name once, unsafe names left out; do not change the result. */
export function parsePossibleSets(text: string): readonly SetCommand[] {
  const known = parsed.get(text);
  if (known) return known;
  const commands: SetCommand[] = [];
  const seen = new Set<string>();
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const command = readCommand(word);
    if (!command || seen.has(command.name)) continue;
    seen.add(command.name);
    commands.push(command);
  }
  if (parsed.size >= PARSED_LIMIT) parsed.clear();
  parsed.set(text, commands);
  return commands;
}

/** The limits of a desired temperature: a slider's, or the smallest and largest number of a list. */
function temperatureRange(command: SetCommand): { min: string; max: string } | null {
  if (command.slider) return command.slider;
  const numbers = (command.values ?? []).filter((v) => NUMBER.test(v)).map(Number);
  if (numbers.length < 2) return null;
  return { min: String(Math.min(...numbers)), max: String(Math.max(...numbers)) };
}

const isNoArg = (c: SetCommand) => c.widget === 'noArg' && c.kind === '' && c.values === null;
const isTextField = (c: SetCommand) => c.widget === 'textField' || c.widget === 'textField-long';

/** What one device entry offers the derivation. */
class Facts {
  readonly readings: Record<string, unknown>;
  readonly commands: readonly SetCommand[];

  constructor(
    entry: FhemEntry,
    readonly label: string,
  ) {
    // The hot path of an automatic refresh: no closures here (tooling wraps each in a helper call).
    const readings = entry.Readings;
    this.readings = readings !== null && typeof readings === 'object' ? readings : {};
    this.commands = typeof entry.PossibleSets === 'string' ? parsePossibleSets(entry.PossibleSets) : [];
  }

  command(name: string): SetCommand | undefined {
    return this.commands.find((c) => c.name === name);
  }

  hasReading(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.readings, name);
  }

  /** The reader of a command's value: its reading of the same name, else "state". */
  readerOf(command: string): string {
    return this.hasReading(command) ? `%D%:${command}` : '%D%:state';
  }

  firstReading(names: string[]): string | undefined {
    return names.find((n) => this.hasReading(n));
  }

  /** The on and off commands, as FHEM spells them, or null. */
  onOff(): { on: string; off: string } | null {
    return this.command('on') && this.command('off') ? { on: 'on', off: 'off' } : null;
  }
}

const joined = (pieces: string[]) => pieces.join(';');
const SHOW = '1';

function switchOf(facts: Facts, onOff: { on: string; off: string }): AutomaticAttributes {
  const write = `set %D% [[TEXT:%VALUE%|IF:="1",${onOff.on},${onOff.off}]]`;
  const dimmer = facts.commands.find((c) => c.slider);
  if (!dimmer?.slider)
    return {
      uiDeviceType: 'SWITCH',
      uiGet: '%D%:state',
      uiSet: write,
      uiDeviceTypeParameter: facts.label,
      uiShow: SHOW,
    };
  const { min, step, max } = dimmer.slider;
  return {
    uiDeviceType: 'SWITCH-RANGE',
    uiGet: joined(['%D%:state', facts.readerOf(dimmer.name)]),
    uiSet: joined([write, `set %D% ${dimmer.name} %VALUE%`]),
    uiDeviceTypeParameter: joined([facts.label, min, max, step]),
    uiShow: SHOW,
  };
}

/**
 * A slider; the device's commands without argument (a blind's open, stop and close) become
 * buttons beside it: parameters after the slider's three, each with its writer after the slider's.
 */
function rangeOf(facts: Facts, command: SetCommand, limits: SliderLimits): AutomaticAttributes {
  const buttons = facts.commands.filter(isNoArg).map((c) => c.name);
  return {
    uiDeviceType: 'RANGE',
    uiGet: facts.readerOf(command.name),
    uiSet: joined([`set %D% ${command.name} %VALUE%`, ...buttons.map((name) => `set %D% ${name}`)]),
    uiDeviceTypeParameter: joined([limits.min, limits.max, limits.step, ...buttons]),
    uiShow: SHOW,
  };
}

function thermostatOf(facts: Facts, command: SetCommand, range: { min: string; max: string }): AutomaticAttributes {
  const measured = facts.firstReading(MEASURED_TEMPERATURE);
  const readers = [measured ? `%D%:${measured}` : '', facts.readerOf(command.name)];
  if (facts.hasReading('humidity')) readers.push('%D%:humidity');
  return {
    uiDeviceType: 'THERMOSTAT',
    uiGet: joined(readers),
    uiSet: `set %D% ${command.name} %VALUE%`,
    uiDeviceTypeParameter: joined([range.min, range.max]),
    uiShow: SHOW,
  };
}

const VALUE_ORDER = ['state', ...TELLING_READINGS];

function take(facts: Facts, names: string[], name: string): void {
  if (names.length < VALUE_ROWS && facts.hasReading(name) && !names.includes(name)) names.push(name);
}

/** The text of a reading's value, or null when it has none. */
function readingText(facts: Facts, name: string): string | null {
  const reading = facts.readings[name] as { Value?: unknown } | null | undefined;
  const value = reading && typeof reading === 'object' ? reading.Value : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null;
}

const NUMBER_IN_TEXT = /-?\d+(?:\.\d+)?/g;

/**
 * Whether "state" only says again what other readings say: FHEM's dummies and many modules set it
 * to the value of one reading ("closed" beside contact "closed") or to a summary of several
 * ("T: 14 H: 62" beside temperature 14 and humidity 62). Such a row, or an empty one, would only
 * repeat its neighbours.
 */
function stateRepeatsReadings(facts: Facts): boolean {
  const state = readingText(facts, 'state');
  if (state === null) return false;
  if (state === '') return true;
  const others: string[] = [];
  for (const name of Object.keys(facts.readings)) {
    if (name === 'state') continue;
    const text = readingText(facts, name);
    if (text !== null) others.push(text.toLowerCase());
  }
  if (others.includes(state.toLowerCase())) return true;
  const numbers = state.match(NUMBER_IN_TEXT);
  if (!numbers) return false;
  const known = new Set(others.map((text) => (NUMBER.test(text) ? String(Number(text)) : text)));
  return numbers.every((n) => known.has(String(Number(n))));
}

/**
 * A value list: "state" first when the device has it and it says something of its own, then
 * `preferred`, then the fixed order.
 */
function valuesOf(facts: Facts, preferred?: string): AutomaticAttributes | null {
  const names: string[] = [];
  const skipState = stateRepeatsReadings(facts);
  if (!skipState) take(facts, names, 'state');
  if (preferred) take(facts, names, preferred);
  for (let i = 1; i < VALUE_ORDER.length && names.length < VALUE_ROWS; i++) take(facts, names, VALUE_ORDER[i]);
  // A device without enough of the known readings shows its first others.
  if (names.length < VALUE_ROWS) {
    for (const name of Object.keys(facts.readings))
      if (SAFE_READING.test(name) && !(skipState && name === 'state')) take(facts, names, name);
  }
  if (!names.length) return null;
  let readers = '';
  for (const name of names) readers += (readers ? ';%D%:' : '%D%:') + name;
  return { uiDeviceType: 'LABEL-VALUE-LIST', uiGet: readers, uiDeviceTypeParameter: joined(names), uiShow: SHOW };
}

/** By `genericDeviceType`; null when the type is unknown or the device lacks the command it needs. */
function byGenericType(facts: Facts, generic: string): AutomaticAttributes | null {
  const kind = generic.toLowerCase();
  switch (kind) {
    case 'switch':
    case 'outlet':
    case 'light': {
      return switchOf(facts, facts.onOff() ?? { on: 'on', off: 'off' });
    }
    case 'blind':
    case 'shutter': {
      const command =
        POSITION_COMMANDS.map((n) => facts.command(n)).find((c) => c !== undefined) ??
        facts.commands.find((c) => c.slider);
      if (!command) return null;
      return rangeOf(facts, command, command.slider ?? { min: '0', step: '1', max: '100' });
    }
    case 'thermostat': {
      const command = facts.commands.find((c) => DESIRED_TEMPERATURE.test(c.name));
      if (!command) return null;
      return thermostatOf(facts, command, temperatureRange(command) ?? { min: '5', max: '30' });
    }
    case 'contact':
    case 'motion':
      return valuesOf(facts, kind);
  }
  if (kind.endsWith('sensor')) return valuesOf(facts);
  return null;
}

/** By the commands of "PossibleSets", in the order of the rules; null when none applies. */
function byCommands(facts: Facts): AutomaticAttributes | null {
  const { commands } = facts;
  if (!commands.length) return null;
  const onOff = facts.onOff();
  if (onOff) return switchOf(facts, onOff);

  const desired = commands.find((c) => DESIRED_TEMPERATURE.test(c.name) && temperatureRange(c));
  if (desired) return thermostatOf(facts, desired, temperatureRange(desired)!);
  const ranged = commands.find((c) => c.slider);
  if (ranged?.slider) return rangeOf(facts, ranged, ranged.slider);

  const colour = commands.find((c) => c.widget === 'colorpicker' && c.kind === 'RGB');
  if (colour) {
    return {
      uiDeviceType: 'COLOR-PICKER',
      // The picker's value is a hue; a device that reports none starts at the scale's start.
      ...(facts.hasReading('hue') ? { uiGet: '%D%:hue' } : {}),
      uiSet: `set %D% ${colour.name} [[TEXT:%HEX%|REPLACE:#,]]`,
      uiShow: SHOW,
    };
  }

  const listed = commands.find((c) => c.values);
  if (listed?.values) {
    return {
      uiDeviceType: 'DROPDOWN-LIST',
      uiGet: facts.readerOf(listed.name),
      uiSet: `set %D% ${listed.name} %VALUE%`,
      uiDeviceTypeParameter: joined([listed.name, ...listed.values.map((v) => `${v},${v}`)]),
      uiShow: SHOW,
    };
  }

  if (commands.every(isNoArg)) {
    return {
      uiDeviceType: 'BUTTON-BAR',
      uiSet: joined(commands.map((c) => `set %D% ${c.name}`)),
      uiDeviceTypeParameter: joined(commands.map((c) => c.name)),
      uiShow: SHOW,
    };
  }

  const text = commands.find(isTextField);
  if (text) {
    return {
      uiDeviceType: 'TEXTBOX-BUTTON',
      ...(facts.hasReading(text.name) ? { uiGet: `%D%:${text.name}` } : {}),
      uiSet: `set %D% ${text.name} %VALUE%`,
      uiDeviceTypeParameter: joined([text.name, 'set']),
      uiShow: SHOW,
    };
  }
  return null;
}

/** Left out: FHEM's own devices, devices in the room "hidden", devices with `ignore`. */
export function isLeftOut(input: AutomaticInput): boolean {
  const internals = input.entry.Internals;
  const type = internals !== null && typeof internals === 'object' ? internals['TYPE'] : undefined;
  if (typeof type === 'string' && INFRASTRUCTURE.has(type)) return true;
  if (input.ignore !== '' && input.ignore !== '0') return true;
  const room = input.room;
  return room === 'hidden' || (room.includes('hidden') && room.split(',').includes('hidden'));
}

/**
 * A device label that reads the same after the attribute split and the expression language:
 * `displayName` when nothing in it would be read as syntax, else the reference name.
 */
function plainLabel(displayName: string, name: string): string {
  if (
    displayName.includes('[[') ||
    displayName.includes('\\') ||
    (displayName.includes('%') && /%d%/i.test(displayName))
  )
    return name;
  return displayName.includes(';') ? displayName.replace(/;/g, '\\;') : displayName;
}

/**
 * The attributes that give a device without `uiDeviceType` its control, or null when it is left
 * out or offers nothing to show.
 */
export function deriveAttributes(input: AutomaticInput): AutomaticAttributes | null {
  if (isLeftOut(input)) return null;
  const facts = new Facts(input.entry, plainLabel(input.displayName, input.name));
  return (
    (input.genericDeviceType && byGenericType(facts, input.genericDeviceType)) || byCommands(facts) || valuesOf(facts)
  );
}

/** The derivation's input read from an entry alone (the display name as the translation makes it). */
export function automaticInput(entry: FhemEntry): AutomaticInput {
  const attributes = entry.Attributes ?? {};
  const attribute = (key: string) => (typeof attributes[key] === 'string' ? (attributes[key] as string) : '');
  const name = typeof entry.Name === 'string' ? entry.Name : '';
  return {
    name,
    displayName: attribute('uiDisplayName') || attribute('Alias') || attribute('alias') || name,
    room: attribute('room'),
    ignore: attribute('ignore'),
    genericDeviceType: attribute('genericDeviceType'),
    entry,
  };
}

const ATTRIBUTE_ORDER = ['uiDeviceType', 'uiGet', 'uiSet', 'uiDeviceTypeParameter', 'uiShow'] as const;

/**
 * FHEM commands that write derived attributes onto the device, so that its configuration stays
 * when the server is switched back to hidden and can be tuned from there. In a command line
 * FHEM reads ";;" as one ";". `own` names the attributes the device has already: they are kept.
 */
export function attrCommands(
  name: string,
  attributes: AutomaticAttributes,
  own: ReadonlySet<string> = new Set(),
): string[] {
  const commands: string[] = [];
  for (const key of ATTRIBUTE_ORDER) {
    const value = attributes[key];
    if (value === undefined || own.has(key)) continue;
    commands.push(`attr ${name} ${key} ${value.replace(/;/g, ';;')}`);
  }
  return commands;
}

const WRAPPED_READER = /^\[\[DEVICE:([^[\]|]*)\]\]$/;

function attributeText(entries: readonly HomeDeviceIo[], unwrap: boolean): string | undefined {
  if (!entries.length) return undefined;
  return entries
    .map((io) => {
      const value = io.value ?? '';
      const bare = unwrap ? (WRAPPED_READER.exec(value)?.[1] ?? value) : value;
      return bare.replace(/;/g, '\\;');
    })
    .join(';');
}

/**
 * The attribute texts that give a translated device its type and entries, as an administrator
 * would write them (a reader shown as "%D%:state" rather than its wrapped form).
 */
export function attributesOfEntries(device: HomeDevice): AutomaticAttributes {
  return {
    uiDeviceType: device.type ?? '',
    uiGet: attributeText(device.reader, true),
    uiSet: attributeText(device.writer, false),
    uiDeviceTypeParameter: attributeText(device.parameter, false),
    uiShow: String(device.show ?? ''),
  };
}

/**
 * For a device whose control was derived (it has a type but no `uiDeviceType` of its own): the
 * FHEM command line that writes its configuration onto it, its own attributes kept; else none.
 */
export function permanentCommand(device: HomeDevice): string | undefined {
  if (!device.type || device.attributes.some((a) => a.name === 'uiDeviceType' && a.value)) return undefined;
  const own = new Set(device.attributes.filter((a) => a.value && a.name?.startsWith('ui')).map((a) => a.name ?? ''));
  const commands = attrCommands(device.referenceName ?? '', attributesOfEntries(device), own);
  return commands.length ? commands.join(';') : undefined;
}
