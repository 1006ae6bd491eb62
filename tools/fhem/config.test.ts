/** Reading FHEM configs, and the demo home. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  configCommands,
  FhemConfigError,
  formatProblems,
  loadConfigFile,
  loadConfigText,
  readConfigText,
} from './config';
import { demoTick } from './demo';
import { DEMO_CONFIG, startFhemServer } from './server';

const HEADER = 'attr global userattr uiDeviceType\ndefine WEB FHEMWEB 8083 global\n';

describe('the config loader', () => {
  it('joins continued lines, splits chains at ";" and keeps ";;" as ";"', () => {
    // The strict loader throws on any answer, so this also shows that the "#" line and the blank
    // line pass without a problem. STATE stays "on" because the commented "set a off" does not
    // run.
    const home = loadConfigText(
      HEADER +
        'define a dummy\nattr a alias one;;two\nattr a comment long \\\ntext;set a on\n# set a off\n  \nsetreading a level 5 %',
    );
    const a = home.device('a')!;
    expect([
      a.attributes.get('alias'),
      a.attributes.get('comment'),
      a.internals.get('STATE'),
      a.readings.get('level')?.value,
    ]).toEqual(['one;two', 'long \ntext', 'on', '5 %']);
    expect(configCommands('a \\\nb\nc').map((c) => c.line)).toEqual([1, 3]);
  });

  it.each([
    ['frobnicate a', 'Unknown command frobnicate, try help.'],
    ['define b FS20 1234 56', 'Unknown module FS20'],
    ['define a dummy', 'a already defined, delete it first'],
    ['attr nosuch room x', 'Please define nosuch first'],
    ['attr a bogusAttr 1', "a: unknown attribute bogusAttr. Type 'attr a ?' for a detailed list."],
    ['set nosuch on', 'Please define nosuch first'],
    ['setreading a', 'Usage: setreading <name> [YYYY-MM-DD HH:MM:SS] <reading> <value>'],
  ])('reports "%s" with its line number', (line, message) => {
    const text = HEADER + 'define a dummy\n\n' + line + '\nattr a room Hall\n';
    try {
      loadConfigText(text, 'my.cfg');
      // This throws inside the try, so the catch below receives it and the FhemConfigError check
      // fails the test.
      expect.unreachable('the config was accepted');
    } catch (error) {
      expect(error).toBeInstanceOf(FhemConfigError);
      expect((error as FhemConfigError).problems).toEqual([{ line: 5, text: line, message }]);
      expect((error as Error).message).toContain(`my.cfg:5: ${message}`);
    }
  });

  it('reads a typical fhem.cfg as FHEM starts: skips what it cannot run, keeps the rest and says where', () => {
    const text = readFileSync(new URL('../../test-data/fhem/typical.cfg', import.meta.url), 'utf8');
    const { home, warnings } = readConfigText(text, 'fhem.cfg');
    // The define lines get FHEM's own answers (a real FHEM without these modules collects the
    // same); FHEM is silent about attr on a device it does not have, this server lists those too.
    expect(warnings.map((w) => [w.line, w.message])).toEqual([
      [9, 'Unknown module telnet'],
      [21, 'Unknown module autocreate'],
      [22, 'Please define autocreate first'],
      [24, 'Unknown module eventTypes'],
      [27, 'Unknown module notify'],
      [29, 'Perl code is not run by the FHEM test server'],
      [49, 'Unknown module at'],
      [50, 'Please define pump_at_night first'],
      [52, 'Unknown module notify'],
      [55, 'Please define lamp_follows first'],
    ]);
    expect(warnings[8].text).toBe('define lamp_follows notify hall_lamp:on {\n  fhem("set garden_pump on");;\n}');
    // For display, each newline and the white space around it shrink to one space. The result is
    // 72 characters, below the limit of 80, so nothing is cut.
    expect(formatProblems('fhem.cfg', [warnings[8]])).toEqual([
      'fhem.cfg:52: Unknown module notify (define lamp_follows notify hall_lamp:on { fhem("set garden_pump on");; })',
    ]);
    const [lamp, pump] = [home.device('hall_lamp')!, home.device('garden_pump')!];
    expect([
      lamp.internals.get('STATE'),
      lamp.attributes.get('room'),
      pump.attributes.get('setList'),
      pump.readings.get('level')?.value,
    ]).toEqual(['off', 'Hall', 'on off \n  level:slider,0,10,100', '30']);
    expect(
      [...home.devices.values()].filter((d) => d.type === 'FHEMWEB').map((d) => [d.name, d.internals.get('CSRFTOKEN')]),
    ).toEqual([
      ['WEB', 'typical-token'],
      ['WEBphone', expect.stringMatching(/^csrf_\d+$/)],
    ]);
    expect(home.device('global')!.attributes.get('autosave')).toBe('0');
    expect(['REGEXP', 'logfile'].map((k) => home.device('lamp_log')!.internals.get(k))).toEqual([
      'hall_lamp',
      './log/hall_lamp-%Y.log',
    ]);
    // The same text that readConfigText accepts with ten warnings is refused by the strict form.
    expect(() => loadConfigText(text)).toThrow(FhemConfigError);
  });

  it('accepts a userattr only once global declares it', () => {
    expect(() => loadConfigText('define WEB FHEMWEB 1 global\ndefine a dummy\nattr a uiShow 1')).toThrow(
      /unknown attribute uiShow/,
    );
  });
});

describe('the server of a config', () => {
  const TWO_WEBS = 'define WEB FHEMWEB 8083 global\ndefine WEBphone FHEMWEB 8085 global\ndefine x notify a b\n';

  it('moves every FHEMWEB by the distance the first one moves, and lists skipped lines only when not strict', async () => {
    // Gives a port from 20000 to 39999; WEBphone then also needs the port 2 above it.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const server = await startFhemServer({ configText: TWO_WEBS, ports: 'config', port, strict: false });
    try {
      expect(server.ports).toEqual({ WEB: port, WEBphone: port + 2 });
      expect(server.warnings.map((w) => [w.line, w.message])).toEqual([[3, 'Unknown module notify']]);
      expect((await fetch(`${server.url('WEBphone')}/talvora/`)).status).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await server.stop();
    }
    // Without strict: false, the same config makes the start reject, so there is no server to stop
    // here.
    await expect(startFhemServer({ configText: TWO_WEBS })).rejects.toThrow(/fhem.cfg:3: Unknown module notify/);
  });
});

describe('the demo home', () => {
  // Loaded strictly while the tests are being collected, so a problem in the demo config throws
  // before any test of this block runs. The tests share this one home, and the last one changes
  // its readings.
  const home = loadConfigFile(DEMO_CONFIG);
  const devices = [...home.devices.values()].filter((d) => d.type === 'dummy');
  // The lookbehind leaves just the type name in each match, and the type must end its line. Types
  // used by several devices appear repeatedly, hence the Set below.
  const catalogue = readFileSync(new URL('../../test-data/fhem/home.cfg', import.meta.url), 'utf8').match(
    /(?<=uiDeviceType )[A-Z-]+$/gm,
  )!;

  it('has every control type of the app, each shown', () => {
    const types = new Set(devices.map((d) => d.attributes.get('uiDeviceType')));
    // Comparing the missing types with an empty list, rather than checking a boolean, makes a
    // failure print their names.
    expect([...new Set(catalogue)].filter((t) => !types.has(t))).toEqual([]);
    expect(
      devices.filter((d) => d.attributes.has('uiDeviceType') && d.attributes.get('uiShow') !== '1').map((d) => d.name),
    ).toEqual([]);
  });

  it('has several rooms and a GROUP of devices that exist', () => {
    const rooms = new Set(devices.flatMap((d) => (d.attributes.get('room') ?? '').split(',')));
    expect(rooms.size).toBeGreaterThanOrEqual(5);
    for (const group of devices.filter((d) => d.attributes.get('uiDeviceType') === 'GROUP')) {
      // The second argument is the failure message, so a missing member is named.
      for (const member of group.attributes.get('uiDeviceTypeParameter')!.split(';'))
        expect(home.device(member), member).toBeDefined();
    }
  });

  it('moves its sensors at every tick', () => {
    const watched = [
      ['power_meter', 'power'],
      ['weather', 'temperature'],
      ['dishwasher', 'progress'],
    ] as const;
    // Copied before the tick, because demoTick changes the readings of this same home in place.
    const before = watched.map(([d, r]) => home.device(d)!.readings.get(r)!.value);
    let step = 0;
    // Alternating draws make the tick repeatable. The first, 0.9, becomes a factor of 0.8 and
    // raises power by 200; the second, 0.1, lowers the temperature by 0.24, so 7.5 would become
    // 7.3 after rounding. The dishwasher's progress uses no draw: it rises by 1 and returns to 0
    // after 100.
    demoTick(home, () => [0.9, 0.1][step++ % 2]);
    expect(watched.map(([d, r]) => home.device(d)!.readings.get(r)!.value)).not.toEqual(before);
  });
});
