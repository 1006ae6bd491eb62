/*
 * Holds the control descriptions to two literal tables and to the source files beside them. The
 * descriptions feed three derived structures: the type registry, the control table and the Check's
 * catalogue. The first test compares all three with the literals, the next two compare names with
 * files on disk, and the last adds an invented control and follows it through each derivation. A
 * change to an existing description therefore usually needs the matching row changed here as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HomeDeviceTypes, registerDeviceTypes } from '../classes/class.home.device.type';
import { controlCatalogue, CONTROL_READS } from '../services/check/check.catalogue';
import { describeControl } from './control.description';
import { CONTROL_DESCRIPTIONS } from './controls';
import { controlTable } from './control-table';
import { DEVICE_TYPES, deviceTypeRows } from './device-types';

// The catalogue as the hand-kept tables had it: type, lockable, reader conversions, component.
const TABLE: [string, boolean, string[], string | null][] = [
  ['BUTTON', false, [], 'HomeDeviceControlButtonDirective'],
  ['BUTTON-BAR', false, [], 'HomeDeviceControlButtonBarDirective'],
  ['COLOR-PICKER', false, [], 'HomeDeviceControlColorPickerDirective'],
  ['COLOR-SELECTION', false, [], 'HomeDeviceControlColorSelectionDirective'],
  ['DROPDOWN-LIST', false, [], 'HomeDeviceControlDropdownListDirective'],
  ['GROUP', false, [], 'HomeDeviceControlGroupDirective'],
  ['LABEL', false, [], 'HomeDeviceControlLabelDirective'],
  ['LABEL-BUTTON', false, [], 'HomeDeviceControlLabelButtonDirective'],
  ['LABEL-BUTTON-LIST', false, [], 'HomeDeviceControlLabelButtonListDirective'],
  ['LABEL-LIST', false, [], 'HomeDeviceControlLabelListDirective'],
  ['LABEL-VALUE', false, [], 'HomeDeviceControlLabelValueDirective'],
  ['LABEL-VALUE-LIST', false, [], 'HomeDeviceControlLabelValueListDirective'],
  ['PROGRESS', false, [], 'HomeDeviceControlProgressDirective'],
  ['PROGRESS-TIMER', false, [], null],
  ['PROGRESS-VALUE', false, [], 'HomeDeviceControlProgressValueDirective'],
  ['PROGRESS-VALUE-LIST', false, [], 'HomeDeviceControlProgressValueListDirective'],
  ['RADIO-BUTTON-LIST', false, [], 'HomeDeviceControlRadioButtonListDirective'],
  ['RANGE', true, [], 'HomeDeviceControlRangeDirective'],
  ['SWITCH', true, ['bool'], 'HomeDeviceControlSwitchDirective'],
  ['SWITCH-RANGE', true, ['bool'], 'HomeDeviceControlSwitchRangeDirective'],
  ['TEXTBOX', false, [], 'HomeDeviceControlTextboxDirective'],
  ['TEXTBOX-BUTTON', false, [], 'HomeDeviceControlTextboxButtonDirective'],
  ['THERMOSTAT', true, [], 'HomeDeviceControlThermostatDirective'],
  ['VALUE', false, [], 'HomeDeviceControlValueDirective'],
];

// What the Check expected of each control when it kept its own table.
const READS = {
  BUTTON: {
    parameters: [{ role: 'button text', shown: true }],
    readers: [],
    rows: 'fixed',
    writers: [0],
    sends: 'nothing',
  },
  'BUTTON-BAR': {
    parameters: [{ role: 'button text', shown: true }],
    readers: [],
    rows: 'each',
    writers: 'each',
    sends: 'nothing',
  },
  'COLOR-PICKER': { parameters: [], readers: ['colour'], rows: 'fixed', writers: [0], sends: 'colour' },
  'COLOR-SELECTION': { parameters: [], readers: ['colour'], rows: 'fixed', writers: [0], sends: 'colour' },
  'DROPDOWN-LIST': {
    parameters: [{ role: 'label', shown: true }],
    readers: ['value'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
  },
  GROUP: { parameters: [], readers: [], rows: 'each', writers: [], sends: 'nothing' },
  LABEL: { parameters: [{ role: 'label', shown: true }], readers: [], rows: 'fixed', writers: [], sends: 'nothing' },
  'LABEL-BUTTON': {
    parameters: [
      { role: 'label', shown: true },
      { role: 'button text', shown: true },
    ],
    readers: [],
    rows: 'fixed',
    writers: [0],
    sends: 'nothing',
  },
  'LABEL-BUTTON-LIST': {
    parameters: [
      { role: 'label', shown: true },
      { role: 'button text', shown: true },
    ],
    readers: [],
    rows: 'pairs',
    writers: 'pairs',
    sends: 'nothing',
  },
  'LABEL-LIST': {
    parameters: [{ role: 'label', shown: true }],
    readers: [],
    rows: 'each',
    writers: [],
    sends: 'nothing',
  },
  'LABEL-VALUE': {
    parameters: [{ role: 'label', shown: true }],
    readers: ['value'],
    rows: 'fixed',
    writers: [],
    sends: 'nothing',
  },
  'LABEL-VALUE-LIST': {
    parameters: [{ role: 'label', shown: true }],
    readers: [],
    rows: 'each',
    writers: [],
    sends: 'nothing',
  },
  PROGRESS: {
    parameters: [
      { role: 'lower bound', number: true },
      { role: 'upper bound', number: true },
    ],
    readers: ['value'],
    rows: 'fixed',
    writers: [],
    sends: 'nothing',
  },
  'PROGRESS-TIMER': { parameters: [], readers: [], rows: 'fixed', writers: [], sends: 'nothing' },
  'PROGRESS-VALUE': {
    parameters: [
      { role: 'lower bound', number: true },
      { role: 'upper bound', number: true },
    ],
    readers: [],
    rows: 'bars',
    writers: [],
    sends: 'nothing',
  },
  'PROGRESS-VALUE-LIST': {
    parameters: [
      { role: 'lower bound', number: true },
      { role: 'upper bound', number: true },
    ],
    readers: [],
    rows: 'bars',
    writers: [],
    sends: 'nothing',
  },
  'RADIO-BUTTON-LIST': {
    parameters: [{ role: 'label', shown: true }],
    readers: ['value'],
    rows: 'each',
    writers: [0],
    sends: 'value',
  },
  RANGE: {
    parameters: [
      { role: 'minimum', number: true },
      { role: 'maximum', number: true },
      { role: 'step', number: true },
    ],
    readers: ['value'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    lockable: true,
  },
  SWITCH: {
    parameters: [{ role: 'label', shown: true }],
    readers: ['value'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    boolean: [0],
    lockable: true,
  },
  'SWITCH-RANGE': {
    parameters: [
      { role: 'label', shown: true },
      { role: 'minimum', number: true },
      { role: 'maximum', number: true },
      { role: 'step', number: true },
    ],
    readers: ['value', 'value'],
    rows: 'fixed',
    writers: [0, 1],
    sends: 'value',
    boolean: [0],
    lockable: true,
  },
  TEXTBOX: { parameters: [], readers: [], rows: 'fixed', writers: [0], sends: 'value' },
  'TEXTBOX-BUTTON': {
    parameters: [
      { role: 'placeholder', shown: true },
      { role: 'button text', shown: true },
    ],
    readers: [],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
  },
  THERMOSTAT: {
    parameters: [
      { role: 'minimum', number: true },
      { role: 'maximum', number: true },
    ],
    readers: ['measured temperature', 'desired temperature'],
    rows: 'fixed',
    writers: [0],
    sends: 'value',
    lockable: true,
  },
  VALUE: { parameters: [], readers: ['value'], rows: 'fixed', writers: [], sends: 'nothing' },
};

describe('the control descriptions', () => {
  it('make the type registry, the control table and the Check catalogue the hand-kept tables were', () => {
    // The arrays are compared position by position, so the order of the descriptions matters as
    // well as their content. The component is left out because the registry rows carry only name,
    // lockable and reader types.
    expect(DEVICE_TYPES).toEqual(TABLE.map(([name, lockable, readerTypes]) => ({ name, lockable, readerTypes })));
    const table = controlTable(CONTROL_DESCRIPTIONS);
    // The rows are cut down to the four columns of the literal table; the element name is checked
    // in the next test.
    expect(table.map((row) => [row.name, row.lockable, row.readerTypes, row.component])).toEqual(TABLE);
    // The strict comparison also rejects keys that are present but undefined. Entries such as
    // "lockable" and "boolean" must therefore be absent where they do not apply, as in BUTTON, and
    // not merely unset.
    expect(CONTROL_READS).toStrictEqual(READS);
  });

  // A description names its component as a plain string, so the compiler cannot notice a renamed
  // class or file. This test closes that gap by reading the sources as text, which also avoids
  // loading the components.
  it('name components that control-components.ts exports, with the element of their type', () => {
    const read = (file: string) => readFileSync(join(__dirname, file), 'utf8');
    const exported = read('control-components.ts');
    for (const row of controlTable(CONTROL_DESCRIPTIONS)) {
      // A type may have no control, as PROGRESS-TIMER does; there is then no element, export or
      // source file to look for.
      if (!row.component) continue;
      expect(row.element).toBe(`home-device-control-${row.name.toLowerCase()}`);
      // The whole export statement is matched literally, including quotes, blanks and semicolon.
      // Grouping several exports in one statement or changing the quote style fails here even
      // though the program would still work.
      expect(exported).toContain(`export { ${row.component} } from './directive.${row.element}';`);
      const source = read(`directive.${row.element}.ts`);
      expect(source).toContain(`selector: '${row.element}'`);
      // The blank after the class name makes the name end there, so a longer class name that
      // merely begins the same way does not pass.
      expect(source).toContain(`export class ${row.component} `);
    }
  });

  // Works in both directions: a description file that was never added to the list fails, and so
  // does a listed type without its file. A type listed twice fails too, since the lengths then
  // differ.
  it('are all in the list', () => {
    // The prefix keeps out control.description.ts, which defines the shape of descriptions and
    // describes no control itself.
    const files = readdirSync(__dirname).filter((name) => /^directive\..*\.description\.ts$/.test(name));
    const listed = CONTROL_DESCRIPTIONS.map(
      (description) => `directive.home-device-control-${description.type.toLowerCase()}.description.ts`,
    );
    // Both sides are sorted because the order of the list is its own and need not match that of
    // the directory. Sorting in place is harmless, as both arrays were freshly made by filter and
    // map.
    expect(listed.sort()).toEqual(files.sort());
  });

  // Shows that one description is enough to add a control: nothing else is edited, and each
  // derived structure must pick it up.
  it('put a new control into all three', () => {
    // The slots are chosen to reach the special cases: reader position 1 is left free, and the
    // reader at position 2 has a conversion but no role.
    const GAUGE = describeControl({
      type: 'GAUGE',
      lockable: true,
      rows: 'fixed',
      sends: 'value',
      parameters: {
        caption: { index: 0, role: 'label', shown: true },
        max: { index: 1, role: 'maximum', number: true },
      },
      readers: { level: { index: 0, role: 'value' }, alarm: { index: 2, conversion: 'bool' } },
      writers: { level: { index: 0 } },
      icons: { needle: { index: 1 } },
      component: 'HomeDeviceControlGaugeDirective',
    });
    // Spreading into a new array leaves the shared list as it is for other tests.
    const descriptions = [...CONTROL_DESCRIPTIONS, GAUGE];

    // Each named slot is reduced to its position, which is what a template uses, for example
    // slot.reader.alarm is 2.
    expect(GAUGE.slot).toEqual({
      parameter: { caption: 0, max: 1 },
      reader: { level: 0, alarm: 2 },
      writer: { level: 0 },
      icon: { needle: 1 },
    });
    // A new registry is filled, so its size is exactly the known types plus this one.
    const types = registerDeviceTypes(new HomeDeviceTypes(), deviceTypeRows(descriptions));
    const gauge = types.get('GAUGE');
    expect(types.all).toHaveLength(TABLE.length + 1);
    // The free reader position is filled with "text", giving three entries for two readers.
    // Conversion goes by position: "on" becomes true at position 2, but stays the text "on" at
    // position 0.
    expect([
      gauge?.isLockable,
      gauge?.readerType,
      gauge?.getParseString('on', 2),
      gauge?.getParseString('on', 0),
    ]).toEqual([true, ['text', 'text', 'bool'], true, 'on']);
    // The added description was placed last, so its row is the last one too. Only the fields named
    // here are compared.
    expect(controlTable(descriptions).at(-1)).toMatchObject({
      name: 'GAUGE',
      element: 'home-device-control-gauge',
      component: 'HomeDeviceControlGaugeDirective',
    });
    // The catalogue keeps what the Check expects: the alarm reader has no role, so only "value"
    // remains. Parameters lose their position and are listed in order instead. No writer is marked
    // boolean, so the strict comparison requires that key to be missing.
    expect(controlCatalogue(descriptions)['GAUGE']).toStrictEqual({
      parameters: [
        { role: 'label', shown: true },
        { role: 'maximum', number: true },
      ],
      readers: ['value'],
      rows: 'fixed',
      writers: [0],
      sends: 'value',
      lockable: true,
    });
  });
});
