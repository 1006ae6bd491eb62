/*
 * Checks the controls derived for FHEM devices without `uiDeviceType`, from attribute texts to the
 * commands sent. One captured reply feeds three stages: extractDevices translates it whole,
 * deriveAttributes is asked directly with edited copies of its entries, and a store refreshed from
 * it writes values whose commands a fake HTTP handler collects. CASES ties the first and last
 * stage together: it holds the expected entries, and its length is the number of devices that both
 * the translation and the store must show.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createCore, settle } from '../testing/core.fixture';
import { attrCommands, automaticInput, deriveAttributes, parsePossibleSets } from './class.home.server.automatic.fhem';
import { HomeDeviceType, HomeDeviceTypes } from './class.home.device.type';
import { HomeServerConfig } from './class.home.server.config';
import { extractDevices, type FhemEntry, type FhemReply } from './class.home.server.translation.fhem';

/** A real FHEM's reply for test-data/fhem/automatic.cfg: dummies with setList, genericDeviceType, FHEM's own devices. */
const BODY = readFileSync(new URL('../../test-data/fhem/automatic.jsonList2.json', import.meta.url), 'utf8');
const REPLY = JSON.parse(BODY) as FhemReply;
/**
 * Gives a fresh deep copy per call, so a test can change attributes or readings without another
 * test seeing it. The name has to be in the capture: otherwise the copy is undefined and the error
 * shows up later, where the entry is used.
 */
const entry = (name: string) => structuredClone(REPLY.Results.find((e) => e.Name === name)!);

const SWITCH_WRITER = 'set %D% [[TEXT:%VALUE%|IF:="1",on,off]]';
/**
 * The derivation writes "%D%:state"; the translation wraps it, so a translated reader holds
 * "[[DEVICE:%D%:state]]" with the placeholder still in it.
 */
const reading = (name: string) => `[[DEVICE:%D%:${name}]]`;

/** Device name, its PossibleSets and genericDeviceType for the reader, then what the translation gives. */
const CASES: [string, string, string[], string[], string[]][] = [
  // PossibleSets
  ['auto_lamp', 'SWITCH', [reading('state')], [SWITCH_WRITER], ['Floor lamp']],
  [
    'auto_dimmer',
    'SWITCH-RANGE',
    [reading('state'), reading('pct')],
    [SWITCH_WRITER, 'set %D% pct %VALUE%'],
    ['Dimmer', '0', '100', '5'],
  ],
  // a blind's commands without argument become buttons beside its slider
  [
    'auto_blind',
    'RANGE',
    [reading('pct')],
    ['set %D% pct %VALUE%', 'set %D% open', 'set %D% close'],
    ['0', '100', '5', 'open', 'close'],
  ],
  [
    'auto_heating',
    'THERMOSTAT',
    [reading('measured-temp'), reading('desired-temp'), reading('humidity')],
    ['set %D% desired-temp %VALUE%'],
    ['5', '30'],
  ],
  ['auto_rgb', 'COLOR-PICKER', [], ['set %D% rgb [[TEXT:%HEX%|REPLACE:#,]]'], []],
  [
    'auto_mode',
    'DROPDOWN-LIST',
    [reading('mode')],
    ['set %D% mode %VALUE%'],
    ['mode', 'auto,auto', 'manual,manual', 'off,off'],
  ],
  ['auto_scenes', 'BUTTON-BAR', [], ['set %D% relax', 'set %D% bright', 'set %D% night'], ['relax', 'bright', 'night']],
  ['auto_display', 'TEXTBOX-BUTTON', [], ['set %D% message %VALUE%'], ['message', 'set']],
  // readings only: the fixed order (temperature before humidity before pressure), four rows; "state"
  // left out, as it only says what battery says
  [
    'auto_weather',
    'LABEL-VALUE-LIST',
    [reading('temperature'), reading('humidity'), reading('pressure'), reading('wind')],
    [],
    ['temperature', 'humidity', 'pressure', 'wind'],
  ],
  // genericDeviceType
  ['gdt_outlet', 'SWITCH', [reading('state')], [SWITCH_WRITER], ['Coffee outlet']],
  // no reading of its slider's name yet: the slider reads "state"
  [
    'gdt_light',
    'SWITCH-RANGE',
    [reading('state'), reading('state')],
    [SWITCH_WRITER, 'set %D% pct %VALUE%'],
    ['Table light', '0', '100', '1'],
  ],
  [
    'gdt_shutter',
    'RANGE',
    [reading('position')],
    ['set %D% position %VALUE%', 'set %D% up', 'set %D% down', 'set %D% stop'],
    ['0', '100', '10', 'up', 'down', 'stop'],
  ],
  [
    'gdt_thermostat',
    'THERMOSTAT',
    [reading('measured-temp'), reading('desired-temp')],
    ['set %D% desired-temp %VALUE%'],
    ['4.5', '30.5'],
  ],
  // "state" repeats contact, motion, or temperature and humidity ("T: 14 H: 62"): left out
  ['gdt_contact', 'LABEL-VALUE-LIST', [reading('contact'), reading('battery')], [], ['contact', 'battery']],
  ['gdt_motion', 'LABEL-VALUE-LIST', [reading('motion')], [], ['motion']],
  ['gdt_sensor', 'LABEL-VALUE-LIST', [reading('temperature'), reading('humidity')], [], ['temperature', 'humidity']],
  // the device's own uiDeviceTypeParameter wins over the derived label
  ['own_label', 'SWITCH', [reading('state')], [SWITCH_WRITER], ['Porch light']],
];

/** Left out: FHEM's own devices, the FHEMWEB connection, the room "hidden", a device with nothing to show. */
const LEFT_OUT = ['WEB', 'allowedWEB', 'global', 'auto_hidden', 'auto_empty'];

const values = (list: { index?: number; value?: string }[]) => list.map((io) => io.value);

describe('automatic controls from a real FHEM reply', () => {
  // Runs while the tests are collected, before the first one starts. 3 is the server id that each
  // entry must carry later, and the last argument switches the derivation on.
  const devices = extractDevices(null, 3, REPLY, 'number', true);
  const byName = new Map(devices.map((d) => [d.referenceName, d]));

  it.each(CASES)('%s becomes %s', (name, type, readers, writers, parameters) => {
    const device = byName.get(name)!;
    expect(device.type).toBe(type);
    expect(values(device.reader)).toEqual(readers);
    expect(values(device.writer)).toEqual(writers);
    expect(values(device.parameter)).toEqual(parameters);
    expect(device.show).toBe(1);
    // `%D%` stays unexpanded in the value, so each entry needs its own server and device name to
    // be resolved later.
    expect(
      [device.reader, device.writer, device.parameter].flat().every((io) => io.server === 3 && io.device === name),
    ).toBe(true);
    // Indexes run from 0 without gaps in the order of the derived text: for auto_dimmer 0 is the
    // label, then 1, 2 and 3 are minimum, maximum and step.
    expect(device.parameter.map((io) => io.index)).toEqual(parameters.map((_, i) => i));
  });

  it("leaves out FHEM's own devices, the hidden room and devices with nothing to show", () => {
    // The connection device is found by its prefix, since the rest of its name is not fixed in
    // LEFT_OUT.
    const connection = devices.find((d) => d.referenceName?.startsWith('WEB_'))!;
    for (const device of [...LEFT_OUT.map((n) => byName.get(n)!), connection]) {
      // The name is compared with itself, which cannot fail; it is there so that a failing
      // comparison shows which device it was.
      expect([device.referenceName, device.type, device.show, device.reader.length + device.writer.length]).toEqual([
        device.referenceName,
        '',
        0,
        0,
      ]);
    }
    // Catches the opposite mistake too: a device of the capture that is shown but has no row in
    // CASES makes the counts differ.
    expect(devices.filter((d) => (d.show as number) > 0).length).toBe(CASES.length);
  });

  it('keeps rooms, display names and order from the usual attributes, and lists no derived attribute', () => {
    const lamp = byName.get('auto_lamp')!;
    expect([lamp.displayName, lamp.rooms, lamp.order]).toEqual(['Floor lamp', ['Hall'], 1000]);
    // Derived texts must stay out of this list: permanentCommand recognises a derived control by a
    // type without a `uiDeviceType` among the attributes, and would otherwise return no command.
    expect(lamp.attributes.map((a) => a.name)).toEqual(['alias', 'room', 'setList']);
  });

  it('changes nothing with "Hidden": no device of this home is shown', () => {
    // Without the fifth argument nothing is derived, so the same reply gives devices with an empty
    // type and no readers.
    const plain = extractDevices(null, 3, REPLY, 'number');
    expect(plain.every((d) => d.type === '' && d.show === 0 && d.reader.length === 0)).toBe(true);
  });

  it('keeps the show mask as text for the simple describer', () => {
    expect(extractDevices(null, 3, { Results: [entry('auto_lamp')] }, 'text', true)[0].show).toBe('1');
  });
});

describe('automatic derivation rules', () => {
  const derive = (e: FhemEntry) => deriveAttributes(automaticInput(e));
  // The given attributes replace those of the same name and leave the others, so a row changes
  // just the one condition it is about.
  const withAttributes = (name: string, attributes: Record<string, string>) => {
    const e = entry(name);
    e.Attributes = { ...e.Attributes, ...attributes };
    return e;
  };
  // Replaces the whole command list but keeps readings and attributes, so a device whose new
  // commands match no rule still falls back to its value list.
  const withSets = (name: string, sets: string) => Object.assign(entry(name), { PossibleSets: sets });

  // The room is compared item by item after a split at the comma, so "Hall,hidden" counts as
  // hidden. The TYPE rows replace all internals, which is enough because the derivation reads no
  // other internal.
  it.each([
    ['ignore 1', withAttributes('auto_lamp', { ignore: '1' })],
    ['room hidden among others', withAttributes('auto_lamp', { room: 'Hall,hidden' })],
    ['TYPE telnet', Object.assign(entry('auto_lamp'), { Internals: { TYPE: 'telnet' } })],
    ['TYPE notify', Object.assign(entry('auto_lamp'), { Internals: { TYPE: 'notify' } })],
  ] as const)('leaves out a device with %s', (_what, e) => {
    expect(derive(e)).toBeNull();
  });

  it('takes ignore 0 as no ignore', () => {
    expect(derive(withAttributes('auto_lamp', { ignore: '0' }))?.uiDeviceType).toBe('SWITCH');
  });

  // Each row sets two rules against each other to pin their order. "speaker" is unknown, so
  // auto_mode falls through to its commands; the desired temperature is looked for before a plain
  // slider, although pct comes first in the text; a bare pushNotify stops the button bar, as that
  // needs every command to be noArg.
  it.each([
    // genericDeviceType first, then PossibleSets, then the readings
    [
      'genericDeviceType switch without on and off in its commands',
      'SWITCH',
      withAttributes('auto_scenes', { genericDeviceType: 'switch' }),
    ],
    ['an unknown genericDeviceType', 'DROPDOWN-LIST', withAttributes('auto_mode', { genericDeviceType: 'speaker' })],
    [
      'a thermostat type without a desired temperature',
      'SWITCH',
      withAttributes('auto_lamp', { genericDeviceType: 'thermostat' }),
    ],
    ['on and off beside a colour', 'SWITCH', withSets('auto_rgb', 'on off rgb:colorpicker,RGB')],
    [
      'a desired temperature slider beside another slider',
      'THERMOSTAT',
      withSets('auto_heating', 'pct:slider,0,1,100 desired-temp:slider,5,0.5,30'),
    ],
    [
      'noArg commands beside a bare one',
      'LABEL-VALUE-LIST',
      withSets('auto_weather', 'open:noArg close:noArg pushNotify'),
    ],
    ['a colour picker of another kind', 'LABEL-VALUE-LIST', withSets('auto_weather', 'ct:colorpicker,CT,154,1,500')],
    ['a textField-long', 'TEXTBOX-BUTTON', withSets('auto_display', 'note:textField-long')],
    ['a select list', 'DROPDOWN-LIST', withSets('auto_mode', 'mode:select,eco,comfort')],
  ])('%s gives %s', (_what, type, e) => {
    expect(derive(e)?.uiDeviceType).toBe(type);
  });

  // "position" has no slider hint, so the limits fall back to minimum 0, maximum 100 and step 1.
  // The parameters put the step last, hence "0;100;1", followed by the button "open".
  it('places a blind on a bare position command from 0 to 100', () => {
    const e = withAttributes('auto_blind', { genericDeviceType: 'blind' });
    e.PossibleSets = 'position open:noArg';
    expect(derive(e)).toMatchObject({
      uiDeviceType: 'RANGE',
      uiSet: 'set %D% position %VALUE%;set %D% open',
      uiDeviceTypeParameter: '0;100;1;open',
    });
  });

  // Replaces all readings of a device that gets a value list, so its rows depend on the given
  // readings alone. The parameter hides the outer helper `values`.
  const withReadings = (values: Record<string, string>) =>
    Object.assign(entry('auto_weather'), {
      Readings: Object.fromEntries(
        Object.entries(values).map(([k, v]) => [k, { Value: v, Time: '2026-01-01 00:00:00' }]),
      ),
    });
  // Numbers are compared by value, not by spelling: "T: 14.0 H: 62" yields 14 and 62, both known
  // from other readings, so the row is dropped. With "T: 15" the 15 is known nowhere, and one such
  // number is enough to keep "state".
  it.each([
    ['its own word', { state: 'alarm', contact: 'closed' }, true],
    ['the value of another reading, in another case', { state: 'Closed', contact: 'closed' }, false],
    ['numbers of other readings, with labels', { state: 'T: 14.0 H: 62', temperature: '14', humidity: '62' }, false],
    ['a number no other reading has', { state: 'T: 15 H: 62', temperature: '14', humidity: '62' }, true],
    ['nothing', { state: '', temperature: '14' }, false],
  ])('keeps "state" in a value list when it is %s: %j', (_what, readings, kept) => {
    const names = derive(withReadings(readings))?.uiDeviceTypeParameter?.split(';') ?? [];
    expect(names.includes('state')).toBe(kept);
  });

  it('takes over no command, list value or label that the attribute split or the expression language would read', () => {
    // Three names contain characters outside the permitted set and are dropped whole, not
    // shortened; the second "on" is dropped as a duplicate.
    expect(parsePossibleSets('on off a;set:noArg b[[x]]:noArg on c%D%:noArg').map((c) => c.name)).toEqual([
      'on',
      'off',
    ]);
    // Here single values are dropped while the command stays: of five values "eco" and "night"
    // remain, each written twice as a pair after the command's name.
    expect(derive(withSets('auto_mode', 'mode:eco,a;b,[[TEXT:x]],%VALUE%,night'))?.uiDeviceTypeParameter).toBe(
      'mode;eco,eco;night,night',
    );
    // auto_lamp has on and off but no slider, so its parameter text is the label alone and can be
    // compared directly.
    const labelled = (label: string) =>
      deriveAttributes({ ...automaticInput(entry('auto_lamp')), displayName: label })?.uiDeviceTypeParameter;
    // A ";" can be escaped and the label kept. "[[", "%d%" in either case and a backslash cannot,
    // so the reference name takes over; a trailing backslash would otherwise escape the ";" that
    // joins the next parameter.
    expect([labelled('Hall; porch'), labelled('[[DEVICE:x:y]]'), labelled('50%d%'), labelled('a\\')]).toEqual([
      'Hall\\; porch',
      'auto_lamp',
      'auto_lamp',
      'auto_lamp',
    ]);
  });

  it("lets a user's own attributes win one by one, and a device with uiDeviceType keeps only its own", () => {
    const own = withAttributes('auto_dimmer', { uiGet: '%D%:level', uiShow: '2' });
    const [device] = extractDevices(null, 1, { Results: [own] }, 'number', true);
    // The own uiGet replaces both derived readers with one, and the own uiShow gives 2, while type
    // and the two writers still come from the derivation.
    expect([device.type, values(device.reader), device.writer.length, device.show]).toEqual([
      'SWITCH-RANGE',
      ['[[DEVICE:%D%:level]]'],
      2,
      2,
    ]);
    const typed = withAttributes('auto_dimmer', { uiDeviceType: 'LABEL' });
    const [label] = extractDevices(null, 1, { Results: [typed] }, 'number', true);
    // An own `uiDeviceType` turns the derivation off entirely: the slider and switch commands of
    // the device are not used to fill the missing readers and writers.
    expect([label.type, label.reader.length, label.writer.length, label.show]).toEqual(['LABEL', 0, 0, 0]);
  });

  it("writes the attr commands that make a derived configuration permanent, keeping the device's own", () => {
    const derived = derive(entry('auto_dimmer'))!;
    // uiShow counts as the device's own, so four of the five attributes are written. Each ";" is
    // doubled, because FHEM would otherwise end the attr command there and run the rest as a
    // further one.
    expect(attrCommands('auto_dimmer', derived, new Set(['uiShow']))).toEqual([
      'attr auto_dimmer uiDeviceType SWITCH-RANGE',
      'attr auto_dimmer uiGet %D%:state;;%D%:pct',
      'attr auto_dimmer uiSet set %D% [[TEXT:%VALUE%|IF:="1",on,off]];;set %D% pct %VALUE%',
      'attr auto_dimmer uiDeviceTypeParameter Dimmer;;0;;100;;5',
    ]);
  });
});

describe('commands of automatic devices', () => {
  /** The store refreshed from the capture with an automatic server; the commands FHEM received. */
  async function setup() {
    const types = new HomeDeviceTypes();
    // Index 0 is the switch and is converted as "bool", so true becomes "1", the value the
    // writer's IF compares with. Index 1 has no entry and reads as "text", which passes the
    // slider's 55 on unchanged.
    for (const name of ['SWITCH', 'SWITCH-RANGE'])
      types.register(Object.assign(new HomeDeviceType(name), { readerType: ['bool'] }));
    const core = createCore({ types });
    const sent: string[] = [];
    // Plays FHEM: jsonList2 is answered with the capture and not recorded, so `sent` holds just
    // the commands that writes cause. The pattern expects another parameter after cmd in the
    // address.
    core.http.handler = (url) => {
      const cmd = decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1]);
      if (cmd !== 'jsonList2') sent.push(cmd);
      return { status: 200, body: cmd === 'jsonList2' ? BODY : '' };
    };
    const server = core.home.createServer(2);
    server.enabled = true;
    Object.assign(server.config, {
      host: 'fhem',
      csrfToken: 'talvora-test-token',
      devicesWithoutAttributes: 'automatic',
    });
    core.home.addServer(server);
    // updateAll reports its end through a callback; waiting for it makes sure the devices exist
    // before a test looks them up.
    await new Promise<void>((resolve) => core.home.updateAll(() => resolve()));
    await settle();
    return { core, sent, device: (name: string) => core.home.findDevice(server.id, name) };
  }

  it('sends what a written configuration would send, with the same safety rules', async () => {
    const { sent, device, core } = await setup();
    // The reply contains the left-out devices as well, so equal counts mean that getDevices
    // returns none of them.
    expect(core.home.getDevices().length).toBe(CASES.length);
    // The first argument picks the writer by index: 1 is the dimmer's slider, and 2 is the third
    // scene, "night", whose writer has no %VALUE% and so needs no value.
    device('auto_lamp').write(0, true, true);
    device('auto_dimmer').write(1, 55, true);
    device('auto_mode').write(0, 'manual', true);
    device('auto_rgb').write(0, { H: 120, S: 100, L: 50, R: 0, G: 255, B: 0, HEX: '#00ff00' }, true);
    device('auto_scenes').write(2, '', true);
    device('auto_display').write(0, 'Dinner at 8; bring wine', true);
    await settle();
    // FHEM evaluates "{(...)}" in a set command as Perl, so this text must be refused. The wait
    // before it lets the earlier writes finish first.
    device('auto_display').write(0, '{(qx(reboot))}', true);
    await settle();
    // Seven writes give six commands. The colour loses its "#" through the writer's REPLACE, and
    // the ";" in the message is doubled so that the text stays one command.
    expect(sent).toEqual([
      'set auto_lamp on',
      'set auto_dimmer pct 55',
      'set auto_mode mode manual',
      'set auto_rgb rgb 00ff00',
      'set auto_scenes night',
      'set auto_display message Dinner at 8;; bring wine',
    ]);
    expect(device('auto_display').failed).toBe(true);
  });

  it('stores the choice under "devicesWithoutAttributes" and reads an absent or unknown key as hidden', () => {
    const config = Object.assign(new HomeServerConfig(1), { devicesWithoutAttributes: 'automatic' });
    expect(config.toJSON()['devicesWithoutAttributes']).toBe('automatic');
    const read = (stored: Record<string, unknown>) => HomeServerConfig.fromStored(stored, 1).config;
    // The stored word is matched exactly, so "Automatic" with a capital counts as unknown and the
    // devices stay hidden.
    expect(
      [read({ devicesWithoutAttributes: 'automatic' }), read({}), read({ devicesWithoutAttributes: 'Automatic' })].map(
        (c) => c.isAutomatic(),
      ),
    ).toEqual([true, false, false]);
    // An absent choice is not written back, so a configuration stored without the key keeps its
    // form.
    expect(JSON.stringify(read({ host: 'h' }))).toBe('{"host":"h","authentication":false}');
  });
});
