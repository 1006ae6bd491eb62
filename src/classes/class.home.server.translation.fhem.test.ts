/*
 * Checks how a jsonList2 reply becomes device and room records, and how a room name becomes the
 * devspec that asks for it. The recorded home is parsed and extracted once at load, and the first
 * group reads those shared records, so a test must not change them. Small entries written in place
 * cover conventions the recording does not show. Room queries are compared as text and then run
 * through a devspec matcher, so both the spelling and the effect are held.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { selectEntries } from '../../tools/fhem/entries';
import type { HomeDevice } from './class.home.device';
import {
  extractDevices,
  extractRooms,
  parseOptions,
  parseReply,
  readWholeNumber,
  roomDevspec,
  type FhemReply,
} from './class.home.server.translation.fhem';

const read = (name: string) => readFileSync(new URL(`../../test-data/${name}`, import.meta.url), 'utf8');
/**
 * `parseReply` gives null for a body that is no device list; the extraction on the next line would
 * then fail at load.
 */
const HOME = parseReply(read('fhem/home.jsonList2.json'))!;
/**
 * Extraction runs here without a store (null). The id 7 comes back in the ownership checks below.
 */
const devices = extractDevices(null, 7, HOME, 'number');
/**
 * An unknown name gives undefined despite the type, so a misspelt one fails at the first property
 * read.
 */
const byName = (name: string) => devices.find((d) => d.referenceName === name)!;
const io = (list: { index?: number; value?: string }[]) => list.map((e) => [e.index, e.value]);

describe('the devices of the captured home', () => {
  it('gives one device per entry, in the reply order, every piece owned by server and name', () => {
    expect(devices.map((d) => d.referenceName)).toEqual(HOME.Results.map((e) => e.Name));
    for (const device of devices) {
      const pieces = [
        ...device.options,
        ...device.attributes,
        ...device.readings,
        ...device.reader,
        ...device.writer,
        ...device.parameter,
        ...device.icon,
      ];
      // A device without pieces passes, since `every` holds for an empty list.
      expect(pieces.every((p) => p.server === 7 && p.device === device.referenceName)).toBe(true);
      // Extraction marks the pieces with the server but leaves the device's own `server` unset.
      expect([device.server, device.enabled]).toEqual([undefined, true]);
    }
  });

  // Without attributes the order is 1000, show is 0 and the room is Unsorted, as for `global`.
  // `display_override` carries the texts "0x10" and "0x1", which number mode reads as 16 and 1.
  // The type keeps its letter case, and markup in a display name stays plain text.
  it.each([
    // name, displayName, rooms, order, show, type
    ['lamp_living', 'Ceiling lamp', ['Living Room'], 10, 1, 'SWITCH'],
    ['scene_alloff', 'All lights off', ['Living Room', 'Kitchen'], 5, 1, 'BUTTON'],
    ['thermostat_bath', 'Bath heating', ['Bath'], 1000, 1, 'THERMOSTAT'],
    ['display_override', 'Display name wins', ['Bedroom', 'Kitchen'], 16, 1, 'VALUE'],
    ['info_label', 'info_label', ['Hall'], 1, 1, 'LABEL'],
    ['hidden_sensor', 'hidden_sensor', ['Living Room'], 1000, 0, 'LABEL-VALUE'],
    ['admin_only', 'admin_only', ['Living Room'], 1000, 4, 'VALUE'],
    ['lower_switch', 'lower_switch', ['Bedroom'], 1000, 1, 'switch'],
    ['global', 'global', ['Unsorted'], 1000, 0, ''],
    ['WEB_127.0.0.1_37584', 'WEB_127.0.0.1_37584', ['hidden'], 1000, 0, ''],
    ['hostile', '<img src=x onerror=alert(1)>Hostile', ['Hall'], 1000, 1, 'LABEL-VALUE-LIST'],
  ])('%s: display name %j, rooms %j, order %j, show %j, type %j', (name, displayName, rooms, order, show, type) => {
    const d = byName(name);
    expect([d.displayName, d.rooms, d.order, d.show, d.type]).toEqual([displayName, rooms, order, show, type]);
  });

  it('wraps readers without "[[" and numbers every entry by position', () => {
    // `%D%` is still a placeholder at this stage; the device's name is not put in during
    // extraction.
    expect(io(byName('dimmer_living').reader)).toEqual([
      [0, '[[DEVICE:%D%:state]]'],
      [1, '[[DEVICE:%D%:pct]]'],
    ]);
    // Writers stay unwrapped, and the commas inside the "[[...]]" of the first one do not split
    // it.
    expect(io(byName('dimmer_living').writer)).toEqual([
      [0, 'set %D% [[TEXT:%VALUE%|IF:="1",on,off]]'],
      [1, 'set %D% pct %VALUE%'],
    ]);
    expect(io(byName('weather').reader)).toEqual([
      [0, '[[DEVICE:%D%:temperature|TEXT:%1% °C]]'],
      [1, '[[DEVICE:%D%:humidity|TEXT:%1% %]]'],
      [2, '[[DEVICE:%D%:wind]]'],
    ]);
    expect(io(byName('dimmer_living').icon)).toEqual([
      [0, 'sunny-outline'],
      [1, 'moon'],
      [2, 'sunny'],
    ]);
    expect(io(byName('tv_living').parameter).map(([, v]) => v)).toEqual(['Power', 'Vol+', 'Vol-', 'Mute']);
    expect(byName('tv_living').reader).toEqual([]);
  });

  it('keeps an escaped separator inside its entry', () => {
    // The source's doubled backslash is a single one in the value: the escape stays in the entry,
    // where option parameters (below) lose theirs.
    expect(io(byName('heating_mode').parameter)).toEqual([
      [0, 'comfort,Comfort'],
      [1, 'eco,Eco'],
      [2, 'frost,Frost protection\\, minimal'],
    ]);
  });

  it('reads the options', () => {
    const options = (d: HomeDevice) => d.options.map((o) => [o.name, o.parameter]);
    // The word "option" is gone from the names, and an option without parameters gets an empty
    // list, not null.
    expect(options(byName('scene_alloff'))).toEqual([
      ['DependenciesUpdateOnSet', []],
      ['Dependencies', ['lamp_living', 'dimmer_living']],
    ]);
    expect(options(byName('info_label'))).toEqual([['HeaderHide', []]]);
    expect(byName('lamp_living').options).toEqual([]);
  });

  it('lists readings (with their times) before internal values, and every attribute in reply order', () => {
    const d = byName('lamp_living');
    const entry = HOME.Results.find((e) => e.Name === 'lamp_living')!;
    // Internal values follow in the order of the reply, with READING and INTERNAL telling the two
    // sources apart.
    expect(d.readings.map((r) => [r.type, r.name, r.value])).toEqual([
      ['READING', 'state', 'off'],
      ...Object.entries(entry.Internals!).map(([name, value]) => ['INTERNAL', name, value]),
    ]);
    // The lookup by name reaches internal values as well as readings.
    expect(d.getReading('NAME')?.value).toBe('lamp_living');
    // FHEM's local time; an ISO text without zone is local time too.
    expect(d.readings[0].time).toEqual(new Date(String(entry.Readings!.state!.Time).replace(' ', 'T')));
    // Internal values carry no time in the reply, so theirs is null.
    expect(d.readings[1].time).toBe(null);
    expect(d.attributes.map((a) => a.name)).toEqual(
      Object.keys(HOME.Results.find((e) => e.Name === 'lamp_living')!.Attributes!),
    );
  });

  it("keeps no login of FHEM's allowed devices, which jsonList2 reports as attributes", () => {
    const allowed = byName('allowedWEBauth');
    // Proves that the recording does hold the attribute; otherwise the checks for its absence
    // would pass for nothing.
    expect(HOME.Results.find((e) => e.Name === 'allowedWEBauth')!.Attributes!['basicAuth']).toBe('YWRtaW46czNjcjN0');
    expect(allowed.attributes.map((a) => a.name)).not.toContain('basicAuth');
    // The serialised form is checked too, in case the value survives under another name.
    expect(JSON.stringify(allowed.toJSON())).not.toContain('YWRtaW46czNjcjN0');
    // Guards against passing by dropping the whole attribute list.
    expect(allowed.attributes.length).toBeGreaterThan(0);
  });

  it('takes hostile text as it is', () => {
    const d = byName('hostile');
    expect(d.getReading('html')?.value).toBe('<script>alert("x")</script>');
    expect(d.getReading('quotes')?.value).toBe('He said "hi" \\ back\\slash');
    expect(d.getReading('unicode')?.value).toMatch(/^Grüße ☀ 日本語 a+b$/);
    // A pattern that could be costly to run is kept as ordinary text, at its position in the list.
    expect(io(d.reader)[3]).toEqual([3, '[[DEVICE:%D%:unicode|REGEX:(a+)+$]]']);
  });

  it('makes each room once, in the order the devices name them', () => {
    // Rooms are derived from the devices' room lists. `scene_alloff` and `display_override` both
    // name Kitchen, yet it appears once, at the place of its first mention.
    const rooms = extractRooms(null, 7, devices);
    expect(rooms.map((r) => r.referenceName)).toEqual([
      'Unsorted',
      'hidden',
      'Living Room',
      'Hall',
      'Bedroom',
      'Kitchen',
      'Garden',
      'Bath',
    ]);
    expect(
      rooms.every((r) => r.server === 7 && r.enabled === true && r.order === 1000 && r.displayName === r.referenceName),
    ).toBe(true);
  });

  it('keeps the texts of order and show for the simple describer', () => {
    const simple = extractDevices(null, 7, HOME, 'text');
    const d = (name: string) => simple.find((x) => x.referenceName === name)!;
    // The same attributes give 16 and 1 in number mode; here the texts pass through unread.
    expect([d('display_override').order, d('display_override').show]).toEqual(['0x10', '0x1']);
    // Defaults stay numbers even in text mode, so order and show can be of either type there.
    expect([d('hidden_sensor').order, d('hidden_sensor').show]).toEqual([1000, 0]);
  });
});

describe('conventions beyond the capture', () => {
  // Wraps one partial entry as a whole reply; the cast allows fields to be left out.
  const one = (entry: object, mode: 'number' | 'text' = 'number') =>
    extractDevices(null, 1, { Results: [entry] } as FhemReply, mode)[0];

  it('gives defaults to an entry with only a name', () => {
    const d = one({ Name: 'x' });
    expect([d.displayName, d.rooms, d.order, d.show, d.type, d.options, d.reader, d.attributes, d.readings]).toEqual([
      'x',
      ['Unsorted'],
      1000,
      0,
      '',
      [],
      [],
      [],
      [],
    ]);
  });

  // An empty text counts as missing. The search goes from `uiDisplayName` to `Alias`, then
  // `alias`, and ends at the device's name.
  it.each([
    [{ uiDisplayName: '', Alias: 'A', alias: 'a' }, 'A'],
    [{ uiDisplayName: '', alias: 'a' }, 'a'],
    [{ Alias: '', alias: '' }, 'x'],
  ])('display name from %j is %j', (Attributes, name) => {
    expect(one({ Name: 'x', Attributes }).displayName).toBe(name);
  });

  // The split is at the comma alone, so " Hall" with its space is a different room from "Hall",
  // and a trailing comma yields a room with an empty name.
  it.each([
    ['Kitchen, Hall', ['Kitchen', ' Hall']],
    ['Kitchen,', ['Kitchen', '']],
    [',a,,b', ['', 'a', '', 'b']],
  ])('room %j gives %j, unescaped and untrimmed', (room, rooms) => {
    expect(one({ Name: 'x', Attributes: { room } }).rooms).toEqual(rooms);
  });

  // Reading stops at the first character that does not fit: "12abc" gives 12 and "3.7" gives 3.
  // "0x1F" is hexadecimal, 1 × 16 + 15 = 31. The fallback applies when no number can be read, so
  // "abc" gives 0 or 1000 depending on the caller.
  it.each([
    ['3', 0, 3],
    ['07', 0, 7],
    ['12abc', 0, 12],
    ['3.7', 0, 3],
    ['  -4', 0, -4],
    ['0x1F', 0, 31],
    ['abc', 0, 0],
    ['abc', 1000, 1000],
    ['', 0, 0],
  ])('reads %j as %j-defaulted whole number %j', (text, fallback, value) => {
    expect(readWholeNumber(text, fallback)).toBe(value);
  });

  it('reads options one piece at a time', () => {
    const names = (text: string) => parseOptions(text, 1, 'x').map((o) => [o.name, o.parameter]);
    expect(names('optionA(1);optionB(2);optionC(3)')).toEqual([
      ['A', ['1']],
      ['B', ['2']],
      ['C', ['3']],
    ]);
    // The prefix is matched in any letter case and the "x" before it is dropped. The escaped comma
    // does not split and loses its backslash, and the inner parentheses stay part of the second
    // parameter.
    expect(names('xOPTIONDeps(a\\,b,c(d))')).toEqual([['Deps', ['a,b', 'c(d)']]]);
    // An unclosed parenthesis leaves an option with an empty name instead of failing. Without
    // parentheses just the word "option" is taken out, so "my" remains, and the empty piece after
    // the last ";" adds nothing.
    expect(names('broken(;myoptionFoo;')).toEqual([
      ['', []],
      ['myFoo', []],
    ]);
  });

  it('keeps a reading and an internal of one name, the reading first', () => {
    const d = one({ Name: 'x', Readings: { STATE: { Value: 'r', Time: 'bad' } }, Internals: { STATE: 'i' } });
    expect(d.readings.map((r) => [r.type, r.value])).toEqual([
      ['READING', 'r'],
      ['INTERNAL', 'i'],
    ]);
    expect(d.getReading('STATE')?.value).toBe('r');
    // An unreadable time becomes an invalid date, not null, so code that uses it has to test for
    // both.
    expect(Number.isNaN((d.readings[0].time as Date).getTime())).toBe(true);
  });

  // An empty list is a good reply with 0 devices, while null means that the body is no device
  // list. JSON forbids raw control characters inside strings, yet the row with them must parse,
  // and its line breaks and tab between the tokens must keep working. A control character after
  // the closing brace still makes the body invalid.
  it.each([
    ['not json', null],
    ['{"Arg":""}', null],
    ['{"Results":{}}', null],
    ['[]', null],
    ['{"Results":[]}', 0],
    // FHEM leaves ESC and the other controls from 0x1a unescaped in its texts.
    ['{\n  "Results": [\n\t{ "Name": "evil", "Attributes": { "alias": "a\u001b[2Kb\u001f" } }\n  ]\n}', 1],
    ['{"Results":[]}\u001b', null],
  ])('reads the body %j as %j devices', (body, count) => {
    const reply = parseReply(body);
    expect(reply === null ? null : reply.Results.length).toBe(count);
  });
});

describe('room queries', () => {
  // White space becomes `\s` and punctuation a hex escape: "a.b" turns into "a\x2eb". Commas
  // separate the elements of a devspec, so the ones inside the pattern are written `\x2c`. The
  // optional groups let the room stand at the start, middle or end of a list. Unsorted also asks
  // for `room=^$`, the devices without a room.
  it.each([
    ['Living Room', 'room=Living\\sRoom,uiDisplayRoom=(.*\\x2c)?Living\\sRoom(\\x2c.*)?'],
    ['Kitchen', 'room=Kitchen,uiDisplayRoom=(.*\\x2c)?Kitchen(\\x2c.*)?'],
    ['a.b;c=d', 'room=a\\x2eb\\x3bc\\x3dd,uiDisplayRoom=(.*\\x2c)?a\\x2eb\\x3bc\\x3dd(\\x2c.*)?'],
    ['Unsorted', 'room=Unsorted,uiDisplayRoom=(.*\\x2c)?Unsorted(\\x2c.*)?,room=^$'],
    ['Küche', 'room=Küche,uiDisplayRoom=(.*\\x2c)?Küche(\\x2c.*)?'],
  ])('asks FHEM for room %j as %j', (room, spec) => {
    expect(roomDevspec(room)).toBe(spec);
  });

  /** Whether FHEM's devspec matching (the test server's, checked against a real FHEM) selects the device. */
  const selects = (spec: string, attributes: Record<string, string>) =>
    selectEntries(spec, [{ Name: 'd', Attributes: attributes }]).length > 0;

  // The false rows matter most: "Living Rooms" and "MyKitchen" contain the wanted name but are
  // other rooms, and "axb" would match if the dot of "a.b" were left unescaped. The device without
  // attributes is found for Unsorted through the empty-room element.
  it.each([
    ['Living Room', { room: 'Living Room' }, true],
    ['Living Room', { room: 'Hall,Living Room' }, true],
    ['Living Room', { room: 'Living Rooms' }, false],
    ['Kitchen', { room: 'Hall', uiDisplayRoom: 'Bedroom,Kitchen' }, true],
    ['Kitchen', { uiDisplayRoom: 'Kitchen' }, true],
    ['Kitchen', { uiDisplayRoom: 'MyKitchen' }, false],
    ['a.b', { room: 'axb' }, false],
    ['Unsorted', {}, true],
    ['Unsorted', { room: 'Hall' }, false],
  ])('room %j selects a device with %j: %j', (room, attributes, selected) => {
    expect(selects(roomDevspec(room), attributes)).toBe(selected);
  });
});
