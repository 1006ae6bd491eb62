import type { EnvironmentProviders } from '@angular/core';

/**
 * Providers that only the bench build has (`ng build --configuration production,bench` puts
 * bench-hook.bench.ts in place of this file). The app itself has none.
 */
export const BENCH_PROVIDERS: EnvironmentProviders[] = [];
