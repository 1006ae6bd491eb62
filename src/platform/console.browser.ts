import type { DiagnosticConsole } from '../services/platform';

/** Developer output into the browser's (or web view's) console. */
export class BrowserConsole implements DiagnosticConsole {
  log(...args: unknown[]): void {
    console.log('[Talvora]', ...args);
  }
}
