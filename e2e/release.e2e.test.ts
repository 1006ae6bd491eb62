/*
 * Writes a release folder, serves it over HTTP, lets a real FHEM install it with its own update
 * command and then starts the app from that FHEM. The test goes through two updates: the first
 * brings all files of the release, the second just the one that was altered in between. The second
 * is checked from both ends, by the lines in FHEM's log and by the paths the folder server was
 * asked for.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CONTROL_FILE, writeRelease } from '../tools/release';
import {
  APP_DIR,
  DEMO_CONFIG,
  expect,
  openApp,
  readStoredList,
  realFhemMissing,
  realFhemRequired,
  startRealFhem,
  test,
  type RealFhem,
} from './helpers';
import { serveFolder } from './helpers/static';

/**
 * Ionic keeps screens that were left in the outlet and marks them `ion-page-hidden`, so a plain
 * `ion-title` could match more than one screen.
 */
const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The files an update wrote, from the lines "UPD <path>" it logged. */
const updatedFiles = (log: string) => [...log.matchAll(/^\S+ \S+ \d: UPD (.+)$/gm)].map((m) => m[1]);

/** Runs `update all talvora` and waits for FHEM to log that it finished; the log of that update. */
async function updateTalvora(fhem: RealFhem): Promise<string> {
  // Taken before the command, so that the second update does not find the first one's "update
  // finished" line and return too early.
  const from = fhem.log().length;
  // FHEM answers at once and does the work in the background, so the outcome has to be read from
  // its log.
  expect(await fhem.run('update all talvora')).toBe('Executing the update the background.');
  await fhem.waitForLog(/update finished/, { from, timeoutMs: 30_000 });
  return fhem.log().slice(from);
}

test.describe("installing and updating Talvora with FHEM's own update", { tag: '@real-fhem' }, () => {
  test('update add, then update all installs the release and the app starts from FHEM; the next release updates only the file that changed', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const missing = realFhemMissing();
    // A missing FHEM skips the test, except where one is required: there the test goes on instead
    // of passing over the lack.
    test.skip(missing !== null && !realFhemRequired(), `no real FHEM: ${missing}`);
    const scratch = mkdtempSync(join(tmpdir(), 'talvora-update-'));
    const release = join(scratch, 'release');
    // The same folder is written anew for the second release, so the address given to `update add`
    // stays valid for both.
    const host = await serveFolder(release);
    // Declared outside the `try` because `finally` needs it. It stays undefined if writing the
    // release or starting FHEM fails.
    let fhem: RealFhem | undefined;
    try {
      const files = writeRelease(APP_DIR, release, 'first');
      fhem = await startRealFhem({ config: DEMO_CONFIG });
      expect(await fhem.run(`update add ${host.url}/${CONTROL_FILE}`)).toBe('');

      const first = await updateTalvora(fhem);
      // Both lists are sorted, as the order in which FHEM logs the files is not what is tested.
      expect(updatedFiles(first).sort()).toEqual(files.map((f) => f.path).sort());
      // The installed app's files come along: its manifest, service worker and their control file.
      expect(readdirSync(join(fhem.workDir, 'www', 'talvora'))).toEqual(
        expect.arrayContaining(['index.html', 'manifest.json', 'sw.js', 'ngsw-worker.js', 'ngsw.json']),
      );

      await openApp(page, fhem);
      await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
      await expect
        .poll(() => fhem!.requests.filter((r) => r.cmd === 'jsonList2').map((r) => r.status))
        .toEqual([400, 200]);
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      // The stored server must carry the token of this very FHEM, and a relative host, which a
      // browser resolves against the address the app was loaded from.
      await expect
        .poll(() => readStoredList(page, 'HomeService-Servers', 'servers'))
        .toEqual([
          expect.objectContaining({
            description: 'FHEM',
            system: true,
            config: expect.objectContaining({ host: '../fhem', csrfToken: fhem.token() }),
          }),
        ]);

      // The next release: one file differs.
      const build = join(scratch, 'build');
      // The change is made in a copy, so the build in APP_DIR stays as it is for other tests.
      cpSync(APP_DIR, build, { recursive: true });
      // An HTML comment changes the file's content but nothing the page shows, so the app must
      // still open on Home after the reload.
      appendFileSync(join(build, 'index.html'), '<!-- the next release -->\n');
      writeRelease(build, release, 'next');
      // Forgets the paths of the first update, which asked for files under `/www/` too.
      host.requested.length = 0;

      const next = await updateTalvora(fhem);
      expect(updatedFiles(next)).toEqual(['www/talvora/index.html']);
      expect(host.requested.filter((path) => path.startsWith('/www/'))).toEqual(['/www/talvora/index.html']);
      expect(await (await fetch(fhem.appUrl)).text()).toContain('<!-- the next release -->');
      await page.reload();
      await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
    } finally {
      // Goes from user to used: FHEM first, then the server, then the folder it served.
      await fhem?.stop();
      await host.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
