/*
 * Probes file paths in a fixed order and returns the first that exists, or null; no browser is
 * started.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium for the browser tests: CHROME_PATH, then Debian's /usr/bin/chromium, then the PATH. */
export function findChromium(): string | null {
  const configured = process.env['CHROME_PATH'];
  // A configured path that does not exist gives null at once; the later places are not tried.
  if (configured) return existsSync(configured) ? configured : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, because join would turn it into a bare relative name.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
