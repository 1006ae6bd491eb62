/**
 * Command texts that FHEM runs as they are meant. FHEM runs everything after a ";" as a further
 * command (";;" is one literal ";") and evaluates "{(...)}" in `set` arguments as Perl. Only the
 * ";" that a writer text itself holds outside its expressions separate commands; every ";" that a
 * filled value or an expression result brings in is doubled, so the device receives exactly that
 * text. Perl that the writer text does not itself hold is refused before sending.
 */

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * Splits at every ";" outside the expressions of the text. Expressions are found as the
 * expression language finds them: per line, from the line's first "[[" to its last "]]", with at
 * least one character between.
 */
export function splitOutsideExpressions(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = lineStart;
    while (lineEnd < text.length && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd++;
    let open = text.indexOf('[[', lineStart);
    let close = -1;
    if (open >= 0 && open < lineEnd) {
      close = text.lastIndexOf(']]', lineEnd - 2);
      if (close < open + 3) open = -1;
    } else {
      open = -1;
    }
    for (let i = lineStart; i < lineEnd; i++) {
      if (open >= 0 && i >= open && i < close + 2) continue;
      if (text.charCodeAt(i) === 59 /* ; */) {
        pieces.push(text.slice(start, i));
        start = i + 1;
      }
    }
    lineStart = lineEnd + 1;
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
export function resolveCommand(text: string, resolve: (piece: string) => string, fill: (piece: string) => string = (p) => p): string {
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
  if (found > countSetMagic(writer)) return `command refused: it holds Perl "{(...)}" that its writer text does not: ${command}`;
  return null;
}
