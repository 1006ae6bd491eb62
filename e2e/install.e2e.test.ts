import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFhemServer as startServer } from '../tools/fhem/server';
import {
  APP_DIR,
  card,
  DEMO_CONFIG,
  ensureAppBuild,
  expect,
  openApp,
  readStoredText,
  screenTitle,
  sideMenu,
  test,
  type FhemServer,
} from './helpers';

test.use({ serviceWorkers: 'allow' });

const ROOM = '#/room/1/Living%20room';

/** Waits until the service worker controls the page and has every file of the app's shell cached. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: Array<{ name: string; urls: string[] }>;
        };
        const shell = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
        const cached = new Set<string>();
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
        const base = new URL('.', location.href).pathname;
        return shell.filter((url) => !cached.has(base + url.replace(/^\.\//, '')));
      }),
    )
    .toEqual([]);
}

/** Every address the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Angular keeps its own tables in caches named ":db:"; they hold no HTTP replies.
    for (const name of (await caches.keys()).filter((name) => !name.includes(':db:')))
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe('the installable app', { tag: '@fhem' }, () => {
  test('its manifest is valid and its files come as the browser needs them', async ({ page, fhem }) => {
    await openApp(page, fhem);
    await expect(screenTitle(page)).toHaveText(['Home']);
    const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const reply = await page.request.get(href);
    expect(reply.status()).toBe(200);
    // FHEMWEB serves ".json" as text/json, which browsers read as JSON.
    expect(reply.headers()['content-type']).toMatch(/^text\/json\b/);
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Talvora', short_name: 'Talvora', start_url: './index.html', scope: './' });
    expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest['background_color']).toMatch(/^#[0-9a-f]{6}$/i);
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort();
    expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, href).href);
      expect(image.headers()['content-type']).toMatch(/^image\/png\b/);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }

    // Chromium's own reading of the manifest: no errors, and nothing that keeps it from installing.
    const cdp = await page.context().newCDPSession(page);
    await installed(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(read.errors).toEqual([]);
    // Relative addresses: the app installs from wherever it is served.
    expect(new URL(manifest['start_url'] as string, href).href).toBe(fhem.appUrl);
    expect(new URL(manifest['scope'] as string, href).href).toBe(new URL('.', fhem.appUrl).href);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // Playwright's contexts are incognito windows, which never install; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    for (const [file, type] of [
      ['sw.js', /^text\/javascript\b/],
      ['ngsw-worker.js', /^text\/javascript\b/],
      ['ngsw.json', /^text\/json\b/],
    ] as const) {
      const served = await page.request.get(new URL(file, fhem.appUrl).href);
      expect(served.status(), file).toBe(200);
      expect(served.headers()['content-type'], file).toMatch(type);
    }
  });

  test('the service worker controls the page and caches the app, never a FHEM reply', async ({ page, fhem }) => {
    await openApp(page, fhem, ROOM);
    await expect(card(page, 'Ceiling light')).toBeVisible();
    await installed(page);
    await page.reload();
    await expect(card(page, 'Ceiling light')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      new URL('sw.js', fhem.appUrl).href,
    );
    // The FHEM replies of both loads went to the network, none to a cache.
    const scope = new URL('.', fhem.appUrl).href;
    const urls = await cachedUrls(page);
    expect(urls.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(urls.filter((url) => !url.startsWith(scope) || url.includes('?'))).toEqual([]);
    expect(fhem.requests.filter((r) => r.cmd === 'jsonList2').length).toBeGreaterThanOrEqual(2);

    await sideMenu(page).getByText('About', { exact: true }).click();
    await expect(page.locator('about-install')).toContainText('Installable: add Talvora to the home screen');
  });

  test('a reload without network starts from the cache and shows the stored home', async ({ page, fhem }) => {
    await openApp(page, fhem, ROOM);
    await expect(card(page, 'Ceiling light')).toBeVisible();
    await installed(page);
    // The home is stored once the refresh's save has been written.
    await expect.poll(() => readStoredText(page, 'HomeService-Devices')).toContain('living_lamp');

    await page.context().setOffline(true);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.reload();
    await expect(screenTitle(page)).toHaveText(['Living room']);
    await expect(card(page, 'Ceiling light')).toBeVisible();
    await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeAttached();
    // The stored values are shown as what they are: not fresh.
    await expect(card(page, 'Ceiling light')).toContainText(
      /Server not reachable, values (as of|from an earlier visit)/,
      { timeout: 30_000 },
    );
    expect(errors).toEqual([]);
  });
});

test.describe('a new release', () => {
  let dir: string;
  let fhem: FhemServer;

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvora-release-'));
    cpSync(ensureAppBuild(), dir, { recursive: true });
    fhem = await startServer({ config: DEMO_CONFIG, ports: 'free', appDir: dir });
  });

  test.afterEach(async () => {
    await fhem.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Puts a changed index.html on the server, as a release installed by FHEM's update would. */
  function publishRelease(marker: string): void {
    const index = readFileSync(join(APP_DIR, 'index.html'), 'utf8').replace(
      '</head>',
      `<meta name="talvora-release" content="${marker}"></head>`,
    );
    writeFileSync(join(dir, 'index.html'), index);
    const control = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    control.hashTable['./index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(control));
  }

  const release = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="talvora-release"]')?.getAttribute('content') ?? null);

  test('is offered while the page runs on, and applied by "Reload"', async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page, fhem, ROOM);
    await expect(card(page, 'Ceiling light')).toBeVisible();
    await installed(page);

    publishRelease('next');
    // A load looks for a release in the background and still shows the one it has.
    await page.reload();
    await expect(card(page, 'Ceiling light')).toBeVisible();
    const offer = page.locator('ion-toast');
    await expect(offer).toContainText('A new version is ready', { timeout: 60_000 });
    expect(await release(page)).toBeNull();
    // Working on meanwhile does not swap the release under the user's fingers.
    await card(page, 'Ceiling light').getByRole('switch').first().click();
    expect(await release(page)).toBeNull();

    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'Reload' }).click()]);
    await expect(card(page, 'Ceiling light')).toBeVisible();
    expect(await release(page)).toBe('next');
  });
});
