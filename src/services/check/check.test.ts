/*
 * Puts devices into a home store with `extractDevices` and `applyDevicesByServer`, runs
 * `checkStore` on it and compares the findings with exact expectations. One group builds a small
 * store per table row and expects the findings of a single device; two others load a stored
 * jsonList2 reply once and share the store and its result among their tests. The devices must be
 * applied before `checkStore` is called, because its result is kept until the store changes. The
 * remaining tests hold the check's type names and icon names against their sources, and one sends
 * a suggested fix to a FHEM server to see what it produces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractDevices, parseReply, type FhemEntry } from '../../classes/class.home.server.translation.fhem';
import { DEVICE_TYPES } from '../../directives/device-types';
import { createCore } from '../../testing/core.fixture';
import { iconNamesModule } from '../../../tools/icon-names';
import { TYPE_NAMES } from './check.catalogue';
import type { CheckFinding } from './check.finding';
import { CHECK_MESSAGES, type CheckCode } from './check.messages';
import { checkStore } from './check.store';

type Attributes = Record<string, string>;

/**
 * Builds one entry in the shape of a jsonList2 result, so the table's devices pass through
 * `extractDevices` like those of a real reply. Without the third argument the device has no
 * readings at all, as with "twin" and "remote".
 */
function entry(name: string, attributes: Attributes, readings: Record<string, string> = {}): FhemEntry {
  // Each plain value is wrapped with a fixed time: `{ state: 'on' }` becomes `{ state: { Value:
  // 'on', Time: '2026-12-01 10:00:00' } }`.
  const Readings = Object.fromEntries(
    Object.entries(readings).map(([k, v]) => [k, { Value: v, Time: '2026-12-01 10:00:00' }]),
  );
  return { Name: name, Attributes: attributes, Readings };
}

/**
 * The baseline most input-control rows spread and then override. The row "a working switch"
 * expects no finding for it as it stands, so what another row reports comes from its override.
 * Adding or removing an attribute here shifts the expectations of many rows at once, and "lamp"
 * uses it too.
 */
const SWITCH: Attributes = {
  uiShow: '1',
  uiDeviceType: 'SWITCH',
  uiDeviceTypeParameter: 'Lamp',
  uiGet: '%D%:state',
  uiSet: 'set %D% %VALUE%',
};
/**
 * Has no `uiGet`, so the rows built on it bring their own.
 */
const VALUE: Attributes = { uiShow: '1', uiDeviceType: 'VALUE' };
/**
 * The values are chosen for the rows that read them: "on" is no number, so `MATH:%1%*2` gives NaN;
 * "T: 21.5" has no match for `H: ([0-9]+)`; `long` is 20,000 characters, which makes a pattern
 * costly that a short value would not. Changing a value can silence a rule or trigger another one.
 */
const READINGS = { state: 'on', level: '9', info: 'T: 21.5', perl: '{(qx(id))}', long: 'x'.repeat(20_000) };

/**
 * A store of three servers: on server 1 the device under check ("dut"), a lamp, and "twin" twice;
 * "remote" on servers 2 and 3. Server 1's show mask is `mask`.
 */
function storeWith(attributes: Attributes, mask = 0) {
  const core = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [1, 2, 3].map((id) => ({
          id,
          enabled: true,
          type: 2,
          description: `S${id}`,
          config: { host: `h${id}`, show: id === 1 ? mask : 0 },
        })),
      },
    },
  });
  const { home } = core;
  // "twin" appears twice under one name on purpose: both must reach the store for `twin:state` to
  // be reported as `device-twice`. "lamp" has `state` and `level` but no `humidity`, which the
  // `reading-missing` row relies on.
  const one = [
    entry('dut', attributes, READINGS),
    entry('lamp', SWITCH, { state: 'on', level: '9' }),
    entry('twin', {}),
    entry('twin', {}),
  ];
  // The fifth argument of `extractDevices` is left out here, unlike in the group on derived
  // controls, and no row of the table expects an `automatic` finding.
  home.applyDevicesByServer(1, extractDevices(home, 1, { Results: one }, 'number'));
  // "remote" exists on servers 2 and 3 but not on server 1, so a reference from "dut" finds the
  // name only elsewhere and gives `device-elsewhere` rather than `device-missing`.
  for (const id of [2, 3])
    home.applyDevicesByServer(id, extractDevices(home, id, { Results: [entry('remote', {})] }, 'number'));
  return home;
}

/**
 * Builds a new store on each call, so no row sees the devices or the kept result of another.
 */
function findingsOf(attributes: Attributes, mask = 0): CheckFinding[] {
  const home = storeWith(attributes, mask);
  // The `!` relies on "dut" being in `home.devices` whatever its attributes say. Rows with
  // `uiShow` empty or "0" depend on that as well: a device that is not shown must still be stored
  // and checked.
  return checkStore(home).findingsOf(home.devices.find((d) => d.referenceName === 'dut')!);
}

/**
 * `expected` lists all findings of the device, so an empty list means none may appear. The
 * optional number is the zero-based position of the faulty entry: in "0;max;5" the text "max" is
 * at 1. `fix` is compared only where a row gives one, and `mask` is the show mask of server 1.
 */
type Case = [
  rule: string,
  attributes: Attributes,
  expected: [CheckCode, string, number?][],
  fix?: string,
  mask?: number,
];

/**
 * Adding a rule to the message table means adding a row here, since the coverage test below
 * collects its codes from this table. Some rows expect two findings because one mistake causes
 * another. In "two expressions on a line" the line counts as one expression from its first "[[" to
 * its last "]]". Split at the colons, its reading name becomes "state]] / [[DEVICE", which "dut"
 * does not have, so `reading-missing` joins `expression-joined`.
 */
const cases: Case[] = [
  // The type.
  ['no type', { uiShow: '1' }, [['type-missing', 'uiDeviceType']]],
  [
    'a type in lower case',
    { ...SWITCH, uiDeviceType: 'switch' },
    [['type-case', 'uiDeviceType']],
    'attr dut uiDeviceType SWITCH',
  ],
  [
    'a near miss',
    { ...SWITCH, uiDeviceType: 'SWTICH' },
    [['type-near', 'uiDeviceType']],
    'attr dut uiDeviceType SWITCH',
  ],
  [
    'underscores for hyphens',
    { ...VALUE, uiDeviceType: 'LABEL_VALUE', uiDeviceTypeParameter: 'T', uiGet: '%D%:state' },
    [['type-near', 'uiDeviceType']],
    'attr dut uiDeviceType LABEL-VALUE',
  ],
  ['a type not in the catalogue', { uiShow: '1', uiDeviceType: 'FANCY' }, [['type-unknown', 'uiDeviceType']]],
  ['PROGRESS-TIMER', { uiShow: '1', uiDeviceType: 'PROGRESS-TIMER' }, [['type-no-control', 'uiDeviceType']]],
  // Expressions.
  ['"[[" without "]]"', { ...VALUE, uiGet: '[[DEVICE:%D%:state' }, [['expression-unclosed', 'uiGet', 0]]],
  [
    '"]]" without "[["',
    { ...VALUE, uiGet: '%D%:state', uiDeviceTypeParameter: 'Level DEVICE:%D%:level]]' },
    [['expression-stray-close', 'uiDeviceTypeParameter', 0]],
  ],
  ['"[[]]"', { ...VALUE, uiGet: 'x [[]]' }, [['expression-empty', 'uiGet', 0]]],
  [
    'two expressions on a line',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state]] / [[DEVICE:%D%:level]]' },
    [
      ['expression-joined', 'uiGet', 0],
      ['reading-missing', 'uiGet', 0],
    ],
  ],
  ['a step without type', { ...VALUE, uiGet: '[[DEVICE:%D%:state|on]]' }, [['step-no-type', 'uiGet', 0]]],
  [
    'a step type in lower case',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|text:%1% now]]' },
    [['step-case', 'uiGet', 0]],
    'attr dut uiGet [[DEVICE:%D%:state|TEXT:%1% now]]',
  ],
  [
    'a mistyped step type',
    { ...VALUE, uiGet: '[[DEVCE:%D%:state]]' },
    [['step-near', 'uiGet', 0]],
    'attr dut uiGet [[DEVICE:%D%:state]]',
  ],
  ['an unknown step type', { ...VALUE, uiGet: '[[FOO:x]]' }, [['step-unknown', 'uiGet', 0]]],
  ['a reference to a later step', { ...VALUE, uiGet: '[[TEXT:%2%|TEXT:a]]' }, [['back-reference', 'uiGet', 0]]],
  [
    'a reference to a skipped step',
    { ...VALUE, uiGet: '[[FOO:x|TEXT:%1%]]' },
    [
      ['step-unknown', 'uiGet', 0],
      ['back-reference', 'uiGet', 0],
    ],
  ],
  ['a device the store does not have', { ...VALUE, uiGet: 'ghost:state' }, [['device-missing', 'uiGet', 0]]],
  ['a device on other servers only', { ...VALUE, uiGet: 'remote:state' }, [['device-elsewhere', 'uiGet', 0]]],
  ['a device the server has twice', { ...VALUE, uiGet: 'twin:state' }, [['device-twice', 'uiGet', 0]]],
  ['a device without reading name', { ...VALUE, uiGet: '[[DEVICE:lamp]]' }, [['device-argument', 'uiGet', 0]]],
  [
    'a reading in the wrong case',
    { ...VALUE, uiGet: '%D%:State' },
    [['reading-near', 'uiGet', 0]],
    'attr dut uiGet %D%:state',
  ],
  ['a reading the device does not have', { ...VALUE, uiGet: 'lamp:humidity' }, [['reading-missing', 'uiGet', 0]]],
  [
    'a back-reference in a pattern',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|REGEX:(o)\\1]]' },
    [['regex-back-reference', 'uiGet', 0]],
  ],
  [
    'look-ahead in a pattern',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|REGEX:(?=o)(o)]]' },
    [['regex-look-around', 'uiGet', 0]],
  ],
  [
    'an invalid pattern',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|REGEX_REPLACE:(o,x]]' },
    [['regex-invalid', 'uiGet', 0]],
  ],
  [
    'a pattern that compiles too large',
    { ...VALUE, uiGet: '[[DEVICE:%D%:info|REGEX:(.*){1,1000}(.*){1,1000}]]' },
    [['regex-too-large', 'uiGet', 0]],
  ],
  [
    'a pattern too costly for the length of the current value',
    { ...VALUE, uiGet: '[[DEVICE:%D%:long|REGEX:^(x)(.*){1,100}$]]' },
    [['regex-costly', 'uiGet', 0]],
  ],
  [
    'a pattern without group',
    { ...VALUE, uiGet: '[[DEVICE:%D%:info|REGEX:[0-9.]+]]' },
    [['regex-no-group', 'uiGet', 0]],
  ],
  [
    'a pattern that matches nothing now',
    { ...VALUE, uiGet: '[[DEVICE:%D%:info|REGEX:H: ([0-9]+)]]' },
    [['regex-no-match', 'uiGet', 0]],
  ],
  [
    'REPLACE with three items',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|REPLACE:on,off,x]]' },
    [['two-items', 'uiGet', 0]],
  ],
  [
    'MATH that cannot be read',
    { ...VALUE, uiGet: '[[DEVICE:%D%:level|MATH:%1% plus 2]]' },
    [['math-unreadable', 'uiGet', 0]],
  ],
  ['MATH that gives NaN now', { ...VALUE, uiGet: '[[DEVICE:%D%:state|MATH:%1%*2]]' }, [['math-nan', 'uiGet', 0]]],
  [
    'a condition that cannot be read',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|IF:"on,yes,no]]' },
    [['condition-unreadable', 'uiGet', 0]],
  ],
  [
    'spaces around an operator',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|IF: = "on",yes,no]]' },
    [['condition-operator', 'uiGet', 0]],
    'attr dut uiGet [[DEVICE:%D%:state|IF:="on",yes,no]]',
  ],
  [
    'a condition without quotes',
    { ...VALUE, uiGet: '[[DEVICE:%D%:state|IF:=on,yes,no]]' },
    [['condition-default', 'uiGet', 0]],
  ],
  // Writers.
  ['an input control without writer', { ...SWITCH, uiSet: '' }, [['writer-missing', 'uiSet']]],
  [
    'a writer without %VALUE%',
    { ...SWITCH, uiSet: 'set %D% on' },
    [['writer-no-value', 'uiSet', 0]],
    'attr dut uiSet set %D% on %VALUE%',
  ],
  [
    'a colour writer without colour',
    { uiShow: '1', uiDeviceType: 'COLOR-PICKER', uiGet: '%D%:level', uiSet: 'set %D% hue' },
    [['writer-no-colour', 'uiSet', 0]],
  ],
  [
    'a writer whose reading brings in Perl',
    { uiShow: '1', uiDeviceType: 'TEXTBOX', uiSet: 'set %D% text [[DEVICE:%D%:perl]] %VALUE%' },
    [['writer-refused', 'uiSet', 0]],
  ],
  [
    "a writer with FHEM's own reference to a reading",
    { uiShow: '1', uiDeviceType: 'BUTTON', uiDeviceTypeParameter: 'Go', uiSet: 'set %D% [other:state] [[TEXT:on]]' },
    [['writer-reference', 'uiSet', 0]],
  ],
  [
    "a writer whose expression only looks like FHEM's reference",
    { uiShow: '1', uiDeviceType: 'BUTTON', uiDeviceTypeParameter: 'Go', uiSet: 'set %D% [[TEXT:on]]' },
    [],
  ],
  [
    'a writer whose own reference puts in a reading that holds Perl',
    { uiShow: '1', uiDeviceType: 'BUTTON', uiDeviceTypeParameter: 'Go', uiSet: 'set %D% text [%D%:perl]' },
    [['writer-refused', 'uiSet', 0]],
  ],
  [
    'a writer that puts the typed value into its Perl',
    { uiShow: '1', uiDeviceType: 'TEXTBOX', uiSet: 'set %D% text {(uc("%VALUE%"))}' },
    [['writer-perl-value', 'uiSet', 0]],
  ],
  [
    'a writer holding Perl',
    { uiShow: '1', uiDeviceType: 'BUTTON', uiDeviceTypeParameter: 'Go', uiSet: 'set %D% {(1+1)}' },
    [['writer-perl', 'uiSet', 0]],
  ],
  [
    'fewer writers than buttons',
    { uiShow: '1', uiDeviceType: 'BUTTON-BAR', uiDeviceTypeParameter: 'A;B;C', uiSet: 'set %D% a;set %D% b' },
    [['writer-missing', 'uiSet']],
  ],
  ['a display with writers', { ...VALUE, uiGet: '%D%:state', uiSet: 'set %D% on' }, [['writer-unused', 'uiSet']]],
  // Parameters and readers.
  [
    'a RANGE without step',
    { ...SWITCH, uiDeviceType: 'RANGE', uiDeviceTypeParameter: '0;100' },
    [['parameter-missing', 'uiDeviceTypeParameter']],
  ],
  [
    'text as a RANGE maximum',
    { ...SWITCH, uiDeviceType: 'RANGE', uiDeviceTypeParameter: '0;max;5' },
    [['parameter-number', 'uiDeviceTypeParameter', 1]],
  ],
  [
    'a RANGE upside down',
    { ...SWITCH, uiDeviceType: 'RANGE', uiDeviceTypeParameter: '100;0;5' },
    [['range-order', 'uiDeviceTypeParameter']],
  ],
  [
    'a RANGE with step 0',
    { ...SWITCH, uiDeviceType: 'RANGE', uiDeviceTypeParameter: '0;100;0' },
    [['range-step', 'uiDeviceTypeParameter']],
  ],
  [
    'text as a THERMOSTAT bound',
    { ...SWITCH, uiDeviceType: 'THERMOSTAT', uiGet: '%D%:level;%D%:level', uiDeviceTypeParameter: 'low;30' },
    [['parameter-number', 'uiDeviceTypeParameter', 0]],
  ],
  [
    'a progress bar over an empty span',
    { ...VALUE, uiDeviceType: 'PROGRESS', uiGet: '%D%:level', uiDeviceTypeParameter: '5;5' },
    [['progress-span', 'uiDeviceTypeParameter']],
  ],
  [
    'text as a progress bound',
    {
      ...VALUE,
      uiDeviceType: 'PROGRESS-VALUE',
      uiGet: '%D%:level;%D%:state',
      uiDeviceTypeParameter: '0;[[DEVICE:%D%:state]]',
    },
    [['parameter-number', 'uiDeviceTypeParameter', 1]],
  ],
  ['a missing label', { ...SWITCH, uiDeviceTypeParameter: '' }, [['label-missing', 'uiDeviceTypeParameter']]],
  [
    'an odd count of pairs',
    { uiShow: '1', uiDeviceType: 'LABEL-BUTTON-LIST', uiDeviceTypeParameter: 'a;b;c', uiSet: 'set %D% x;set %D% y' },
    [['pairs-odd', 'uiDeviceTypeParameter']],
  ],
  [
    'a choice list without choices',
    { ...SWITCH, uiDeviceType: 'DROPDOWN-LIST', uiDeviceTypeParameter: 'Mode' },
    [['options-none', 'uiDeviceTypeParameter']],
  ],
  [
    'a swatch without colour',
    {
      uiShow: '1',
      uiDeviceType: 'COLOR-SELECTION',
      uiGet: '%D%:level',
      uiSet: 'set %D% %HEX%',
      uiDeviceTypeParameter: 'Red,#ff0000;Blue',
    },
    [['palette-colour', 'uiDeviceTypeParameter', 1]],
  ],
  [
    'a group member that does not exist',
    { uiShow: '1', uiDeviceType: 'GROUP', uiDeviceTypeParameter: 'lamp;ghost' },
    [['group-member', 'uiDeviceTypeParameter', 1]],
  ],
  ['a switch without reader', { ...SWITCH, uiGet: '' }, [['reader-missing', 'uiGet']]],
  // Show mask.
  ['no uiShow', { ...SWITCH, uiShow: '' }, [['show-missing', 'uiShow']], 'attr dut uiShow 1'],
  ['uiShow as a word', { ...SWITCH, uiShow: 'yes' }, [['show-text', 'uiShow']], 'attr dut uiShow 1'],
  ['uiShow with trailing text', { ...SWITCH, uiShow: '3abc' }, [['show-partial', 'uiShow']], 'attr dut uiShow 3'],
  ['uiShow 0', { ...SWITCH, uiShow: '0' }, [['show-zero', 'uiShow']]],
  ['a mask the server hides', { ...SWITCH, uiShow: '4' }, [['show-mask', 'uiShow']], undefined, 1],
  // Options.
  ['an unknown option', { ...SWITCH, uiOption: 'optionFancy' }, [['option-unknown', 'uiOption', 0]]],
  [
    'an option in the wrong case',
    { ...VALUE, uiGet: '%D%:state', uiOption: 'optionHeaderhide' },
    [['option-near', 'uiOption', 0]],
    'attr dut uiOption optionHeaderHide',
  ],
  [
    'an option with "(" but no ")"',
    { ...SWITCH, uiOption: 'optionDependencies(lamp' },
    [['option-malformed', 'uiOption', 0]],
  ],
  [
    'a dependency that does not exist',
    { ...SWITCH, uiOption: 'optionDependenciesUpdateOnSet;optionDependencies(lamp,ghost)' },
    [['dependency-missing', 'uiOption']],
  ],
  [
    'dependencies never refreshed',
    { ...SWITCH, uiOption: 'optionDependencies(lamp)' },
    [['dependencies-unused', 'uiOption']],
  ],
  [
    'refresh on set without dependencies',
    { ...SWITCH, uiOption: 'optionDependenciesUpdateOnSet' },
    [['dependencies-none', 'uiOption']],
  ],
  ['a hidden header on a lockable type', { ...SWITCH, uiOption: 'optionHeaderHide' }, [['header-lock', 'uiOption']]],
  // Icons, colours, rooms.
  [
    'a mistyped icon',
    { ...SWITCH, uiDeviceIcon: 'bulbb' },
    [['icon-near', 'uiDeviceIcon', 0]],
    'attr dut uiDeviceIcon bulb',
  ],
  [
    'a Font Awesome icon in the wrong case',
    { ...SWITCH, uiDeviceIcon: 'ion-bulb;fa-Home' },
    [['icon-near', 'uiDeviceIcon', 1]],
    'attr dut uiDeviceIcon ion-bulb;;fa-home',
  ],
  ['an icon neither set has', { ...SWITCH, uiDeviceIcon: 'zzqqxxyy' }, [['icon-unknown', 'uiDeviceIcon', 0]]],
  [
    'an expression in a LABEL icon',
    { uiShow: '1', uiDeviceType: 'LABEL', uiDeviceTypeParameter: 'Hi', uiDeviceIcon: '[[TEXT:bulb]]' },
    [['icon-unresolved', 'uiDeviceIcon', 0]],
  ],
  [
    'a colour that is no colour',
    { ...SWITCH, uiDeviceColor: '#ff0000;reddish' },
    [['colour-invalid', 'uiDeviceColor', 1]],
  ],
  [
    'an empty room name',
    { ...SWITCH, uiDisplayRoom: 'Kitchen,,Hall' },
    [['room-empty', 'uiDisplayRoom']],
    'attr dut uiDisplayRoom Kitchen,Hall',
  ],
  [
    'a room with a leading space',
    { ...SWITCH, uiDisplayRoom: 'Kitchen, Hall' },
    [['room-spaces', 'uiDisplayRoom']],
    'attr dut uiDisplayRoom Kitchen,Hall',
  ],
  // Devices that work as written.
  ['a working switch', SWITCH, []],
  [
    'escaped ";" and an expression in a writer',
    { ...SWITCH, uiSet: 'set %D% [[TEXT:%VALUE%|IF:="1",on,off]]\\;x' },
    [],
  ],
  ['a device without any attribute of the app', { alias: 'Plain' }, []],
];

describe('the configuration check of one device', () => {
  // A row's items become the arguments in order, and `%s` takes the first as the test's title.
  // Items a row leaves out arrive as undefined, so `mask` falls back to 0 in `findingsOf`.
  it.each(cases)('%s', (_rule, attributes, expected, fix, mask) => {
    const findings = findingsOf(attributes, mask);
    // Message, severity and fix are left out of the comparison and looked at separately below.
    const found = findings.map((f) => [f.code, f.attribute, f.index]);
    // Both sides are sorted because a row does not fix the order of findings; arrays sort by their
    // joined text, such as "step-unknown,uiGet,0". The expected rows are mapped to three items so
    // that a missing index becomes undefined. A two-item array would differ in length from the
    // found one and fail. Since lists are compared and not sets, a rule reported twice fails too.
    expect(found.sort()).toEqual(expected.map(([code, attribute, index]) => [code, attribute, index]).sort());
    if (fix !== undefined) expect(findings.map((f) => f.fix)).toContain(fix);
    // These checks hold for whatever a row reports; a row without findings passes through without
    // any of them.
    for (const f of findings) {
      expect(f.severity).toBe(CHECK_MESSAGES[f.code].severity);
      // A `{name}` left in the text is a placeholder nobody filled. Perl quoted from an attribute,
      // such as "{(1+1)}", does not match, because `\w+` accepts no parentheses or plus sign.
      expect(f.message.EN).not.toMatch(/\{\w+\}/);
      expect(f.message.DE).not.toMatch(/\{\w+\}/);
      // Catches a German text that is merely a copy of the English one.
      expect(f.message.DE).not.toBe(f.message.EN);
    }
  });

  it('covers every rule of the message table', () => {
    // "automatic" needs a derived control: its own test below.
    const covered = new Set([...cases.flatMap(([, , expected]) => expected.map(([code]) => code)), 'automatic']);
    // Comparing the uncovered codes with an empty list, instead of checking a count, makes a
    // failure name the rules that still need a row.
    expect(Object.keys(CHECK_MESSAGES).filter((code) => !covered.has(code as CheckCode))).toEqual([]);
  });

  it('puts errors first, then warnings, then hints', () => {
    // Nothing is sorted here, unlike in the table test, as the order itself is under test. The
    // list must be exactly three long although `uiGet`, `uiSet` and `uiDeviceTypeParameter` are
    // absent, so a further finding about one of them would fail it.
    const findings = findingsOf({ uiShow: '0', uiDeviceType: 'switch', uiDeviceIcon: 'zzqqxxyy' });
    expect(findings.map((f) => f.severity)).toEqual(['error', 'warning', 'hint']);
  });
});

describe('the configuration check of a home', () => {
  // The path is resolved against this module, so the test does not depend on the directory it is
  // started from.
  const reply = parseReply(
    readFileSync(new URL('../../../test-data/fhem/home.jsonList2.json', import.meta.url), 'utf8'),
  )!;
  const core = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [{ id: 1, enabled: true, type: 2, description: 'Home', config: { host: 'h', show: 0 } }],
      },
    },
  });
  // The id must be that of the server configured above. This and the check below run once, while
  // the tests are collected, and both tests of the group use the outcome.
  core.home.applyDevicesByServer(1, extractDevices(core.home, 1, reply, 'number'));
  const result = checkStore(core.home);
  // Keyed by name, so two devices of the same name would leave only the later one's codes.
  const byName = new Map(result.devices.map((d) => [d.device.referenceName, d.findings.map((f) => f.code)]));

  it('finds nothing on the devices of the captured home that work as intended, and what the others get wrong', () => {
    // `result.devices` is expected to hold only devices with findings: a device missing from this
    // object must have none. The order of the codes within a device counts, the order of the
    // devices does not.
    expect(Object.fromEntries(byName)).toEqual({
      living_group: ['group-member'],
      lower_switch: ['type-case'],
      hidden_sensor: ['show-missing', 'label-missing'],
      hostile: ['regex-no-match'],
      batteries: ['progress-span'],
      shutters_all: ['pairs-odd'],
      timer_wash: ['type-no-control'],
    });
    // Counts findings, not devices: seven devices are listed above, but `hidden_sensor` has two,
    // which makes 2 + 6 = 8.
    expect(result.counts).toEqual({ error: 2, warning: 6, hint: 0 });
    expect(result.devices[0].worst).toBe('error');
  });

  it('keeps its result until the store changes', () => {
    // `toBe` compares identity: the very same object must come back, not an equal one computed
    // again.
    expect(checkStore(core.home)).toBe(result);
    // No device is altered here; the call alone has to make the kept result invalid.
    core.home.changed();
    expect(checkStore(core.home)).not.toBe(result);
  });
});

describe('the catalogue and icon names of the check', () => {
  it('knows the type names of the control table', () => {
    // Sorted on both sides, so only the set of names matters. A type added to one of the two lists
    // but not to the other fails here.
    expect([...TYPE_NAMES].sort()).toEqual(DEVICE_TYPES.map((row) => row.name).sort());
  });

  it('has icon names generated from the installed icon sets', () => {
    const file = readFileSync(new URL('./check.icon-names.ts', import.meta.url), 'utf8');
    // The whole text is compared as a boolean, so that a failure shows the command to run instead
    // of a long difference. A change in the generator's output fails this test until the file is
    // written anew.
    expect(file === iconNamesModule(), 'check.icon-names.ts is out of date: run npx tsx tools/icon-names.ts').toBe(
      true,
    );
  });
});

describe('the configuration check of devices with derived controls', () => {
  const reply = parseReply(
    readFileSync(new URL('../../../test-data/fhem/automatic.jsonList2.json', import.meta.url), 'utf8'),
  )!;
  const core = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [{ id: 1, enabled: true, type: 2, description: 'Home', config: { host: 'h', show: 0 } }],
      },
    },
  });
  // The last argument, `true`, turns on derived controls for devices that lack a configuration of
  // their own.
  core.home.applyDevicesByServer(1, extractDevices(core.home, 1, reply, 'number', true));
  const result = checkStore(core.home);
  const findings = (name: string) => result.findingsOf(core.home.devices.find((d) => d.referenceName === name)!);

  it("offers the commands that make a derived configuration the device's own, keeping what it has", () => {
    // FHEM separates commands at ";" and reads ";;" as a literal semicolon. The fix is therefore
    // five `attr` commands joined by single semicolons, while those inside a value are doubled:
    // the two readers "%D%:state;%D%:pct" are written "%D%:state;;%D%:pct". In the first writer a
    // value of 1 meets `="1"` and gives "on", any other value gives "off".
    expect(findings('auto_dimmer').map((f) => [f.code, f.severity, f.fix])).toEqual([
      [
        'automatic',
        'hint',
        'attr auto_dimmer uiDeviceType SWITCH-RANGE;attr auto_dimmer uiGet %D%:state;;%D%:pct;' +
          'attr auto_dimmer uiSet set %D% [[TEXT:%VALUE%|IF:="1",on,off]];;set %D% pct %VALUE%;' +
          'attr auto_dimmer uiDeviceTypeParameter Dimmer;;0;;100;;5;attr auto_dimmer uiShow 1',
      ],
    ]);
    // Its own uiDeviceTypeParameter stays; the rest of its configuration is checked as written.
    expect(findings('own_label').map((f) => f.fix)).toEqual([
      'attr own_label uiDeviceType SWITCH;attr own_label uiGet %D%:state;attr own_label uiSet set %D% [[TEXT:%VALUE%|IF:="1",on,off]];attr own_label uiShow 1',
    ]);
    // Left out, or nothing to show: nothing to offer.
    expect([...findings('auto_hidden'), ...findings('auto_empty'), ...findings('WEB')]).toEqual([]);
  });

  it('reads back, from the commands, the configuration the device has now', async () => {
    // Imported here so that the server tool is loaded only when this test runs.
    const { startFhemServer } = await import('../../../tools/fhem/server');
    const server = await startFhemServer({
      config: new URL('../../../test-data/fhem/automatic.cfg', import.meta.url).pathname,
    });
    try {
      // FHEM accepts an attribute only if its name is known, so the five names used by the fix are
      // declared before it is sent.
      server.command('attr global userattr uiDeviceType uiGet uiSet uiDeviceTypeParameter uiShow');
      // One command line, as an administrator pastes it into FHEM.
      expect(server.command(findings('auto_dimmer')[0].fix!)).toBeUndefined();
      // Reads the device back over HTTP as the app would see it. The command is encoded because it
      // contains a space, and FHEMWEB expects its current token with a command.
      const body = await (
        await fetch(
          `${server.baseUrl}?cmd=${encodeURIComponent('jsonList2 auto_dimmer')}&fwcsrf=${server.token()}&XHR=1`,
        )
      ).text();
      // Without the derive argument, this device can take its controls only from the attributes
      // the commands have just written.
      const [written] = extractDevices(null, 1, parseReply(body)!, 'number');
      // The counterpart: the same device from the stored reply, with its controls derived.
      const [derived] = extractDevices(
        null,
        1,
        { Results: [reply.Results.find((e) => e.Name === 'auto_dimmer')!] },
        'number',
        true,
      );
      // Limits the comparison to what the fix sets: type, show mask and the texts of readers,
      // writers and parameters.
      const entries = (d: typeof written) => [
        d.type,
        d.show,
        ...[d.reader, d.writer, d.parameter].map((list) => list.map((io) => io.value)),
      ];
      // Equal lists also prove the escaping: had ";;" not come back as one ";", the entries would
      // be split differently.
      expect(entries(written)).toEqual(entries(derived));
    } finally {
      // Runs even when an expectation above fails, so no server is left behind.
      await server.stop();
    }
  });
});
