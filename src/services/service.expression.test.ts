/*
 * Runs expression texts through a real ExpressionService and compares the outcome with fixed
 * results; storage is in memory and the device store is a small fake. setup() builds a service and
 * its devices together, and the service's lookup reads that same device list, so a test can change
 * a reading and resolve again. The large table of cases goes through resolve twice, with and
 * without kept parses, and must come out the same. The later blocks cover what the table cannot
 * show: matching time, raw value types, added step types and the replacement of %key%
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import { registerDeviceExpressionTypes } from './expression/expression.device-types';
import { EventChannel } from './service.events';
import { ExpressionService, type ExpressionContext } from './service.expression';
import { GlobalService } from './service.global';
import { LocalStorageService, MemoryBackend } from './service.localstorage';
import { SettingService } from './service.setting';

interface FakeDevice {
  server: number;
  name: string;
  /**
   * A list rather than a map, so that a name may occur twice. A reading without a value, such as
   * `empty` of lamp, resolves to the empty text, just as an unknown reading does.
   */
  readings: { name: string; value?: string }[];
}

/**
 * The closing b defeats a pattern such as (a+)+$. A plain backtracking matcher could try all 2^39
 * ways of dividing forty a into groups before it gives up.
 */
const FORTY_A_B = 'a'.repeat(40) + 'b';

/** A tiny store of three servers; `lamp` (server 1) is the context device of the examples. */
function fakeStore(): FakeDevice[] {
  // The order matters: the test of fresh readings writes to devices[0].readings[1], which must
  // stay the level of lamp, and the first `dup` entry must win over the second.
  return [
    {
      server: 1,
      name: 'lamp',
      readings: [
        { name: 'state', value: 'on' },
        { name: 'level', value: '9' },
        { name: 'info', value: 'T: 21.5 H: 40' },
        { name: 'dup', value: 'reading' },
        { name: 'empty' },
        { name: 'dollar', value: "$1 $& $$ $' $`" },
        { name: 'nested', value: '[[TEXT:inner]]' },
        { name: 'dup', value: 'internal' },
      ],
    },
    { server: 1, name: 'a:b', readings: [{ name: 'state', value: 'colon' }] },
    { server: 1, name: 'hostile', readings: [{ name: 'unicode', value: `Grüße ☀ ${FORTY_A_B}` }] },
    { server: 1, name: 'twin', readings: [{ name: 'state', value: 'one' }] },
    { server: 2, name: 'twin', readings: [{ name: 'state', value: 'two' }] },
    { server: 2, name: 'remote', readings: [{ name: 'state', value: 'far' }] },
    { server: 2, name: 'other', readings: [{ name: 'state', value: 'x' }] },
    { server: 3, name: 'other', readings: [{ name: 'state', value: 'y' }] },
  ];
}

/**
 * Every call gives a separate service with its own type registry, so types added or readings
 * changed in one test do not reach another that calls setup() itself.
 */
function setup() {
  const backend = new MemoryBackend();
  const events = new EventChannel();
  const setting = new SettingService(new LocalStorageService(backend, backend.data, events), '');
  // The parser splits expression texts with GlobalService.split, so a real GlobalService is used
  // and a change to its splitting can break rows of the table.
  const expression = new ExpressionService(new GlobalService(setting, events));
  const devices = fakeStore();
  // The store's rule: the one device of that name; among several, the one on the given server.
  registerDeviceExpressionTypes(expression, (server, name) => {
    // From server 1, `remote` is found although it lives on server 2, because the name is unique.
    // `twin` exists on servers 1 and 2, so the context decides between 'one' and 'two'. `other`
    // exists on 2 and 3 only, so server 1 gets no device and the expression becomes empty.
    const named = devices.filter((d) => d.name === name);
    const here = named.length === 1 ? named : named.filter((d) => d.server === server);
    const device = here.length === 1 ? here[0] : undefined;
    // The reading is searched when getReading is called, not when the types are registered, so
    // later changes to the list are seen; find returns the first of two equal names.
    return device && { getReading: (reading: string) => device.readings.find((r) => r.name === reading) };
  });
  return { expression, devices };
}

/**
 * Holds just a server: the expressions name their device themselves, and the server matters only
 * when several devices share that name.
 */
const lamp: ExpressionContext = { server: 1 };

// [text, resolved text, server of the context device (1 when missing)]
const cases: [string, string, number?][] = [
  // worked examples
  ['[[TEXT:Hello]]', 'Hello'],
  ['Level [[DEVICE:lamp:level]] %', 'Level 9 %'],
  ['[[DEVICE-READING-VALUE:lamp:state]]', 'on'],
  ['[[DEVICE:lamp:state|IF:="on",Lit,Dark]]', 'Lit'],
  ['[[DEVICE:lamp:state|REPLACE:on,lit]]', 'lit'],
  ['[[DEVICE:lamp:info|REGEX:T: ([0-9.]+)]]', '21.5'],
  ['[[DEVICE:lamp:level|MATH:%1%/100]]', '0.09'],
  ['[[DEVICE:lamp:level|IF:>"10",high,low]]', 'high'],
  ['[[DEVICE:lamp:level|MATH:%1%|IF:>"10",high,low]]', 'low'],
  ['[[DEVICE:lamp:state|DEVICE:lamp:level|TEXT:%1% at %2%]]', 'on at 9'],
  ['[[TEXT:a]] and [[TEXT:b]]', 'a]] and [[TEXT:b'],

  // finding expressions: one per line, every line separator counts
  ['[[TEXT:a]]\n[[TEXT:b]]', 'a\nb'],
  ['[[TEXT:a]]\r[[TEXT:b]]', 'a\rb'],
  ['[[TEXT:a]]\u2028[[TEXT:b]]', 'a\u2028b'],
  ['[[TEXT:a]]\u2029[[TEXT:b]]', 'a\u2029b'],
  ['[[DEVICE:lamp:level|MATH:%1%+1]]\n[[DEVICE:lamp:level|MATH:%1%+1]]', '10\n10'],
  ['[[TEXT:x\n]]', '[[TEXT:x\n]]'],
  ['a [[]] b', 'a [[]] b'],
  ['[[x]]', ''],
  ['[[[x]]]', ''],
  ['[[TEXT:]]', ''],
  ['plain text', 'plain text'],
  // values go in literally and are not searched again
  ['pre $& [[DEVICE:lamp:dollar]] post', "pre $& $1 $& $$ $' $` post"],
  ['[[DEVICE:lamp:nested]]', '[[TEXT:inner]]'],
  ['[[TEXT:[[TEXT:b]]]]', '[[TEXT:b]]'],
  // the first occurrence in the text as rewritten so far, which may lie in an inserted value
  ['[[DEVICE:lamp:nested]]\n[[TEXT:inner]]', 'inner\n[[TEXT:inner]]'],

  // steps and back-references
  ['[[  TEXT:a]]', 'a'],
  ['[[x TEXT:a:b]]', 'a:b'],
  ['[[text:a]]', ''],
  ['[[TEXT:a|FOO:b]]', 'a'],
  ['[[FOO:x|TEXT:%1%]]', '%1%'],
  ['[[TEXT:a|TEXT:%2%]]', '%2%'],
  ['[[TEXT:a||TEXT:%1%%2%]]', 'a%2%'],
  ['[[TEXT:a|FOO:x|TEXT:b|TEXT:%2%%3%]]', '%2%b'],
  ['[[TEXT:%2%|TEXT:b|TEXT:%1%-%2%]]', 'b-b'],
  ['[[TEXT:a\\|b]]', 'a|b'],
  ['[[TEXT:a|]]', 'a'],
  ['[[constructor:x]]\n[[toString:x]]\n[[__proto__:x]]', '\n\n'],

  // REPLACE
  ['[[TEXT:on|REPLACE:on,off,x]]', ''],
  ['[[TEXT:on|REPLACE:on]]', ''],
  ['[[TEXT:on|REPLACE:,x]]', 'xon'],
  ['[[TEXT:onon|REPLACE:on,$&]]', '$&on'],
  ['[[TEXT:ON|REPLACE:on,x]]', 'ON'],
  ['[[TEXT:on|REPLACE:on,]]', ''],
  ['[[MATH:1+1|REPLACE:2,two]]', 'two'],

  // REGEX and REGEX_REPLACE
  ['[[TEXT:ABC|REGEX:(b.)]]', 'BC'],
  ['[[TEXT:abc|REGEX:b]]', ''],
  ['[[TEXT:abc|REGEX:(x)?b]]', ''],
  ['[[TEXT:abc|REGEX:(x)]]', ''],
  ['[[TEXT:abc|REGEX:(]]', ''],
  ['[[TEXT:aa|REGEX:(a)\\1]]', ''],
  ['[[TEXT:b|REGEX:(a\\|b)]]', 'b'],
  ['[[MATH:2*21|REGEX:(\\d)]]', '4'],
  ['[[TEXT:Hello World|REGEX_REPLACE:(\\w+) (\\w+),$2 $1]]', 'World Hello'],
  ['[[TEXT:aAa|REGEX-REPLACE:a,x]]', 'xxx'],
  ["[[TEXT:a-b|REGEX_REPLACE:-,[$`$&$'$$]]]", 'a[a-b$]b'],
  ['[[TEXT:a|REGEX_REPLACE:a]]', ''],
  ['[[TEXT:a|REGEX_REPLACE:a,b,c]]', ''],
  ['[[TEXT:a|REGEX_REPLACE:(,b]]', ''],

  // IF and its conditions
  ['[[IF:plain]]', 'plain'],
  ['[[TEXT:on|IF:="on"]]', ''],
  ['[[TEXT:x|IF:="a",b]]', ''],
  ['[[TEXT:on|IF:="off",a,="on",b,c]]', 'b'],
  ['[[TEXT:on|IF:on,yes,no]]', 'on'],
  ['[[TEXT:on|IF: ="on",yes,no]]', 'no'],
  ['[[TEXT:on|IF:= "on",yes,no]]', 'no'],
  ['[[TEXT:on|IF:=="on",yes,no]]', 'no'],
  ['[[TEXT:on|IF:"on,yes,no]]', 'no'],
  ['[[TEXT:|IF:="",yes,no]]', 'no'],
  ['[[IF:<"a",yes,no]]', 'yes'],
  ['[[IF:="",yes,no]]', 'no'],
  ['[[IF:"a"<"b",yes,no]]', 'yes'],
  ['[[IF:"b"<="a",yes,no]]', 'no'],
  ['[[IF:"a" = "a",yes,no]]', 'no'],
  ['[[IF:x"a"="a"x,yes,no]]', 'yes'],
  ['[[TEXT:On|IF:="on",yes,no]]', 'no'],
  ['[[TEXT:9|IF:="9.0",yes,no]]', 'no'],
  ['[[TEXT:on|IF:!="on",yes,no]]', 'no'],
  ['[[TEXT:on|IF:<>"off",yes,no]]', 'yes'],
  ['[[MATH:9|IF:=" 9.0 ",yes,no]]', 'yes'],
  ['[[MATH:9|IF:="9x",yes,no]]', 'no'],
  ['[[MATH:9|IF:>="1e1",yes,no]]', 'no'],
  ['[[MATH:9|IF:!="9",yes,no]]', 'no'],
  ['[[MATH:9|IF:!="x",yes,no]]', 'yes'],
  ['[[MATH:on|IF:<"1",yes,no]]', 'no'],

  // MATH: numbers in their shortest round-trip form, unreadable arguments give NaN
  ['[[MATH:1+2*3]]\n[[MATH:(1+2)*3]]', '7\n9'],
  ['[[MATH:-3+1]]', '-2'],
  ['[[MATH:2^10-2**3]]\n[[MATH:2^3^2]]', '1016\n512'],
  ['[[MATH:7%4]]', '3'],
  ['[[MATH:0.1+0.2]]', '0.30000000000000004'],
  ['[[MATH:1e21]]\n[[MATH:0.0000001]]\n[[MATH:123456.5]]', '1e+21\n1e-7\n123456.5'],
  ['[[MATH:1/0]]', 'Infinity'],
  ['[[MATH:round(2.5)+max(1,4)+floor(PI)]]', '10'],
  ['[[MATH:on]]\n[[MATH:]]\n[[TEXT:on|MATH:%1%*2]]\n[[MATH:(1]]\n[[MATH:9 units]]', 'NaN\nNaN\nNaN\nNaN\nNaN'],
  [
    '[[MATH:constructor]]\n[[MATH:this]]\n[[MATH:alert(1)]]\n[[MATH:"1"+1]]\n[[MATH:Math.PI]]\n[[MATH:1<2]]',
    'NaN\nNaN\nNaN\nNaN\nNaN\nNaN',
  ],

  // device readings
  ['[[DEVICE:nobody:state]]', ''],
  ['[[DEVICE:lamp:nothing]]', ''],
  ['[[DEVICE:lamp:empty]]', ''],
  ['[[DEVICE:lamp]]', ''],
  ['[[DEVICE:lamp:]]', ''],
  ['[[DEVICE::state]]', ''],
  ['[[DEVICE:lamp:dup]]', 'reading'],
  ['[[DEVICE:lamp:state:extra]]', 'on'],
  ['[[DEVICE:a\\:b:state]]', 'colon'],
  ['[[device:lamp:state]]', ''],
  ['[[DEVICE:twin:state]]', 'one'],
  ['[[DEVICE:twin:state]]', 'two', 2],
  ['[[DEVICE:remote:state]]', 'far'],
  ['[[DEVICE:other:state]]', ''],
  ['[[DEVICE:other:state]]', 'y', 3],
];

describe('ExpressionService.resolve', () => {
  describe.each([true, false])('with parse memoisation %s', (memoise) => {
    // One service is shared by all rows of a pass, so with memoisation on, parses kept from
    // earlier rows are still there for later ones. That works because the rows only read the
    // devices.
    const { expression } = setup();
    // Setting the flag after construction is enough: the service reads it at each parse, and MATH
    // asks for it through a callback at each step.
    expression.memoise = memoise;
    it.each(cases)('%j gives %j', (text, expected, server = 1) => {
      expect(expression.resolve(text, { server })).toBe(expected);
    });
  });

  it('resolves a backtracking-prone pattern against forty a and a b in bounded time', { timeout: 60_000 }, () => {
    const { expression } = setup();
    // No run of a reaches the end of the text because of the b, so nothing matches and REGEX gives
    // the empty text.
    expect(expression.resolve('[[DEVICE:hostile:unicode|REGEX:(a+)+$]]', lamp)).toBe('');
    // Here the b is part of the pattern, so it matches, and the first group holds the whole run of
    // forty a without the b.
    expect(expression.resolve('[[DEVICE:hostile:unicode|REGEX:(a+)+b$]]', lamp)).toBe('a'.repeat(40));
    // Without a match REGEX_REPLACE hands the text back unchanged, unlike REGEX, which gives the
    // empty text.
    expect(expression.resolve(`[[TEXT:${FORTY_A_B}|REGEX_REPLACE:^(a+)+$,x]]`, lamp)).toBe(FORTY_A_B);
  });

  it('reads the readings afresh at every call', () => {
    const { expression, devices } = setup();
    const text = '[[DEVICE:lamp:level|MATH:%1%*2]]';
    expect(expression.resolve(text, lamp)).toBe('18');
    devices[0].readings[1].value = '21';
    // The text is the same as before, so its parsed steps may be reused, but the value may not:
    // 9*2 gave 18, and a kept result would give 18 again instead of 21*2.
    expect(expression.resolve(text, lamp)).toBe('42');
  });
});

// Values keep their type here, since toBe tells 2 from '2'. The type steers later steps: as text
// '9' is greater than "10", so IF:>"10" takes its first branch, whereas after MATH the number 9 is
// smaller and the second is taken.
describe('ExpressionService.resolveExpression', () => {
  it.each([
    ['MATH:1+1', 2],
    ['DEVICE:lamp:level|MATH:%1%', 9],
    ['DEVICE:lamp:level|TEXT:%1%', '9'],
    ['', ''],
    ['FOO:x|x', ''],
  ] as const)('%j gives %j', (text, expected) => {
    expect(setup().expression.resolveExpression(text, lamp)).toBe(expected);
  });

  it('runs added types with the running value and the context device, and survives a failing one', () => {
    const { expression } = setup();
    // Showing `last` in the result makes the running value visible after each step.
    expression.types['WRAP'] = { resolve: (last, input, tag) => `${input}(${last})@${tag.server}` };
    expression.types['BROKEN'] = {
      resolve: () => {
        throw new Error('broken');
      },
    };
    expect(expression.resolveExpression('TEXT:a|WRAP:f|BROKEN:x|WRAP:g', { server: 7 })).toBe('g()@7');
  });
});

describe('ExpressionService.resolveParameter', () => {
  it.each([
    ['set %D% on', 'D', 'lamp', 'set lamp on'],
    ['%d%:%D%;%D%%d%', 'D', 'lamp', 'lamp:lamp;lamplamp'],
    ['%DD% %D %', 'D', 'lamp', '%DD% %D %'],
    ['set %D% %VALUE%', 'value', '$&$1', 'set %D% $&$1'],
    ['%D%', 'D', '%D%', '%D%'],
    ['100%%D%%', 'D', 'x', '100%x%'],
    ['%Ä% %ä%', 'ä', 'x', 'x x'],
    ['no placeholder', 'D', 'x', 'no placeholder'],
  ])('%j with %s=%j gives %j', (input, key, value, expected) => {
    // Values go in literally and are not searched again, so '$&$1' and '%D%' survive as they are.
    // In '100%%D%%' the first % opens no placeholder, the search moves on one character and finds
    // %D%, and the outer signs remain: '100%x%'. The key 'ä' is no ASCII word and so covers the
    // pattern-based branch.
    expect(setup().expression.resolveParameter(input, key, value)).toBe(expected);
  });
});
