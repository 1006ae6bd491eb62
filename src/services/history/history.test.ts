/*
 * Checks the history services end to end without a FHEM server: which log keeps a reading, the
 * `get` commands built for it, the parsing of replies, and the reduction and figures a chart
 * shows. Small FHEM entries are turned into devices by the real translation code, searched for
 * logs and passed on to the planning and request functions. Replies are literal strings in the
 * loggers' formats, so parser and reducer run on known points. The cases share only constant
 * fixtures and the regex engine, which has to be loaded before the first of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { extractDevices, type FhemEntry } from '../../classes/class.home.server.translation.fhem';
import { loadRegexEngine } from '../expression/expression.regex.engine';
import { findLogs, keepCommand, logFor } from './history.logs';
import { parseHistory, parseHistorySync, readNumber } from './history.parse';
import { reduceSeries, seriesStats, statePeriods } from './history.reduce';
import { fileLogFiles, fileLogRequests, dbLogRequests, logTime, resolveWildcards } from './history.request';
import { historyRequests, planHistory, unitOf } from './history.service';

// Vitest waits for a promise returned from this hook, so no test starts while the engine is still
// loading.
beforeAll(() => loadRegexEngine());

const TIME = '2026-12-24 09:00:00';

/**
 * Takes readings as plain name-to-value pairs and wraps each into FHEM's Value/Time form, all with
 * the same time. `internals` is spread after NAME, so a test could override the name there.
 */
function entry(
  name: string,
  internals: Record<string, string>,
  attributes: Record<string, string> = {},
  readings: Record<string, string> = {},
): FhemEntry {
  return {
    Name: name,
    Internals: { NAME: name, ...internals },
    Attributes: attributes,
    Readings: Object.fromEntries(Object.entries(readings).map(([k, v]) => [k, { Value: v, Time: TIME }])),
  };
}

/**
 * The tests take `all[0]` as the device under test, so the sensor has to be the first argument.
 */
function devices(...entries: FhemEntry[]) {
  return extractDevices(null, 1, { Results: entries }, 'number');
}

/**
 * `temperatureMax` starts with the whole name `temperature`, so a match on a mere prefix would
 * show up as a wrong result. `state` is the one value that is not a number.
 */
const sensor = entry(
  'sensor',
  { TYPE: 'dummy' },
  {},
  { temperature: '20.5', temperatureMax: '25', humidity: '40', state: 'ok' },
);
/**
 * The colon after the group ends the reading name: `temperature` and `humidity` are kept,
 * `temperatureMax` and `state` are not.
 */
const fileLog = entry('FL', {
  TYPE: 'FileLog',
  REGEXP: 'sensor:(temperature|humidity):.*',
  logfile: './log/sensor-%Y.log',
  currentlogfile: './log/sensor-2026.log',
});
const dbLog = (regexp: string, attributes: Record<string, string> = {}) =>
  entry('logdb', { TYPE: 'DbLog', REGEXP: regexp }, attributes);

describe('which log keeps a reading', () => {
  // Both logs are present in each row, so the expected name also shows precedence: `FL` appears
  // when the DbLog does not keep the reading or `uiHistoryLog` names the FileLog, and null when
  // neither log keeps it. The state is matched by the bare device name, and `humidity:300` in
  // DbLogExclude does not exclude humidity.
  it.each([
    // [DbLog regexp, DbLog attributes, sensor attributes, reading, expected log]
    ['other:.*', {}, {}, 'temperature', 'FL'],
    ['other:.*', {}, {}, 'temperatureMax', null],
    ['sensor:.*', {}, {}, 'temperatureMax', 'logdb'],
    ['sensor', {}, {}, 'state', 'logdb'],
    ['sensor:.*', {}, { DbLogExclude: 'temperature.*,humidity' }, 'temperature', 'FL'],
    ['sensor:.*', {}, { DbLogExclude: 'humidity:300' }, 'humidity', 'logdb'],
    ['sensor:.*', { DbLogSelectionMode: 'Exclude' }, { DbLogExclude: 'state', DbLogInclude: 'state' }, 'state', null],
    [
      'sensor:.*',
      { DbLogSelectionMode: 'Exclude/Include' },
      { DbLogExclude: 'state', DbLogInclude: 'state' },
      'state',
      'logdb',
    ],
    [
      'nothing',
      { DbLogSelectionMode: 'Include' },
      { DbLogInclude: 'temperatureMax,(hum.*)' },
      'temperatureMax',
      'logdb',
    ],
    ['nothing', { DbLogSelectionMode: 'Include' }, {}, 'temperatureMax', null],
    ['sensor:.*', {}, { uiHistoryLog: 'FL' }, 'humidity', 'FL'],
    ['sensor:.*', {}, { uiHistoryLog: 'FL' }, 'temperatureMax', 'logdb'],
    ['sensor:.*', { disable: '1' }, {}, 'temperatureMax', null],
  ])('DbLog %s %j, device %j: %s from %s', (regexp, dbAttributes, own, reading, expected) => {
    const all = devices({ ...sensor, Attributes: own }, fileLog, dbLog(regexp, dbAttributes));
    const logs = findLogs(all);
    // A missing log becomes null here, to compare with the null in the table.
    expect(logFor(logs, all[0], reading)?.name ?? null).toBe(expected);
  });

  it('reads a FileLog regexp that does not compile as keeping nothing', () => {
    // The expected outcome is null and not an exception, so one bad log definition cannot stop the
    // search for the others.
    const all = devices(sensor, entry('bad', { TYPE: 'FileLog', REGEXP: 'sensor:(?=x).*', logfile: 'x.log' }));
    expect(logFor(findLogs(all), all[0], 'temperature')).toBeNull();
  });

  it('offers the DbLogInclude of an including DbLog, else a FileLog of its own', () => {
    const including = devices(
      { ...sensor, Attributes: { DbLogInclude: 'humidity' } },
      dbLog('sensor:.*', { DbLogSelectionMode: 'Exclude/Include' }),
    );
    // The attribute is written as a whole, so the names already in it must be repeated or they
    // would be lost: `humidity` becomes `humidity,temperatureMax`.
    expect(keepCommand(findLogs(including), including[0], 'temperatureMax')).toBe(
      'attr sensor DbLogInclude humidity,temperatureMax',
    );
    const none = devices(sensor);
    expect(keepCommand(findLogs(none), none[0], 'temperatureMax')).toBe(
      'define FileLog_sensor FileLog ./log/sensor-%Y.log sensor:temperatureMax:.*',
    );
    // A state event carries no reading name, so its regexp is the device name alone, without the
    // `:reading:.*` part.
    expect(keepCommand(findLogs(none), none[0], 'state')).toBe(
      'define FileLog_sensor FileLog ./log/sensor-%Y.log sensor',
    );
  });

  it('plans charts for kept readings and the command for unkept numbers and the state', () => {
    const all = devices(sensor, fileLog);
    const plan = planHistory(findLogs(all), all[0]);
    // The values carry no written unit, so both units come from the reading names.
    expect(plan.charts.map((c) => [c.name, c.numeric, c.log.name, c.unit])).toEqual([
      ['temperature', true, 'FL', '°C'],
      ['humidity', true, 'FL', '%'],
    ]);
    // `temperatureMax` is offered because 25 is a number, `state` although "ok" is not one;
    // another unkept text reading would be left out.
    expect(plan.unkept.map((u) => u.name)).toEqual(['temperatureMax', 'state']);
  });

  it('asks nothing for names outside FHEM\u2019s character set', () => {
    // The log's regexp is widened to `.*` so that it would match this device too; the empty plan
    // then comes from the name check alone.
    const all = devices(entry('bad;{system}', { TYPE: 'dummy' }, {}, { temperature: '1' }), {
      ...fileLog,
      Internals: { ...fileLog.Internals, REGEXP: '.*' },
    });
    expect(planHistory(findLogs(all), all[0]).charts).toEqual([]);
    const log = findLogs(all).fileLogs[0];
    // Log and device names are valid here, so the result rests on the reading names: the colon,
    // braces and parentheses fail the check, and with no reading left no file gets a command.
    expect(
      fileLogRequests(
        log,
        'sensor',
        [
          { name: 'temp:x', numeric: true },
          { name: '{(1)}', numeric: true },
        ],
        0,
        1,
      ),
    ).toEqual([]);
    // The reverse case: the reading is valid and the device name, with its quote and blanks, is
    // refused.
    expect(
      dbLogRequests(
        { kind: 'DbLog', name: 'db', regexp: '.*', selectionMode: 'Exclude' },
        "x' OR 1=1",
        [{ name: 't', numeric: true }],
        0,
        1,
      ),
    ).toEqual([]);
  });
});

describe('requests', () => {
  const log = {
    kind: 'FileLog' as const,
    name: 'FL',
    regexp: '.*',
    logfile: './log/sensor-%Y.log',
    currentlogfile: './log/sensor-2026.log',
  };
  // A date and time without an offset is read as local time, as `logTime` writes it, so the
  // expected commands hold in whatever time zone the tests run.
  const at = (text: string) => new Date(text).getTime();

  it.each([
    ['./log/sensor-%Y.log', '2026-12-20T00:00', '2026-12-24T00:00', ['-']],
    ['./log/sensor-%Y.log', '2025-12-30T00:00', '2026-01-02T00:00', ['sensor-2025.log', '-']],
    [
      './log/sensor-%Y-%m.log',
      '2026-10-15T00:00',
      '2026-12-02T00:00',
      ['sensor-2026-10.log', 'sensor-2026-11.log', '-'],
    ],
    ['./log/sensor.log', '2020-01-01T00:00', '2026-12-02T00:00', ['-']],
  ])('%s from %s to %s: %j', (logfile, from, to, files) => {
    // The current file is the pattern resolved at the end of the period, which is why the last
    // name in each row is "-". The pattern without wildcards gives "-" alone, even over years.
    const current = resolveWildcards(logfile, new Date(at(to)));
    expect(fileLogFiles({ ...log, logfile, currentlogfile: current }, at(from), at(to))).toEqual(files);
  });

  it('asks each file for all numeric readings in one get, text readings as plain lines, in local time', () => {
    // The period crosses New Year and the log has one file per year, so two files with two forms
    // each make four commands. Each repeats the full period, since the file is chosen by name and
    // not by narrowing the times.
    const requests = fileLogRequests(
      log,
      'sensor',
      [
        { name: 'temperature', numeric: true },
        { name: 'humidity', numeric: true },
        { name: 'state', numeric: false },
      ],
      at('2025-12-31T12:00'),
      at('2026-01-01T12:00'),
    );
    expect(requests.map((r) => [r.command, r.form])).toEqual([
      [
        'get FL sensor-2025.log - 2025-12-31_12:00:00 2026-01-01_12:00:00 4:\\ssensor\\stemperature\\x3a:: 4:\\ssensor\\shumidity\\x3a::',
        'columns',
      ],
      ['get FL sensor-2025.log - 2025-12-31_12:00:00 2026-01-01_12:00:00', 'lines'],
      [
        'get FL - - 2025-12-31_12:00:00 2026-01-01_12:00:00 4:\\ssensor\\stemperature\\x3a:: 4:\\ssensor\\shumidity\\x3a::',
        'columns',
      ],
      ['get FL - - 2025-12-31_12:00:00 2026-01-01_12:00:00', 'lines'],
    ]);
  });

  it('asks a DbLog once for all readings', () => {
    const db = { kind: 'DbLog' as const, name: 'logdb', regexp: '.*', selectionMode: 'Exclude' };
    // Both charts must hold the same `db` object: requests are grouped by the log's identity, so
    // an equal copy would lead to a second `get`.
    const charts = [
      { name: 'temperature', numeric: true, log: db, unit: '' },
      { name: 'state', numeric: false, log: db, unit: '' },
    ];
    expect(
      historyRequests('sensor', charts, at('2026-12-17T10:00'), at('2026-12-24T10:00')).map((r) => r.command),
    ).toEqual(['get logdb - - 2026-12-17_10:00:00 2026-12-24_10:00:00 sensor:temperature sensor:state']);
    expect(logTime(at('2026-03-05T07:08:09'))).toBe('2026-03-05_07:08:09');
  });
});

describe('parsing replies', () => {
  // Covers a negative value, a fraction of a second, an exponent, a line that is no point and a
  // carriage return at a line's end. Each `#` line closes the block above it.
  const reply = [
    '2026-12-20_10:00:00 20.5',
    '2026-12-20_11:00:00 -21',
    '2026-12-20_11:30:00.250 1e1',
    'garbage',
    '#4:\\ssensor\\stemperature\\x3a::',
    '2026-12-20_10:00:00 40\r',
    '#4:\\ssensor\\shumidity\\x3a::',
    '',
  ].join('\n');
  const target = { form: 'columns' as const, readings: ['temperature', 'humidity'] };

  it('reads blocks of times and values in local time, one series per #SPEC block', () => {
    const [temperature, humidity] = parseHistorySync(reply, target);
    // Only the first `length` entries are points, so the arrays are cut before comparing.
    expect(Array.from(temperature.values.subarray(0, temperature.length))).toEqual([20.5, -21, 10]);
    expect(temperature.times[0]).toBe(new Date(2026, 11, 20, 10).getTime());
    // The reply says 11:30:00.250; the fraction is dropped from the time.
    expect(temperature.times[2]).toBe(new Date(2026, 11, 20, 11, 30).getTime());
    expect(Array.from(humidity.values.subarray(0, humidity.length))).toEqual([40]);
  });

  it('gives the same in slices of any size as in one go', async () => {
    let yields = 0;
    for (const size of [1, 7, 30]) {
      const sliced = await parseHistory(reply, target, async () => void yields++, undefined, size);
      const whole = parseHistorySync(reply, target);
      expect(sliced.map((s) => Array.from(s.values.subarray(0, s.length)))).toEqual(
        whole.map((s) => Array.from(s.values.subarray(0, s.length))),
      );
    }
    // Proves that the parser really paused between slices; without it the equal results would say
    // nothing about slicing.
    expect(yields).toBeGreaterThan(3);
  });

  it('picks a device\u2019s readings from plain FileLog lines, the state by its bare value', () => {
    // `lampX` begins with the device's name and must not count as it. "level: 5" names its reading
    // before the colon, while a bare "on" belongs to the state.
    const lines = [
      '2026-12-24_10:00:00 lamp on',
      '2026-12-24_10:00:01 lampX off',
      '2026-12-24_10:00:02 lamp level: 5',
      '2026-12-24_11:00:00 lamp off',
      '',
    ].join('\n');
    const [state, level] = parseHistorySync(lines, {
      form: 'lines',
      device: 'lamp',
      readings: ['state', 'level'],
      textReadings: new Set(['state', 'level']),
    });
    expect(state.texts).toEqual(['on', 'off']);
    expect(level.texts).toEqual(['5']);
  });

  // `toBe` compares with Object.is, so NaN equals NaN in these rows.
  it.each([
    ['20.5', 20.5],
    [' -0.25 ', -0.25],
    ['7', 7],
    ['2.5e3', 2500],
    ['on', NaN],
    ['1.2.3', NaN],
    ['', NaN],
  ])('reads %j as %s', (text, value) => expect(readNumber(text, 0, text.length)).toBe(value));
});

describe('reduction and figures', () => {
  // Parsing an empty reply gives a complete Series, whose points are then replaced: value i stands
  // at i × step milliseconds.
  function series(values: number[], step = 1000) {
    const [s] = parseHistorySync('', { form: 'columns', readings: ['x'] });
    s.times = new Float64Array(values.map((_, i) => i * step));
    s.values = new Float64Array(values);
    s.length = values.length;
    return s;
  }

  it('keeps every column\u2019s lowest and highest point', () => {
    // Two lone spikes in a smooth curve: picking every n-th point would most likely miss them,
    // reducing by column must not.
    const values = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 100));
    values[1234] = 50;
    values[8765] = -50;
    const s = series(values);
    const reduced = reduceSeries(s, 0, 9_999_000, 100);
    // 402 is 4 points for each of 100 columns plus one neighbour on either side of the period.
    expect(reduced.length).toBeLessThanOrEqual(402);
    const kept = Array.from(reduced.values);
    expect(Math.max(...kept)).toBe(50);
    expect(Math.min(...kept)).toBe(-50);
    // Lowest and highest are written in time order within a column; a fixed order would make the
    // line run backwards.
    expect(Array.from(reduced.times)).toEqual([...reduced.times].sort((a, b) => a - b));
  });

  it('leaves few points as they are, with the neighbours outside the period', () => {
    const s = series([1, 2, 3, 4, 5]);
    expect(Array.from(reduceSeries(s, 1000, 3000, 100).values)).toEqual([1, 2, 3, 4, 5]);
    // The period holds only the point at 2000; the neighbours at 1000 and 3000 are added, giving
    // 2, 3, 4.
    expect(Array.from(reduceSeries(s, 1500, 2500, 100).values)).toEqual([2, 3, 4]);
  });

  it('gives minimum, maximum, mean and last of the period with their times', () => {
    const s = series([5, 1, 9, 3, 7]);
    // Both ends count, so the values are 1, 9 and 3 with the mean 13 / 3. Unlike the reduction, no
    // neighbours are taken in: 5 and 7 stay out.
    expect(seriesStats(s, 1000, 3000)).toEqual({
      count: 3,
      min: 1,
      minTime: 1000,
      max: 9,
      maxTime: 2000,
      mean: 13 / 3,
      last: 3,
      lastTime: 3000,
    });
    expect(seriesStats(s, 10_000, 20_000)).toBeNull();
  });

  it('joins a text reading into periods of equal value', () => {
    const [s] = parseHistorySync(
      ['2026-12-24_10:00:00 lamp on', '2026-12-24_10:30:00 lamp on', '2026-12-24_11:00:00 lamp off', ''].join('\n'),
      { form: 'lines', device: 'lamp', readings: ['state'] },
    );
    const t = (h: number, m = 0) => new Date(2026, 11, 24, h, m).getTime();
    // The repeated "on" at 10:30 extends the first period instead of opening another. Nothing
    // covers 9:00 to 10:00, as no earlier value is known, and the last value runs on to the end
    // asked for.
    expect(statePeriods(s, t(9), t(12))).toEqual([
      { from: t(10), to: t(11), value: 'on' },
      { from: t(11), to: t(12), value: 'off' },
    ]);
  });

  // The unit comes from the name, then from the value's own text, and is empty when neither gives
  // one.
  it.each([
    ['temperature', '21.5', '°C'],
    ['power', '12 W', 'W'],
    ['counter', '3', ''],
  ])('unit of %s %j: %s', (name, value, unit) => expect(unitOf(name, value)).toBe(unit));
});

describe('the history texts', () => {
  it('has every key in both languages, none empty', async () => {
    const { HISTORY_TEXTS } = await import('../../pipes/texts/texts.history');
    // Keys are sorted because the two tables may list them in different orders.
    expect(Object.keys(HISTORY_TEXTS.DE).sort()).toEqual(Object.keys(HISTORY_TEXTS.EN).sort());
    for (const table of [HISTORY_TEXTS.EN, HISTORY_TEXTS.DE])
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
  });
});
