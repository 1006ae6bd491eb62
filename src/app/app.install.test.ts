/*
 * Checks two decisions about offline use: the state installSupport derives from the environment,
 * and which requests sw.js withholds from Angular's service worker. The second part runs the real
 * script text in Node against a small fake of the worker's global scope.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installSupport } from './app.install';

describe('installSupport', () => {
  // The rows pin the order of the checks: native wins even on an insecure page, and an insecure
  // page without worker support reports 'insecure', not 'unsupported'.
  it.each([
    { native: true, secure: false, serviceWorker: false, expected: 'app' },
    { native: true, secure: true, serviceWorker: true, expected: 'app' },
    { native: false, secure: false, serviceWorker: false, expected: 'insecure' },
    { native: false, secure: true, serviceWorker: false, expected: 'unsupported' },
    { native: false, secure: true, serviceWorker: true, expected: 'starting' },
  ])('native $native, secure $secure, worker $serviceWorker: $expected', ({ expected, ...env }) => {
    expect(installSupport(env)).toBe(expected);
  });
});

describe('the service worker script', () => {
  const SCOPE = 'https://home.example/fhem/talvora/';

  /** Runs sw.js with a stand-in for the worker's global scope; which requests it keeps from Angular's worker. */
  function bypassed(url: string, mode: RequestMode = 'cors'): boolean {
    const listeners: Array<(event: unknown) => void> = [];
    const imported: string[] = [];
    const self = {
      registration: { scope: SCOPE },
      // Handlers for events other than fetch are dropped, since only those decide on a bypass.
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'fetch') listeners.push(listener);
      },
    };
    const code = readFileSync(new URL('../pwa/sw.js', import.meta.url), 'utf8');
    // The parameters named self and importScripts shadow any globals of those names, so the script
    // registers its listeners on the fake and its import is merely recorded.
    new Function('self', 'importScripts', code)(self, (name: string) => imported.push(name));
    expect(imported).toEqual(['./ngsw-worker.js']);
    // In a browser, stopImmediatePropagation keeps listeners registered later from seeing the
    // event; here it only sets the flag.
    let stopped = false;
    for (const listener of listeners)
      listener({ request: { url, mode }, stopImmediatePropagation: () => (stopped = true) });
    return stopped;
  }

  // A query alone does not cause a bypass, as "?kiosk=1" shows, while "?cmd=list" does even inside
  // the scope.
  it.each([
    { url: `${SCOPE}main-ABC.js`, mode: 'cors', expected: false },
    { url: `${SCOPE}svg/bulb.svg`, mode: 'cors', expected: false },
    { url: `${SCOPE}index.html?kiosk=1`, mode: 'navigate', expected: false },
    { url: `${SCOPE}index.html`, mode: 'navigate', expected: false },
    { url: 'https://home.example/fhem?cmd=jsonList2&fwcsrf=x&XHR=1', mode: 'cors', expected: true },
    { url: 'https://home.example/fhem?XHR=1&inform=type=raw', mode: 'cors', expected: true },
    { url: 'https://other.example:8083/fhem?cmd=set%20lamp%20on', mode: 'cors', expected: true },
    { url: `${SCOPE}anything?cmd=list`, mode: 'cors', expected: true },
  ] as const)('$url ($mode) bypassed: $expected', ({ url, mode, expected }) => {
    expect(bypassed(url, mode)).toBe(expected);
  });
});
