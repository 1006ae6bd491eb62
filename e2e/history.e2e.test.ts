/*
 * Checks the history charts of the device screen against logs whose contents are known beforehand.
 * A test first gives FHEM its data, through writeLog into the FileLog's files or through readings
 * that a DbLog stores, and then calls openDevice, because the screen asks for the history as it
 * opens. Assertions look at two sides: chart finds the section of one reading for the values
 * shown, and fhem.requests tells which get commands were sent for them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DBLOG_SETUP_PERL } from '../tools/fhem/real';
import { expect, openApp, test, type FhemUnderTest } from './helpers';

const HISTORY_CONFIG = new URL('./fixtures/history.cfg', import.meta.url).pathname;
test.use({ fhemConfig: HISTORY_CONFIG });

const p = (n: number) => String(n).padStart(2, '0');
/** FHEM's "YYYY-MM-DD_HH:MM:SS" of a local time. */
const logTime = (d: Date) =>
  `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

/** Writes FileLog lines ("climate temperature: 20") at the given times into the files FL names for them. */
function writeLog(fhem: FhemUnderTest, lines: Array<[Date, string]>): void {
  // Collects each file's text first because writeFileSync replaces the whole file: lines of 31
  // December and 1 January go to two files, lines of one year into a single write. The order given
  // is kept, so pass the lines oldest first.
  const files = new Map<string, string>();
  for (const [time, event] of lines) {
    const file = join(fhem.workDir, 'log', `climate-${time.getFullYear()}.log`);
    files.set(file, (files.get(file) ?? '') + `${logTime(time)} ${event}\n`);
  }
  mkdirSync(join(fhem.workDir, 'log'), { recursive: true });
  for (const [file, text] of files) writeFileSync(file, text);
}

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);

/** A known day: temperature 18, 30, 20, 24 (minimum 18, maximum 30, mean 23, last 24); the lamp on for a while. */
function writeKnownDay(fhem: FhemUnderTest): Date[] {
  // One hour apart and all in the past; the mean is (18 + 30 + 20 + 24) / 4 = 23. The returned
  // times let a test check when a value occurred, such as times[1] for the maximum.
  const times = [hoursAgo(5), hoursAgo(4), hoursAgo(3), hoursAgo(2)];
  writeLog(fhem, [
    [times[0], 'climate temperature: 18'],
    [times[0], 'climate humidity: 40'],
    [times[1], 'climate temperature: 30'],
    [times[1], 'lamp on'],
    [times[2], 'climate temperature: 20'],
    [times[2], 'lamp off'],
    [times[3], 'climate temperature: 24'],
  ]);
  return times;
}

function chart(page: Page, reading: string) {
  return page.locator(`talvora-device-history section.reading[data-reading="${reading}"]`);
}

/**
 * Returns when the history element is visible, which can be before its values are there; callers
 * wait for those with retrying assertions.
 */
async function openDevice(page: Page, fhem: FhemUnderTest, device = 'climate'): Promise<void> {
  await openApp(page, fhem, `#/device/1/${device}`);
  await expect(page.locator('talvora-device-history')).toBeVisible();
}

test.describe('the history of a device', { tag: '@fhem' }, () => {
  test('shows a chart per kept reading with the minimum, maximum, mean and last of a known log', async ({
    page,
    fhem,
  }) => {
    const times = writeKnownDay(fhem);
    await openDevice(page, fhem);
    const temperature = chart(page, 'temperature');
    await expect(temperature.getByRole('img')).toHaveAttribute('aria-label', /^temperature from /);
    await expect(temperature.locator('dd.min')).toContainText('18 °C');
    await expect(temperature.locator('dd.max')).toContainText('30 °C');
    await expect(temperature.locator('dd.mean')).toHaveText('23 °C');
    await expect(temperature.locator('dd.last')).toContainText('24 °C');
    const short = (d: Date) => `${p(d.getHours())}:${p(d.getMinutes())}`;
    await expect(temperature.locator('dd.max')).toContainText(short(times[1]));
    await expect(chart(page, 'humidity').locator('dd.last')).toContainText('40 %');
    // One get of the current file for both numbers, the column specs as the app writes them.
    const gets = fhem.requests.map((r) => r.cmd ?? '').filter((c) => c.startsWith('get FL'));
    // Read once without a retry: the values of both readings are on screen by now, so their get
    // has been recorded.
    expect(gets).toHaveLength(1);
    // The names stay open as \w+ since the two columns may come in either order; the next two
    // assertions require one of each. In the command, \s and \x3a are literal text, the latter a
    // regex escape for the colon.
    expect(gets[0]).toMatch(/^get FL - - \S+ \S+ 4:\\sclimate\\s\w+\\x3a:: 4:\\sclimate\\s\w+\\x3a::$/);
    expect(gets[0]).toContain('4:\\sclimate\\stemperature\\x3a::');
    expect(gets[0]).toContain('4:\\sclimate\\shumidity\\x3a::');
  });

  test('draws the lamp as a state band with its share of on', async ({ page, fhem }) => {
    writeKnownDay(fhem);
    await openDevice(page, fhem, 'lamp');
    const state = chart(page, 'state');
    await expect(state.locator('dd.share')).toContainText('%');
    await expect(state.locator('dd.last')).toContainText('off');
  });

  test('says which command would keep a reading no log keeps, and copies it', async ({ page, fhem, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDevice(page, fhem);
    const unkept = page.locator('talvora-device-history .unkept[data-reading="pressure"]');
    await expect(unkept).toContainText('No log keeps pressure');
    const command = 'define FileLog_climate FileLog ./log/climate-%Y.log climate:pressure:.*';
    await expect(unkept.locator('code')).toHaveText(command);
    await unkept.getByRole('button', { name: 'Copy command: pressure' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);
  });

  test('a new value from the event stream appears on the open chart', async ({ page, fhem }) => {
    writeKnownDay(fhem);
    await openDevice(page, fhem);
    const temperature = chart(page, 'temperature');
    await expect(temperature.locator('dd.max')).toContainText('30 °C');
    // Taken after the chart shows 30 °C, so the get that loaded the log lies before this mark and
    // only later requests count.
    const from = fhem.requests.length;
    // 35.5 lies above the logged 30, so this one event has to move both the maximum and the last
    // value.
    await fhem.run('setreading climate temperature 35.5');
    await expect(temperature.locator('dd.max')).toContainText('35.5 °C');
    await expect(temperature.locator('dd.last')).toContainText('35.5 °C');
    // From the stream: no new get of the history.
    expect(fhem.requests.slice(from).filter((r) => (r.cmd ?? '').startsWith('get '))).toEqual([]);
  });

  test('a period across the turn of the year reads both files', async ({ page, fhem }) => {
    const year = new Date().getFullYear();
    // Months count from 0, so 11 is December. The minimum -3 lies in last year's file and the
    // maximum 4.5 in this year's: reading just one of them would fail an assertion below.
    writeLog(fhem, [
      [new Date(year - 1, 11, 31, 22, 0), 'climate temperature: -3'],
      [new Date(year - 1, 11, 31, 23, 30), 'climate temperature: -1'],
      [new Date(year, 0, 1, 0, 30), 'climate temperature: 2'],
      [new Date(year, 0, 1, 1, 30), 'climate temperature: 4.5'],
    ]);
    await openDevice(page, fhem);
    await page.locator('ion-segment-button', { hasText: 'Range' }).click();
    const before = fhem.requests.length;
    await page.getByRole('textbox', { name: 'From' }).fill(`${year - 1}-12-31T21:00`);
    await page.getByRole('textbox', { name: 'From' }).blur();
    await page.getByRole('textbox', { name: 'To' }).fill(`${year}-01-01T03:00`);
    await page.getByRole('textbox', { name: 'To' }).blur();
    const temperature = chart(page, 'temperature');
    await expect(temperature.locator('dd.min')).toContainText('-3 °C');
    await expect(temperature.locator('dd.max')).toContainText('4.5 °C');
    await expect(temperature.locator('dd.last')).toContainText('4.5 °C');
    // From and To are set one after the other, which can cause a get for a period in between; only
    // gets for the final span count.
    const gets = fhem.requests
      .slice(before)
      .map((r) => r.cmd ?? '')
      .filter((c) => c.startsWith('get FL') && c.includes(`${year - 1}-12-31_21:00:00 ${year}-01-01_03:00:00`));
    // The third word is the file: last year's by name, the current one as "-". Order and repeats
    // do not matter here.
    expect(gets.map((c) => c.split(' ')[2])).toEqual(expect.arrayContaining([`climate-${year - 1}.log`, '-']));
  });

  test('prefers a DbLog that keeps the reading, read with one get', async ({ page, fhem }) => {
    if (fhem.kind === 'real-fhem') expect(await fhem.run(DBLOG_SETUP_PERL)).toBe('');
    // Has to exist before the readings are set, since a DbLog stores events as they arrive. Its
    // pattern keeps temperature as well, which the FileLog also keeps.
    expect(await fhem.run('define logdb DbLog ./log/db.conf climate:(temperature|pressure):.*')).toBe('');
    expect(await fhem.run('attr logdb asyncMode 0')).toBe('');
    for (const [hours, value] of [
      [6, 1000],
      [5, 1020],
      [4, 1010],
    ]) {
      const t = hoursAgo(hours);
      // setreading takes an optional date and time with a space between them, so the entries land
      // six, five and four hours back instead of now.
      await fhem.run(`setreading climate ${logTime(t).replace('_', ' ')} pressure ${value}`);
      // DbLog writes through its SubProcess; events that come while it writes wait for a later write.
      await new Promise((r) => setTimeout(r, 400));
    }
    await openDevice(page, fhem);
    const pressure = chart(page, 'pressure');
    await expect(pressure.locator('h3')).toContainText('logdb');
    await expect(pressure.locator('dd.min')).toContainText('1,000 hPa');
    await expect(pressure.locator('dd.max')).toContainText('1,020 hPa');
    await expect(pressure.locator('dd.mean')).toHaveText('1,010 hPa');
    await expect(chart(page, 'temperature').locator('h3')).toContainText('logdb');
    const gets = fhem.requests.map((r) => r.cmd ?? '').filter((c) => c.startsWith('get logdb'));
    expect(gets).toHaveLength(1);
    // After "get logdb" and four more words come the column specs, one per reading; they are
    // sorted because their order is free.
    expect(gets[0].split(' ').slice(6).sort()).toEqual(['climate:pressure', 'climate:temperature']);
  });
});

test.describe('the device screen with a chart', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`has nothing serious for axe, ${scheme}`, async ({ page, fhem }) => {
      await page.emulateMedia({ colorScheme: scheme });
      writeKnownDay(fhem);
      await openDevice(page, fhem);
      await expect(chart(page, 'temperature').locator('dd.max')).toContainText('30');
      // Ionic leaves covered pages in the document with the class ion-page-hidden; they are kept
      // out of the result.
      const results = await new AxeBuilder({ page }).include('.ion-page:not(.ion-page-hidden)').analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }

  test('screenshots at 390 and 1280 px, light and dark', async ({ page, fhem }, info) => {
    writeKnownDay(fhem);
    for (const width of [390, 1280])
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 900 });
        await page.emulateMedia({ colorScheme: scheme });
        // Only the first of the four combinations opens the device; the other three reload the
        // same address, so the chart is drawn afresh at the new width and scheme.
        if (width === 390 && scheme === 'light') await openDevice(page, fhem);
        else await page.reload();
        await expect(chart(page, 'temperature').locator('dd.max')).toContainText('30');
        // The screenshot covers just the viewport, 900 px high, so the chart has to be scrolled
        // into it.
        await chart(page, 'temperature').scrollIntoViewIfNeeded();
        await page.screenshot({ path: info.outputPath(`history-${width}-${scheme}.png`) });
      }
  });
});
