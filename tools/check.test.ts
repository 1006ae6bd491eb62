/**
 * The command-line check end to end: against the FHEM test server and a real FHEM loaded with the
 * same config, it must print the same findings and end with the same status.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_VARIABLE, printable, readArguments } from './check';
import { DEMO_CONFIG, startFhemServer, type FhemServer } from './fhem/server';

/**
 * The parent of tools/, used as the working folder of each check and as the base of the test data
 * paths.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG = join(ROOT, 'test-data/fhem/check.cfg');

/** The real FHEM kept beside the project (or beside its parent), as CI has it. */
function realFhemFolder(): string {
  // Tried in order, and the first folder that holds a run.sh wins; with neither present the set-up
  // fails and names both places.
  const candidates = [resolve(ROOT, '../shared/fhem-server'), resolve(ROOT, '../../shared/fhem-server')];
  const found = candidates.find((folder) => existsSync(join(folder, 'run.sh')));
  if (!found) throw new Error(`no real FHEM beside the project: looked in ${candidates.join(', ')}`);
  return found;
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only after
 * the socket has closed, so that the FHEM server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // address() can also be a string or null by its type; for a listening TCP server it is an
      // object with the port.
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * In these tests status 0 means no errors were found, 1 that there were errors, and 2 that the
 * device list could not be read.
 */
interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the check as a process of its own and resolves for a failing exit status too, so the tests
 * can assert on it instead of catching a rejection.
 */
function runCheck(args: string[], password?: string): Promise<Run> {
  const env = { ...process.env };
  // A password set in the shell that runs the tests would otherwise reach the check; it gets one
  // only when the caller passes it.
  delete env[PASSWORD_VARIABLE];
  if (password !== undefined) env[PASSWORD_VARIABLE] = password;
  return new Promise((done) => {
    // No shell is involved, so an argument such as "not a url" arrives as one piece, blanks
    // included.
    execFile(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'tools/check.ts'), ...args],
      { cwd: ROOT, env },
      (error, stdout, stderr) => {
        // For a non-zero exit, error.code is the exit status; it is null when a signal ended the
        // process, which then counts as 1.
        done({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

let testServer: FhemServer;
let realPid: number | undefined;
/**
 * Filled in by beforeAll, since the ports are known only then; tests must read it while they run,
 * not while they are being declared.
 */
const real = { web: '', auth: '' };

beforeAll(async () => {
  testServer = await startFhemServer({ config: CONFIG });
  // The real FHEM listens where its config says: the same config on two free ports.
  const [web, auth] = [await freePort(), await freePort()];
  const work = mkdtempSync(join(tmpdir(), 'talvora-check-'));
  // Each replace changes the first match only. The two port texts must stay in check.cfg as
  // written here, or the real FHEM would not listen where the addresses below point.
  const config = readFileSync(CONFIG, 'utf8')
    .replace('FHEMWEB 18093', `FHEMWEB ${web}`)
    .replace('FHEMWEB 18094', `FHEMWEB ${auth}`);
  writeFileSync(join(work, 'fhem.cfg'), config);
  // The output of run.sh is taken as the process id, which afterAll needs to end the server.
  realPid = Number(
    execFileSync(join(realFhemFolder(), 'run.sh'), [join(work, 'fhem.cfg'), join(work, 'run')], {
      encoding: 'utf8',
    }).trim(),
  );
  real.web = `http://127.0.0.1:${web}/fhem`;
  real.auth = `http://127.0.0.1:${auth}/fhem`;
}, 30_000);

afterAll(async () => {
  // The guards cover a set-up that stopped halfway, when one or both servers were never started.
  if (realPid) process.kill(realPid);
  await testServer?.stop();
});

/** What the check must find in the config, device by device: the mending commands it prints. */
const MENDS = [
  'attr chk_lamp uiDeviceType SWITCH',
  'attr chk_dimmer uiSet set %D% pct %VALUE%',
  'attr chk_weather uiGet [[DEVICE:%D%:temperature|TEXT:%1% °C]]',
  'attr chk_scene uiDeviceIcon bulb;;moon-outline;;fa-moon',
  'attr chk_power uiGet [[DEVICE:%D%:power|MATH:%1%/1000|TEXT:%2% kW]]',
  'attr chk_welcome uiOption optionHeaderHide',
  'attr chk_hidden uiShow 1',
];

describe('npm run check', () => {
  it('prints the same findings with their mending commands from the FHEM test server and a real FHEM, and fails on errors', async () => {
    // Both checks are separate processes, so they can run side by side.
    const [fromTest, fromReal] = await Promise.all([runCheck([testServer.url('WEB')]), runCheck([real.web])]);
    expect([fromTest.status, fromReal.status]).toEqual([1, 1]);
    // Because the two outputs are equal, the checks below on the test server's output hold for the
    // real FHEM as well.
    expect(fromTest.stdout).toBe(fromReal.stdout);
    // The line break at the end makes sure that nothing follows the command on its line.
    for (const mend of MENDS) expect(fromTest.stdout).toContain(`fix: ${mend}\n`);
    expect(fromTest.stdout).toMatch(/RANGE reads uiDeviceTypeParameter entry 2 \(step\)/);
    expect(fromTest.stdout).toMatch(/button 3 sends nothing/);
    expect(fromTest.stdout).toMatch(/Entry 1 \(maximum\) must be a number, and it gives "warm"/);
    expect(fromTest.stdout).not.toContain('chk_ok');
    expect(fromTest.stdout).toMatch(/^8 of 9 configured devices with findings: 8 errors, 2 warnings, 0 hints$/m);
    // Progress goes to stderr, which keeps stdout comparable between the two servers.
    expect(fromTest.stderr).toMatch(/devices received/);
  });

  it('logs in with the password from the environment, and reports a refused login with status 2', async () => {
    // The order matters below: the first two runs have the right password, the last two a wrong
    // one, each time test server before real FHEM.
    const runs = await Promise.all([
      runCheck([testServer.url('WEBauth'), '--user', 'admin'], 's3cr3t'),
      runCheck([real.auth, '--user', 'admin'], 's3cr3t'),
      runCheck([testServer.url('WEBauth'), '--user', 'admin'], 'wrong'),
      runCheck([real.auth, '--user', 'admin'], 'wrong'),
    ]);
    // Status 1 here means that the login worked and the findings were printed.
    expect(runs.map((r) => r.status)).toEqual([1, 1, 2, 2]);
    expect(runs[0].stdout).toBe(runs[1].stdout);
    expect(runs[0].stdout).toContain('fix: attr chk_lamp uiDeviceType SWITCH');
    for (const refused of runs.slice(2)) expect(refused.stderr).toContain('login refused (HTTP 401)');
  });

  it('speaks German with --lang DE', async () => {
    const run = await runCheck([testServer.url('WEB'), '--lang', 'DE']);
    expect(run.status).toBe(1);
    // Only the label in front is translated; the command stays the same, as it is meant for FHEM.
    expect(run.stdout).toContain('Abhilfe: attr chk_lamp uiDeviceType SWITCH');
    expect(run.stdout).toMatch(/^8 von 9 eingerichteten Geräten mit Befunden: 8 Fehler, 2 Warnungen, 0 Hinweise$/m);
  });

  it("shows each device of the demo home's Mistakes room with its finding", async () => {
    const demo = await startFhemServer({ config: DEMO_CONFIG });
    try {
      const run = await runCheck([demo.baseUrl]);
      expect(run.status).toBe(1);
      // Devices are printed as blocks with a blank line between them, and the first line of a
      // block ends with the room in brackets.
      const mistakes = run.stdout.split('\n\n').filter((block) => block.split('\n')[0].endsWith('(Mistakes)'));
      // The first word of a block is the device name; sorting makes the test independent of the
      // order in which the devices are reported.
      expect(mistakes.map((block) => block.split(' ')[0]).sort()).toEqual([
        'check_dimmer',
        'check_lamp',
        'check_power',
        'check_scenes',
        'check_weather',
      ]);
      expect(run.stdout).toContain('fix: attr check_lamp uiDeviceType SWITCH');
    } finally {
      await demo.stop();
    }
  });

  it('with --automatic offers the commands that keep each derived control, and shows nothing derived without it', async () => {
    const home = await startFhemServer({ config: join(ROOT, 'test-data/fhem/automatic.cfg') });
    try {
      // The same home is read twice, so the differences come from the option alone.
      const [automatic, plain] = await Promise.all([runCheck([home.baseUrl, '--automatic']), runCheck([home.baseUrl])]);
      // Without it the one device with an attribute of the app lacks its type.
      expect([automatic.status, plain.status]).toEqual([0, 1]);
      // In FHEM a single semicolon separates commands, so those inside the parameter value are
      // doubled, while the ones between the attr commands stay single.
      expect(automatic.stdout).toContain(
        'fix: attr auto_mode uiDeviceType DROPDOWN-LIST;attr auto_mode uiGet %D%:mode;attr auto_mode uiSet set %D% mode %VALUE%;' +
          'attr auto_mode uiDeviceTypeParameter mode;;auto,auto;;manual,manual;;off,off;attr auto_mode uiShow 1\n',
      );
      // Hints do not count as failure: 17 of them still end with status 0, whereas the single
      // error of the plain run gives 1.
      expect(automatic.stdout).toMatch(/^17 of 17 configured devices with findings: 0 errors, 0 warnings, 17 hints$/m);
      expect(plain.stdout).toMatch(/^1 of 1 configured devices with findings: 1 errors, 1 warnings, 0 hints$/m);
    } finally {
      await home.stop();
    }
  });

  it("prints the control characters of FHEM's texts escaped, so they cannot erase or hide lines", async () => {
    const home = await startFhemServer({
      strict: false,
      configText: [
        'define WEB FHEMWEB 18097 global',
        'attr global userattr uiDeviceType uiShow',
        'define evil dummy',
        'attr evil alias Gone\u001b[2K\u001b[1A\bname\u202e',
        'attr evil room Hall\u0007',
        'attr evil uiDeviceType SWITCHX',
        'attr evil uiShow 1',
      ].join('\n'),
    });
    try {
      const run = await runCheck([home.baseUrl]);
      expect(run.status).toBe(1);
      expect(run.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
      expect(run.stdout).toContain('evil "Gone\\x1b[2K\\x1b[1A\\x08name\\u202e" (Hall\\x07)');
    } finally {
      await home.stop();
    }
  });

  it.each([
    ['not a url', 'the address is not valid: it holds a space'],
    ['ftp://fhem.local/fhem', 'the address is not valid: it must begin with http:// or https://, not ftp://'],
    ['http://fhem.local:99999/fhem', 'the address is not valid: port 99999 is not between 1 and 65535'],
    ['http://', 'the address is not valid: it names no server (a host name or IP address)'],
  ])('says what is wrong with the address %j instead of "server unreachable"', async (address, reason) => {
    const run = await runCheck([address]);
    // An unusable address ends with the same status as a refused login.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`Cannot read the device list: ${reason}`);
  });

  it('escapes controls, DEL, C1 controls and direction marks, and keeps all other text', () => {
    // The tab gets its short form \t, the other controls two hex digits; umlauts and the degree
    // sign pass through.
    expect(printable('a\u0000b\u001b[0m\tc\u007f\u009b\u2066d Grüße °C')).toBe(
      'a\\x00b\\x1b[0m\\tc\\x7f\\x9b\\u2066d Grüße °C',
    );
  });

  it.each([
    [['--password', 'x', 'http://h/fhem'], /no password on the command line/],
    [[], /which FHEM/],
    [['http://h/fhem', '--show', '-1'], /--show/],
  ])('refuses the command line %j', (args, reason) => {
    // A refusal comes back as a text with the reason. The function is called directly, so no
    // process starts and the host h is not contacted.
    expect(readArguments(args)).toMatch(reason);
  });
});
