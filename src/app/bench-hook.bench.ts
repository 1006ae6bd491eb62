import { ApplicationRef, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { CoreServices } from './app.core';

/** One change detection of the whole app: how long it took and the store's revision after it. */
export interface BenchTick {
  ms: number;
  revision: number;
}

/** What the bench reads and drives from outside the page, as `window.talvoraBench`. */
export interface BenchHandle {
  /** Every change detection since the page loaded, whoever started it. */
  ticks: BenchTick[];
  /** Runs one change detection now and tells how long it took. */
  tick(): number;
}

/**
 * The change-detection bench's handle: each change detection is timed, including those zone.js
 * starts after an event (a stream's merge, a timer), which go through ApplicationRef's internal
 * `_tick`; `tick()` starts one through the public `ApplicationRef.tick()`.
 */
export const BENCH_PROVIDERS: EnvironmentProviders[] = [
  provideAppInitializer(() => {
    const appRef = inject(ApplicationRef);
    const core = inject(CoreServices);
    const internal = appRef as unknown as { _tick?: () => void };
    const run = internal._tick?.bind(appRef);
    if (!run) throw new Error('bench hook: ApplicationRef has no _tick to time');
    const ticks: BenchTick[] = [];
    internal._tick = () => {
      const start = performance.now();
      run();
      ticks.push({ ms: performance.now() - start, revision: core.home.revision });
    };
    const handle: BenchHandle = {
      ticks,
      tick: () => {
        appRef.tick();
        return ticks[ticks.length - 1].ms;
      },
    };
    (window as unknown as { talvoraBench: BenchHandle }).talvoraBench = handle;
  }),
];
