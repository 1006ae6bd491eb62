import type { RE2JS } from 're2js';
import { BoundedCache } from './expression.cache';
import { regexEngine } from './expression.regex.engine';

/**
 * Patterns come from the server, so they run on RE2 (re2js): matching takes time linear in the
 * text whatever the pattern, «(a+)+$» included. RE2 has no backreferences and no lookaround;
 * such patterns, like any invalid one, fail to compile and give the empty text.
 *
 * Compiling costs far more than matching a short reading, so compiled patterns are kept by
 * their text (null for a pattern that does not compile), a bounded number of them.
 *
 * Linear is not cheap: RE2 steps through the pattern's program for every character, so a match
 * costs up to the program size times the text length, about 25 ns each on a phone-class core
 * («(.*){1,1000}(.*){1,1000}» is 10 000 instructions: 0.7 s on a 5 kB reading). Patterns that
 * compile larger than MAX_PROGRAM_SIZE are refused like invalid ones, and a match that could cost
 * more than MAX_MATCH_COST (about 15 ms, within a frame or two) is not run: it gives "".
 */
const compiled = new BoundedCache<RE2JS | null>(500);

/** The largest program a pattern from an attribute may compile to (RE2's instruction count). */
export const MAX_PROGRAM_SIZE = 1000;

/** The most a match may cost: program size times text length. */
export const MAX_MATCH_COST = 600_000;

/**
 * Compiling itself takes time in proportion to the program (20 copies of «(.*){1,1000}» take
 * half a second), so a pattern whose counted repetitions alone add up to more than the budget is
 * not compiled at all: each repetition copies its part at least that many times.
 */
function repetitionsTooLarge(pattern: string): number | null {
  if (!pattern.includes('{')) return null;
  let total = 0;
  for (const match of pattern.matchAll(/(?<!\\)\{(\d+)(?:,(\d*))?\}/g)) {
    total += Number(match[2] || match[1]);
    if (total >= MAX_PROGRAM_SIZE) return total;
  }
  return null;
}

class TooLarge extends Error {
  constructor(readonly size: number) {
    super(`the pattern compiles too large (at least ${size} instructions; at most ${MAX_PROGRAM_SIZE} are allowed)`);
  }
}

function compileUnbounded(pattern: string): RE2JS {
  const repeated = repetitionsTooLarge(pattern);
  if (repeated !== null) throw new TooLarge(repeated);
  const engine = regexEngine();
  return engine.compile(pattern, engine.CASE_INSENSITIVE);
}

/** The compiled pattern, as REGEX and REGEX_REPLACE use it; null when the engine refuses it or it compiles too large. */
export function compile(pattern: string): RE2JS | null {
  return compiled.get(pattern, (text) => {
    try {
      const regex = compileUnbounded(text);
      return regex.programSize() > MAX_PROGRAM_SIZE ? null : regex;
    } catch {
      return null;
    }
  });
}

/** Whether matching `regex` against `text` stays within the budget of one evaluation. */
export function withinBudget(regex: RE2JS, text: string): boolean {
  return regex.programSize() * Math.max(1, text.length) <= MAX_MATCH_COST;
}

/** The text of the first group of the first match, letter case ignored; "" when there is none. */
export function regexFirstGroup(pattern: string, text: string): string {
  const regex = compile(pattern);
  if (!regex || !withinBudget(regex, text)) return '';
  try {
    return regex.exec(text)?.[1] ?? '';
  } catch {
    return '';
  }
}

/**
 * Every match replaced by `replacement`, letter case ignored. The replacement is expanded like
 * String.prototype.replace does it ($1, $&, $`, $', $$; everything else literal), which is how
 * re2js expands it outside its Java mode. "" for a pattern that does not compile.
 */
export function regexReplaceAll(pattern: string, text: string, replacement: string): string {
  const regex = compile(pattern);
  if (!regex || !withinBudget(regex, text)) return '';
  try {
    return regex.matcher(text).replaceAll(replacement);
  } catch {
    return '';
  }
}

/** How large a pattern compiles when it compiles too large to be used, else null. */
export function patternTooLarge(pattern: string): number | null {
  if (compile(pattern)) return null;
  try {
    const size = compileUnbounded(pattern).programSize();
    return size > MAX_PROGRAM_SIZE ? size : null;
  } catch (error) {
    return error instanceof TooLarge ? error.size : null;
  }
}

/** Why the engine refuses a pattern (its own message, or that it compiles too large), or null when it compiles. */
export function patternError(pattern: string): string | null {
  if (compile(pattern)) return null;
  try {
    return new TooLarge(compileUnbounded(pattern).programSize()).message;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
