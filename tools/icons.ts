/**
 * `npm run icons`: draws the app's icons from tools/icons/*.svg into src/assets/icons/ as PNG, in
 * the sizes the web app manifest and iOS ask for. The PNGs are committed; run this after changing
 * a drawing. Chromium renders them, so they look as the browser shows the SVG.
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS } from '../e2e/helpers/browser';
import { findChromium } from './chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = join(ROOT, 'tools', 'icons');
const TARGET = join(ROOT, 'src', 'assets', 'icons');

/** Drawing, size in px, file written. iOS takes the full-bleed drawing and rounds its corners itself. */
export const ICONS: ReadonlyArray<{ svg: string; size: number; file: string }> = [
  { svg: 'icon.svg', size: 192, file: 'icon-192.png' },
  { svg: 'icon.svg', size: 512, file: 'icon-512.png' },
  { svg: 'maskable.svg', size: 192, file: 'maskable-192.png' },
  { svg: 'maskable.svg', size: 512, file: 'maskable-512.png' },
  { svg: 'maskable.svg', size: 180, file: 'apple-touch-icon.png' },
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const { svg, size, file } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const drawing = readFileSync(join(SOURCES, svg), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img style="display:block;width:${size}px;height:${size}px" ` +
          `src="data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      writeFileSync(join(TARGET, file), await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`src/assets/icons/${file}: ${size} px from ${svg}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
