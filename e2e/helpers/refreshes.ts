/** What the app asked the FHEM test server to refresh, and a way to hold those requests. */
import type { Page } from '@playwright/test';
import { PROBE_COMMAND } from '../../src/services/service.live';
import type { FhemServer } from './fhem';

/**
 * The answered refreshes since request number `from`: "full", or "room <devspec pattern>". The
 * probe of a quiet event stream is no refresh.
 */
export function refreshesSince(fhem: FhemServer, from = 0): string[] {
  return fhem.requests
    .slice(from)
    .filter((r) => r.status === 200 && r.cmd?.startsWith('jsonList2') && r.cmd !== PROBE_COMMAND)
    .map((r) => (r.cmd === 'jsonList2' ? 'full' : `room ${/room=([^,]*)/.exec(r.cmd ?? '')?.[1]}`));
}

/** Holds the app's refresh requests until `release()`, so a test can see what happens meanwhile. */
export async function holdRefreshes(page: Page): Promise<{ count(): number; release(): void }> {
  const waiting: Array<() => void> = [];
  let released = false;
  await page.route(
    (url) => url.searchParams.get('cmd')?.startsWith('jsonList2') ?? false,
    (route) => (released ? route.continue() : void waiting.push(() => void route.continue())),
  );
  return {
    count: () => waiting.length,
    release: () => {
      released = true;
      for (const go of waiting.splice(0)) go();
    },
  };
}
