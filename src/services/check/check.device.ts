import type { HomeDevice } from '../../classes/class.home.device';
import { permanentCommand } from '../../classes/class.home.server.automatic.fhem';
import { countSetMagic, refusal, setMagicReferences } from '../../classes/class.home.device.command';
import type { HomeDeviceIo } from '../../classes/class.home.device.parts';
import { readWholeNumber } from '../../classes/class.home.server.translation.fhem';
import { BoundedCache } from '../expression/expression.cache';
import { splitEscaped } from '../service.global';
import { HEX_COLOUR } from '../colour';
import { parseDecimal } from '../number';
import { CONTROL_READS, TYPE_NAMES, type ControlReads, type ParameterRead } from './check.catalogue';
import { checkText, LOOKUP_REASON, type TextContext } from './check.expression';
import { finding, localWord, sortFindings, type CheckFinding, type MessageArgs } from './check.finding';
import { attrCommand, mendPiece } from './check.fix';
import { lookUpIcon } from './check.icons';
import type { CheckCode, CheckWord } from './check.messages';
import type { CheckScope } from './check.scope';
import { closestName } from './check.similar';

/** The attributes through which an administrator configures a device for the app. */
const UI_ATTRIBUTES = new Set([
  'uiDeviceType',
  'uiGet',
  'uiSet',
  'uiDeviceTypeParameter',
  'uiDeviceIcon',
  'uiOption',
  'uiShow',
  'uiDisplayRoom',
  'uiDeviceColor',
  'uiDisplayName',
  'uiDisplayOrder',
]);

const OPTIONS = ['HeaderHide', 'Dependencies', 'DependenciesUpdateOnSet'];
const WHOLE_NUMBER = /^\s*([+-]?\d+|[+-]?0[xX][0-9a-fA-F]+)\s*$/;
const ROOM_MISTAKE = /(^|,)(,|$)|(^|,)\s|\s(,|$)/;
const VALUE_PLACEHOLDER = /%VALUE%/i;
const COLOUR_PLACEHOLDER = /%(H|S|L|R|G|B|HEX)%/i;
/** What the colour controls write, as a sample for resolving a writer. */
const SAMPLE_COLOUR: Record<string, string> = { H: '0', S: '100', L: '50', R: '255', G: '0', B: '0', HEX: '#ff0000' };

type ListName = 'reader' | 'writer' | 'parameter' | 'icon' | 'color';

const LIST_ATTRIBUTE: Record<ListName, string> = {
  reader: 'uiGet',
  writer: 'uiSet',
  parameter: 'uiDeviceTypeParameter',
  icon: 'uiDeviceIcon',
  color: 'uiDeviceColor',
};

const NONE: readonly string[] = Object.freeze([]);

/**
 * One device under check: its attributes as written, resolved entries, and the findings so far.
 * It is also the context of every text of the device, `attribute`, `index` and `current` set per entry.
 * One instance serves every device in turn (`start`), so that checking thousands makes no garbage of its own.
 */
class DeviceCheck implements TextContext {
  out: CheckFinding[] = [];
  device!: HomeDevice;
  scope!: CheckScope;
  name = '';
  plainName = false;
  /** Resolved entries by index, per list (writers are resolved per command, not kept). */
  readonly resolved: Record<Exclude<ListName, 'writer'>, readonly (string | undefined)[]> = {
    reader: NONE,
    parameter: NONE,
    icon: NONE,
    color: NONE,
  };
  attribute = '';
  index = 0;
  current = true;
  readonly mender = this;

  /** Whether any attribute of the app is set. */
  isConfigured = false;
  // The texts of the attributes read as a whole, found in one pass; empty ones count as missing.
  show: string | undefined;
  option: string | undefined;
  displayRoom: string | undefined;
  room: string | undefined;

  /** Sets up the check of the next device, forgetting everything of the previous one. */
  start(device: HomeDevice, scope: CheckScope): this {
    this.out = [];
    this.device = device;
    this.scope = scope;
    this.name = device.referenceName ?? '';
    this.plainName = this.name !== '' && !/[%:\\]/.test(this.name);
    const resolved = this.resolved;
    resolved.reader = resolved.parameter = resolved.icon = resolved.color = NONE;
    this.attribute = '';
    this.index = 0;
    this.current = true;
    this.isConfigured = false;
    this.show = this.option = this.displayRoom = this.room = undefined;
    // Names first: most attributes are none of the check's business, and their texts stay unread.
    const attributes = device.attributes;
    for (let i = 0; i < attributes.length; i++) {
      const { name, value } = attributes[i];
      if (name === 'room') {
        if (value) this.room = value;
      } else if (name !== undefined && name.charCodeAt(0) === 0x75 /* u */ && UI_ATTRIBUTES.has(name) && value) {
        this.isConfigured = true;
        if (name === 'uiShow') this.show = value;
        else if (name === 'uiOption') this.option = value;
        else if (name === 'uiDisplayRoom') this.displayRoom = value;
      }
    }
    return this;
  }

  /** The attribute's text; none when missing or empty (which counts as missing). */
  attributeText(name: string): string | undefined {
    const attributes = this.device.attributes;
    for (let i = 0; i < attributes.length; i++)
      if (attributes[i].name === name && attributes[i].value) return attributes[i].value;
    return undefined;
  }

  add(code: CheckCode, attribute: string, index: number | undefined, args: MessageArgs = {}, fix?: string): void {
    this.out.push(finding(code, attribute, index, args, fix));
  }

  entry(list: ListName, index: number): HomeDeviceIo | undefined {
    const entries = this.device[list];
    for (let i = 0; i < entries.length; i++) if (entries[i].index === index) return entries[i];
    return undefined;
  }

  /** The command that mends piece `index` of an attribute. */
  mend(attribute: string, index: number, from: string, to: string): string | undefined {
    const raw = this.attributeText(attribute);
    return raw === undefined ? undefined : mendPiece(this.name, attribute, raw, index, from, to);
  }

  context(list: ListName, index: number, current: boolean): TextContext {
    this.attribute = LIST_ATTRIBUTE[list];
    this.index = index;
    this.current = current;
    return this;
  }
}

// The type.

function checkType(check: DeviceCheck): ControlReads | undefined {
  const type = check.device.type ?? '';
  const reads = CONTROL_READS[type];
  if (reads) {
    if (type === 'PROGRESS-TIMER') check.add('type-no-control', 'uiDeviceType', undefined);
    return reads;
  }
  if (type === '') {
    check.add('type-missing', 'uiDeviceType', undefined);
    return undefined;
  }
  const fix = (name: string) => attrCommand(check.name, 'uiDeviceType', name);
  const upper = type.toUpperCase();
  if (CONTROL_READS[upper]) {
    check.add('type-case', 'uiDeviceType', undefined, { type, name: upper }, fix(upper));
    return undefined;
  }
  const near = closestName(type, TYPE_NAMES);
  if (near) check.add('type-near', 'uiDeviceType', undefined, { type, name: near }, fix(near));
  else check.add('type-unknown', 'uiDeviceType', undefined, { type });
  return undefined;
}

// Expression entries.

/** The value a writer receives when the control sends without a change: its reader's value. */
function sampleValue(check: DeviceCheck, reads: ControlReads | undefined, index: number): string {
  if (!reads || reads.sends !== 'value') return '';
  const text = check.resolved.reader[index] ?? '';
  if (reads.boolean?.includes(index)) return text === '1' || text === 'on' ? '1' : '0';
  return text;
}

function fillWriter(check: DeviceCheck, reads: ControlReads | undefined, template: string, index: number): string {
  const expression = check.device.home?.expression;
  if (!expression) return template;
  if (reads?.sends === 'colour') {
    let filled = template;
    for (const [name, value] of Object.entries(SAMPLE_COLOUR))
      filled = expression.resolveParameter(filled, name, value);
    return filled;
  }
  return expression.resolveParameter(template, 'VALUE', sampleValue(check, reads, index));
}

/** The entries resolved by index; room for as many as there are (entries numbered otherwise still land at their index). */
function checkList(
  check: DeviceCheck,
  list: ListName,
  entries: readonly HomeDeviceIo[],
  label = false,
): readonly (string | undefined)[] {
  if (entries.length === 0) return NONE;
  const resolved = new Array<string | undefined>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const index = entry.index ?? 0;
    const stored = entry.value ?? '';
    // LABEL hands its first icon entry to the icon element as written.
    resolved[index] = label && index === 0 ? stored : checkText(stored, check.context(list, index, true));
  }
  return resolved;
}

/** Whether a placeholder of a value ("%VALUE%", a colour's "%R%", ...) stands inside the writer's own Perl "{(...)}". */
function valueInPerl(writer: string): boolean {
  for (const perl of writer.match(/\{\([\s\S]*?\)\}/g) ?? []) {
    if (/%(?!D%)[A-Za-z]+%/i.test(perl)) return true;
  }
  return false;
}

function checkEntries(check: DeviceCheck, reads: ControlReads | undefined): void {
  const { device, resolved } = check;
  resolved.reader = checkList(check, 'reader', device.reader);
  resolved.parameter = checkList(check, 'parameter', device.parameter);
  resolved.icon = checkList(check, 'icon', device.icon, device.type === 'LABEL');
  resolved.color = checkList(check, 'color', device.color);
  for (const entry of check.device.writer) {
    const index = entry.index ?? 0;
    const stored = entry.value ?? '';
    const perl = stored.includes('{(') && countSetMagic(stored) > 0;
    const reference = setMagicReferences(check.device.resolveSystemParameter(stored))[0];
    // What an expression brings in, and what FHEM puts in for a reference, can be refused.
    if (stored.includes('[[') || reference) {
      const command = stored.includes('[[')
        ? checkText(fillWriter(check, reads, stored, index), check.context('writer', index, false))
        : fillWriter(check, reads, check.device.resolveSystemParameter(stored), index);
      if (refusal({ writer: stored, command, lookup: check.device.setMagicLookup() })) {
        check.add('writer-refused', 'uiSet', index, { command });
        continue;
      }
    } else if (stored.includes(']]')) {
      checkText(stored, check.context('writer', index, false));
    }
    if (reference) check.add('writer-reference', 'uiSet', index, { reference });
    if (perl && valueInPerl(stored)) check.add('writer-perl-value', 'uiSet', index);
    else if (perl) check.add('writer-perl', 'uiSet', index);
  }
}

// What the control reads and writes.

function checkParameter(check: DeviceCheck, type: string, index: number, read: ParameterRead): number | undefined {
  const value = check.resolved.parameter[index];
  if (value === undefined) {
    check.add(read.shown ? 'label-missing' : 'parameter-missing', 'uiDeviceTypeParameter', undefined, {
      type,
      index,
      role: localWord(read.role),
    });
    return undefined;
  }
  if (!read.number) return undefined;
  const number = parseDecimal(value);
  if (Number.isNaN(number) && value.trim() !== '') {
    check.add('parameter-number', 'uiDeviceTypeParameter', index, { index, role: localWord(read.role), value });
    return undefined;
  }
  return Number.isNaN(number) ? 0 : number;
}

/** `role` (with the row or button `n`) names the writer in a finding. */
function checkWriter(
  check: DeviceCheck,
  type: string,
  reads: ControlReads,
  index: number,
  role: CheckWord,
  n?: number,
): void {
  const entry = check.entry('writer', index);
  if (!entry) {
    check.add('writer-missing', 'uiSet', undefined, { type, index, what: localWord(role, n) });
    return;
  }
  const text = entry.value ?? '';
  if (reads.sends === 'value' && !VALUE_PLACEHOLDER.test(text)) {
    const fix = text.includes('[[') ? undefined : check.mend('uiSet', index, text, `${text} %VALUE%`);
    check.add('writer-no-value', 'uiSet', index, { type }, fix);
  } else if (reads.sends === 'colour' && !COLOUR_PLACEHOLDER.test(text)) {
    check.add('writer-no-colour', 'uiSet', index, { type });
  }
}

function checkRange(check: DeviceCheck, min: number | undefined, max: number | undefined, step?: number): void {
  if (min !== undefined && max !== undefined && !(min < max))
    check.add('range-order', 'uiDeviceTypeParameter', undefined, { min, max });
  if (step !== undefined && !(step > 0)) check.add('range-step', 'uiDeviceTypeParameter', undefined, { step });
}

function checkControl(check: DeviceCheck, type: string, reads: ControlReads): void {
  const count = check.device.parameter.length;
  const rows = reads.rows === 'pairs' || reads.rows === 'bars' ? Math.ceil(count / 2) : count;

  // Parameters at fixed positions; the row controls need their first row at least.
  const numbers = new Array<number | undefined>(reads.parameters.length);
  for (let index = 0; index < numbers.length; index++)
    numbers[index] = checkParameter(check, type, index, reads.parameters[index]);
  if (type === 'RANGE') checkRange(check, numbers[0], numbers[1], numbers[2]);
  if (type === 'SWITCH-RANGE') checkRange(check, numbers[1], numbers[2], numbers[3]);
  if (type === 'THERMOSTAT') checkRange(check, numbers[0], numbers[1]);
  if (type === 'PROGRESS' && numbers[0] !== undefined && numbers[0] === numbers[1]) {
    check.add('progress-span', 'uiDeviceTypeParameter', undefined, { row: 1, from: 0, to: 1, value: numbers[0] });
  }
  if (reads.rows === 'bars') {
    for (let k = 1; k < rows; k++) {
      const upper = checkParameter(check, type, k + 1, { role: 'upper bound', number: true });
      const lower = parseDecimal(check.resolved.parameter[k] ?? '');
      if (upper !== undefined && upper === lower) {
        check.add('progress-span', 'uiDeviceTypeParameter', undefined, {
          row: k + 1,
          from: k,
          to: k + 1,
          value: upper,
        });
      }
    }
    if (numbers[0] !== undefined && numbers[0] === numbers[1]) {
      check.add('progress-span', 'uiDeviceTypeParameter', undefined, { row: 1, from: 0, to: 1, value: numbers[0] });
    }
  }
  if (reads.rows === 'pairs' && count % 2 === 1) check.add('pairs-odd', 'uiDeviceTypeParameter', undefined);
  if (type === 'DROPDOWN-LIST' && count === 1) check.add('options-none', 'uiDeviceTypeParameter', undefined);

  // Readers: fixed ones, then one "value" per row (LABEL-VALUE-LIST) and one per bar.
  const fixed = reads.readers.length;
  const readers = fixed + (type === 'LABEL-VALUE-LIST' ? count : 0) + (reads.rows === 'bars' ? rows : 0);
  for (let index = 0; index < readers; index++) {
    if (!check.entry('reader', index))
      check.add('reader-missing', 'uiGet', undefined, {
        type,
        index,
        role: localWord(index < fixed ? reads.readers[index] : 'value'),
      });
  }

  // Writers.
  if (reads.writers === 'each' || reads.writers === 'pairs') {
    const role = reads.writers === 'each' ? 'button {n}' : 'row {n}';
    for (let row = 0; row < rows; row++) checkWriter(check, type, reads, row, role, row + 1);
  } else if (reads.writers.length === 0) {
    if (check.device.writer.length > 0) check.add('writer-unused', 'uiSet', undefined, { type });
  } else {
    for (const index of reads.writers) checkWriter(check, type, reads, index, 'the control');
  }

  if (type === 'GROUP') checkMembers(check);
  if (type === 'COLOR-SELECTION') checkPalette(check);
}

function checkMembers(check: DeviceCheck): void {
  const resolved = check.resolved.parameter;
  for (let index = 0; index < resolved.length; index++) {
    const name = resolved[index];
    if (name === undefined) continue;
    const found = check.scope.lookup(check.device.server, name);
    if (found.problem)
      check.add('group-member', 'uiDeviceTypeParameter', index, {
        device: name,
        reason: localWord(LOOKUP_REASON[found.problem]),
      });
  }
}

function checkPalette(check: DeviceCheck): void {
  for (const entry of check.device.parameter) {
    const value = entry.value ?? '';
    if (!HEX_COLOUR.test(value.split(',')[1] ?? ''))
      check.add('palette-colour', 'uiDeviceTypeParameter', entry.index, { value });
  }
}

// Show mask, options, icons, colours, rooms.

interface ShowRead {
  show: number;
  plain: boolean;
}

// Nearly every device has the same show text ("1"): read once per text and describer.
const shows = { simple: new BoundedCache<ShowRead>(1000), numbered: new BoundedCache<ShowRead>(1000) };

/** The show mask as the describer reads the text, and whether the text is plainly a whole number. */
function readShow(text: string, simple: boolean): ShowRead {
  return simple ? shows.simple.get(text, readSimpleShow) : shows.numbered.get(text, readNumberedShow);
}

function readNumberedShow(text: string): ShowRead {
  return { show: readWholeNumber(text, 0), plain: WHOLE_NUMBER.test(text) };
}

function readSimpleShow(text: string): ShowRead {
  // The simple describer keeps the text, which counts only when all of it is a number.
  const number = parseDecimal(text);
  return { show: Number.isNaN(number) ? 0 : number, plain: /^\s*[+-]?\d+\s*$/.test(text) };
}

function checkShow(check: DeviceCheck): void {
  const text = check.show;
  if (text === undefined) {
    check.add('show-missing', 'uiShow', undefined, {}, attrCommand(check.name, 'uiShow', '1'));
    return;
  }
  const { show, plain } = readShow(text, typeof check.device.show === 'string');
  if (!plain) {
    if (show > 0)
      check.add(
        'show-partial',
        'uiShow',
        undefined,
        { value: text, number: show },
        attrCommand(check.name, 'uiShow', String(Math.trunc(show))),
      );
    else check.add('show-text', 'uiShow', undefined, { value: text }, attrCommand(check.name, 'uiShow', '1'));
  } else if (show <= 0) {
    check.add('show-zero', 'uiShow', undefined, { value: text });
  } else {
    const mask = check.scope.serverMask(check.device.server);
    if (typeof mask === 'number' && mask !== 0 && (show & mask) !== show)
      check.add('show-mask', 'uiShow', undefined, { mask, show });
  }
}

function checkOptions(check: DeviceCheck, reads: ControlReads | undefined): void {
  const raw = check.option;
  if (raw === undefined) return;
  const pieces = splitEscaped(raw, ';');
  const names = new Set<string>();
  check.device.options.forEach((option, index) => {
    const name = option.name ?? '';
    names.add(name);
    if (name === '') {
      check.add('option-malformed', 'uiOption', index, { piece: pieces[index] ?? '' });
    } else if (!OPTIONS.includes(name)) {
      const near = closestName(name.replace(/^option/i, ''), OPTIONS);
      if (near)
        check.add(
          'option-near',
          'uiOption',
          index,
          { name, suggestion: near },
          check.mend('uiOption', index, name, near),
        );
      else check.add('option-unknown', 'uiOption', index, { name });
    }
  });
  const dependencies = check.device.getOption('Dependencies');
  for (const name of dependencies?.parameter ?? []) {
    const found = check.scope.lookup(check.device.server, name);
    if (found.problem)
      check.add('dependency-missing', 'uiOption', undefined, {
        device: name,
        reason: localWord(LOOKUP_REASON[found.problem]),
      });
  }
  const onSet = names.has('DependenciesUpdateOnSet');
  if (dependencies && !onSet) check.add('dependencies-unused', 'uiOption', undefined);
  if (onSet && !dependencies) check.add('dependencies-none', 'uiOption', undefined);
  if (names.has('HeaderHide') && reads?.lockable)
    check.add('header-lock', 'uiOption', undefined, { type: check.device.type ?? '' });
}

function checkIcons(check: DeviceCheck): void {
  const resolved = check.resolved.icon;
  for (let index = 0; index < resolved.length; index++) {
    const name = resolved[index];
    if (name === undefined) continue;
    const stored = check.entry('icon', index)?.value ?? '';
    if (check.device.type === 'LABEL' && index === 0 && stored.includes('[[')) {
      check.add('icon-unresolved', 'uiDeviceIcon', index, { value: stored });
      continue;
    }
    const found = lookUpIcon(name);
    if (found.known) continue;
    if (found.suggestion) {
      const fix = stored === name ? check.mend('uiDeviceIcon', index, name, found.suggestion) : undefined;
      check.add('icon-near', 'uiDeviceIcon', index, { name, suggestion: found.suggestion }, fix);
    } else {
      check.add('icon-unknown', 'uiDeviceIcon', index, { name });
    }
  }
}

function checkColours(check: DeviceCheck): void {
  const resolved = check.resolved.color;
  for (let index = 0; index < resolved.length; index++) {
    const value = resolved[index];
    if (value === undefined) continue;
    if (!HEX_COLOUR.test(value.trim())) check.add('colour-invalid', 'uiDeviceColor', index, { value });
  }
}

function checkRooms(check: DeviceCheck): void {
  const attribute = check.displayRoom !== undefined ? 'uiDisplayRoom' : 'room';
  const value = check.displayRoom ?? check.room;
  // Nothing to say unless a piece is empty or starts or ends with white space (what trim removes is \s).
  if (value === undefined || !ROOM_MISTAKE.test(value)) return;
  const rooms = value.split(',');
  if (rooms.includes('')) {
    const kept = rooms.filter((room) => room !== '');
    check.add(
      'room-empty',
      attribute,
      undefined,
      { attribute, value },
      kept.length ? attrCommand(check.name, attribute, kept.join(',')) : undefined,
    );
  }
  const padded = rooms.find((room) => room !== '' && room !== room.trim());
  if (padded !== undefined) {
    const trimmed = rooms.map((room) => room.trim()).filter((room) => room !== '');
    check.add(
      'room-spaces',
      attribute,
      undefined,
      { room: padded, trimmed: padded.trim() },
      attrCommand(check.name, attribute, trimmed.join(',')),
    );
  }
}

const current = new DeviceCheck();

/**
 * The configuration check of one device: what in its attributes cannot work, works differently
 * from what it looks like, or is worth knowing, worst first. A device without any attribute of
 * the app is none of the app's business and gives nothing.
 */
export function checkDevice(device: HomeDevice, scope: CheckScope): CheckFinding[] {
  const check = current.start(device, scope);
  // A derived control: the commands that make it the device's own configuration.
  const derived = permanentCommand(device);
  if (derived) check.add('automatic', 'uiDeviceType', undefined, { type: device.type ?? '' }, derived);
  if (!check.isConfigured) return check.out;
  // A derived control has its show mask derived too, unless the device has one of its own.
  if (!derived || check.show !== undefined) checkShow(check);
  const reads = checkType(check);
  checkEntries(check, reads);
  if (reads) checkControl(check, device.type ?? '', reads);
  checkOptions(check, reads);
  checkIcons(check);
  checkColours(check);
  checkRooms(check);
  return check.out.length > 1 ? sortFindings(check.out) : check.out;
}
