import type { RE2JS } from 're2js';

/**
 * The regular-expression engine (re2js) is the largest part of the expression language, so it is
 * loaded on its own: the app starts loading it with the stored data and waits for both before
 * the first screen, and Node (tests, benchmarks, the command-line check) loads it first thing.
 */
let engine: typeof RE2JS | null = null;
let loading: Promise<void> | null = null;

export function loadRegexEngine(): Promise<void> {
  loading ??= import('re2js').then((module) => {
    engine = module.RE2JS;
  });
  return loading;
}

/** The engine; using it before `loadRegexEngine()` has resolved is a fault of the start-up. */
export function regexEngine(): typeof RE2JS {
  if (!engine) throw new Error('The regular-expression engine is used before loadRegexEngine() has resolved');
  return engine;
}
