import { replaceAllLiteral, toText, type ExpressionValue } from './expression.value';

/** One step of an expression: its type word ("-" already turned into "_") and its argument. */
export interface ExpressionStep {
  type: string;
  argument: string;
}

/**
 * The steps of an expression, numbered from 1 by their position in the array; a piece in which
 * no type word is followed by a colon keeps its number as `null`. `split` is the escape-aware
 * split: "\|" keeps a bar inside a step, a trailing empty piece is dropped.
 */
export type ParsedExpression = readonly (ExpressionStep | null)[];

export function parseExpression(
  expression: string,
  split: (input: string, delimiter: string) => string[],
): ParsedExpression {
  return split(expression, '|').map(parseStep);
}

function isWordCode(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f || // _
    code === 0x2d // -
  );
}

/**
 * A step is "TYPE:argument", with anything before the type word ignored: the type word is the
 * first run of letters, digits, "_" and "-" directly followed by a colon, i.e. the run that
 * ends at the first colon with a word character before it. Later colons belong to the argument.
 */
export function parseStep(step: string): ExpressionStep | null {
  let colon = step.indexOf(':');
  while (colon >= 0 && (colon === 0 || !isWordCode(step.charCodeAt(colon - 1)))) colon = step.indexOf(':', colon + 1);
  if (colon < 0) return null;
  let start = colon - 1;
  while (start > 0 && isWordCode(step.charCodeAt(start - 1))) start--;
  return { type: step.slice(start, colon).replaceAll('-', '_'), argument: step.slice(colon + 1) };
}

/**
 * Fills the back-references "%n%" of an argument with the remembered step values, for n from 1
 * upwards, so that a value that itself holds a higher reference is filled in turn. Steps
 * without a remembered value (skipped ones) leave their references as written.
 */
export function fillBackReferences(argument: string, remembered: readonly (ExpressionValue | undefined)[]): string {
  if (!argument.includes('%')) return argument;
  let text = argument;
  for (let n = 1; n < remembered.length; n++) {
    const value = remembered[n];
    if (value !== undefined) text = replaceAllLiteral(text, `%${n}%`, toText(value));
  }
  return text;
}
