import { findExpressionSpans } from '../services/expression/expression.finder';

/**
 * Command texts that FHEM runs as they are meant. FHEM runs everything after a ";" as a further
 * command (";;" is one literal ";") and evaluates "{(...)}" in `set` arguments as Perl. Only the
 * ";" that a writer text itself holds outside its expressions separate commands; every ";" that a
 * filled value or an expression result brings in is doubled, so the device receives exactly that
 * text. Perl that the writer text does not itself hold is refused before sending.
 */

/**
 * Splits at every ";" outside the expressions of the text, found as the expression language
 * finds them.
 */
export function splitOutsideExpressions(text: string): string[] {
  const pieces: string[] = [];
  const spans = findExpressionSpans(text);
  let start = 0;
  let span = 0;
  for (let i = 0; i < text.length; i++) {
    while (span < spans.length && spans[span].end <= i) span++;
    if (span < spans.length && i >= spans[span].start) continue;
    if (text.charCodeAt(i) === 59 /* ; */) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}

export function doubleSemicolons(text: string): string {
  return text.includes(';') ? text.replace(/;/g, ';;') : text;
}

/**
 * Resolves the expressions of a command text whose own ";" outside expressions are trusted: each
 * command piece is resolved on its own and whatever ";" its result holds is doubled. `fill`
 * puts values into a piece before it is resolved.
 */
export function resolveCommand(
  text: string,
  resolve: (piece: string) => string,
  fill: (piece: string) => string = (p) => p,
): string {
  return splitOutsideExpressions(text)
    .map((piece) => doubleSemicolons(resolve(fill(piece))))
    .join(';');
}

const SET_MAGIC = /\{\([\s\S]*?\)\}/g;

/** How many "{(...)}" FHEM would evaluate in the text (shortest, non-overlapping, as FHEM finds them). */
export function countSetMagic(text: string): number {
  if (!text.includes('{(')) return 0;
  return text.match(SET_MAGIC)?.length ?? 0;
}

/** The reason to refuse a command that holds more Perl than its writer text, or null. */
export function refusal(writer: string, command: string): string | null {
  const found = countSetMagic(command);
  if (found > countSetMagic(writer))
    return `command refused: it holds Perl "{(...)}" that its writer text does not: ${command}`;
  return null;
}
