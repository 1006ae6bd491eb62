/*
 * Drives the loggers through a home's own commands: each test builds a home from config text in a
 * fresh temporary folder, raises events or seeds history, then checks the log files on disk or the
 * text that get answers. The work folder links both sides, because the relative log paths resolve
 * under it. The last test passes a fixed clock and a constant function, so its dates and line
 * counts can be stated exactly.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfigText } from './config';

const CONFIG = `define sensor dummy
attr sensor readingList temperature humidity
define lamp dummy
define FL FileLog ./log/sensor-%Y.log sensor:temperature.*|lamp
define logdb DbLog ./db.conf sensor:.*
attr sensor DbLogExclude humidity
`;

function home() {
  const workDir = mkdtempSync(join(tmpdir(), 'talvora-loggers-'));
  const { home, warnings } = readConfigText(CONFIG, 'fhem.cfg', undefined, workDir);
  expect(warnings).toEqual([]);
  return { home, workDir, run: (c: string) => home.execute(c) ?? '' };
}

describe('the loggers of the FHEM test server', () => {
  it('writes the events its REGEXP takes as FileLog lines, the state as its bare value', () => {
    const { run, workDir } = home();
    run('setreading sensor 2026-01-02 08:00:00 temperature 21');
    run('setreading sensor humidity 40');
    run('set lamp on');
    // The file name takes its year from the clock, not from the event, so even the entry dated
    // 2026-01-02 is looked for in the current year's file.
    const year = new Date().getFullYear();
    const lines = readFileSync(join(workDir, 'log', `sensor-${year}.log`), 'utf8').split('\n');
    expect(lines[0]).toBe('2026-01-02_08:00:00 sensor temperature: 21');
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\d_\d\d:\d\d:\d\d lamp on$/);
    // Two entries plus the empty string after the last line feed; humidity 40 fits neither
    // alternative of the REGEXP.
    expect(lines).toHaveLength(3);
  });

  it('answers column specs from the current or an older file, and refuses Perl functions', () => {
    const { run, workDir } = home();
    writeFileSync(
      join(workDir, 'log', 'sensor-2025.log'),
      '2025-12-31_23:00:00 sensor temperature: 5\n2025-12-31_23:10:00 sensor temperatureMax: 9\n',
    );
    // The colon is written \x3a because a literal one would end the regexp field; with it,
    // temperatureMax no longer matches. Column 4 is the value.
    expect(run('get FL sensor-2025.log - 2025-12-31 2026-01-01 4:\\ssensor\\stemperature\\x3a::')).toBe(
      '2025-12-31_23:00:00 5\n#4:\\ssensor\\stemperature\\x3a::\n',
    );
    expect(run('get FL sensor-2025.log - 2025-12-31 2026-01-01 4:sensor.temperature::')).toBe(
      '2025-12-31_23:00:00 5\n2025-12-31_23:10:00 9\n#4:sensor.temperature::\n',
    );
    expect(run('get FL - - 2025-12-31 2026-01-01 4:sensor.temperature::{system("x")}')).toMatch(/not run/);
  });

  it('keeps DbLog rows by REGEXP and DbLogExclude and answers them in time order', () => {
    const { run } = home();
    run('setreading sensor 2026-01-02 09:00:00 temperature 22');
    run('setreading sensor 2026-01-02 08:00:00 temperature 21');
    run('setreading sensor 2026-01-02 08:30:00 humidity 50');
    run('set lamp on');
    // The rows went in as 09:00 then 08:00. Humidity is dropped by DbLogExclude and lamp by the
    // REGEXP, yet both specs still get their closing line.
    expect(run('get logdb - - 2026-01-02 2026-01-03 sensor:temperature sensor:humidity lamp:state')).toBe(
      '2026-01-02_08:00:00 21\n2026-01-02_09:00:00 22\n#sensor:temperature:::\n#sensor:humidity:::\n#lamp:state:::\n',
    );
  });
});

describe('the demo history', () => {
  it('writes a week of the sensors into the FileLog, a file per year, that its get answers', async () => {
    const { seedDemoHistory } = await import('./demo');
    const workDir = mkdtempSync(join(tmpdir(), 'talvora-demo-'));
    const { home } = readConfigText(
      'define weather dummy\ndefine FileLog_sensors FileLog ./log/sensors-%Y.log weather:.*',
      'fhem.cfg',
      undefined,
      workDir,
    );
    const now = new Date(2026, 0, 3, 12).getTime();
    seedDemoHistory(home, 7, now, () => 0.5);
    const older = readFileSync(join(workDir, 'log', 'sensors-2025.log'), 'utf8');
    const newer = readFileSync(join(workDir, 'log', 'sensors-2026.log'), 'utf8');
    expect(older.split('\n')[0]).toMatch(/^2025-12-27_12:00:00 weather temperature: -?\d+\.\d$/);
    expect(newer.trimEnd().split('\n').at(-1)).toMatch(/^2026-01-03_11:50:00 /);
    const answer =
      home.execute('get FileLog_sensors sensors-2025.log - 2025-12-31 2026-01-01 4:\\sweather\\stemperature\\x3a::') ??
      '';
    // One line every ten minutes makes 6 * 24 = 144 for the full day; the prefix leaves out the
    // closing "#" line.
    expect(answer.split('\n').filter((l) => l.startsWith('2025-12-31_'))).toHaveLength(144);
  });
});
