/** One expression found in a text: `whole` with its brackets, `inner` between them. */
export interface FoundExpression {
  whole: string;
  inner: string;
}

/** Where one expression stands in its text: from its "[[" to just after its "]]". */
export interface ExpressionSpan {
  start: number;
  end: number;
}

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * Finds where the expressions of a text stand, in order. A line holds at most one: it runs from
 * the line's first "[[" to the line's last "]]", with at least one character between the
 * brackets. So "[[TEXT:a]] and [[TEXT:b]]" is one expression whose text is "TEXT:a]] and [[TEXT:b".
 */
export function findExpressionSpans(text: string): ExpressionSpan[] {
  const found: ExpressionSpan[] = [];
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = lineStart;
    while (lineEnd < text.length && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd++;
    const open = text.indexOf('[[', lineStart);
    if (open < 0) break; // no opening brackets in the rest of the text
    if (open < lineEnd) {
      const close = text.lastIndexOf(']]', lineEnd - 2);
      // A later "[[" on the line cannot do better: the closing brackets are the line's last ones.
      if (close >= open + 3) found.push({ start: open, end: close + 2 });
    }
    lineStart = lineEnd + 1;
  }
  return found;
}

/** The expressions of a text, in order (see `findExpressionSpans`). */
export function findExpressions(text: string): FoundExpression[] {
  return findExpressionSpans(text).map(({ start, end }) => ({
    whole: text.slice(start, end),
    inner: text.slice(start + 2, end - 2),
  }));
}
