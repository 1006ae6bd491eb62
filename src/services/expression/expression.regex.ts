import { RE2JS } from 're2js';
import { BoundedCache } from './expression.cache';

/**
 * Patterns come from the server, so they run on RE2 (re2js): matching takes time linear in the
 * text whatever the pattern, «(a+)+$» included. RE2 has no backreferences and no lookaround;
 * such patterns, like any invalid one, fail to compile and give the empty text.
 *
 * Compiling costs far more than matching a short reading, so compiled patterns are kept by
 * their text (null for a pattern that does not compile), a bounded number of them.
 */
const compiled = new BoundedCache<RE2JS | null>(500);

/** The compiled pattern, as REGEX and REGEX_REPLACE use it; null when the engine refuses it. */
export function compile(pattern: string): RE2JS | null {
  return compiled.get(pattern, (text) => {
    try {
      return RE2JS.compile(text, RE2JS.CASE_INSENSITIVE);
    } catch {
      return null;
    }
  });
}

/** The text of the first group of the first match, letter case ignored; "" when there is none. */
export function regexFirstGroup(pattern: string, text: string): string {
  const regex = compile(pattern);
  if (!regex) return '';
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
  if (!regex) return '';
  try {
    return regex.matcher(text).replaceAll(replacement);
  } catch {
    return '';
  }
}

/** Why the engine refuses a pattern (its own message), or null when it compiles. */
export function patternError(pattern: string): string | null {
  if (compile(pattern)) return null;
  try {
    RE2JS.compile(pattern, RE2JS.CASE_INSENSITIVE);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
