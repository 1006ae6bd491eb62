/** A step's value: a text, or a number when it came from MATH. */
export type ExpressionValue = string | number;

/**
 * The device on whose behalf an expression is resolved. Only its server id is read, so any
 * record with a `server` field will do; this keeps the expression code free of the home records.
 */
export interface ExpressionContext {
  server?: number | string;
}

/** One entry of the type registry. */
export interface ExpressionType {
  resolve(last: ExpressionValue, input: string, tag: ExpressionContext): ExpressionValue;
  resolveCondition?(last: ExpressionValue, input: string): boolean;
}

/** The text form of a value; numbers in their shortest round-trip form ("0.09", "1e+21", "NaN"). */
export function toText(value: ExpressionValue): string {
  return typeof value === 'number' ? String(value) : value;
}

/** Replaces every occurrence of `search` (non-empty) by `value`, both taken literally. */
export function replaceAllLiteral(text: string, search: string, value: string): string {
  // As split and join, without the array of pieces.
  if (search === '') return text.split(search).join(value);
  let at = text.indexOf(search);
  if (at < 0) return text;
  let result = '';
  let done = 0;
  while (at >= 0) {
    result += text.slice(done, at) + value;
    done = at + search.length;
    at = text.indexOf(search, done);
  }
  return result + text.slice(done);
}

/** Replaces the first occurrence of `search` by `value`, both taken literally. */
export function replaceFirstLiteral(text: string, search: string, value: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + search.length);
}
