/** One expression found in a text: `whole` with its brackets, `inner` between them. */
export interface FoundExpression {
  whole: string;
  inner: string;
}

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * Finds the expressions of a text, in order. A line holds at most one: it runs from the line's
 * first "[[" to the line's last "]]", with at least one character between the brackets. So
 * "[[TEXT:a]] and [[TEXT:b]]" is one expression whose text is "TEXT:a]] and [[TEXT:b".
 */
export function findExpressions(text: string): FoundExpression[] {
  const found: FoundExpression[] = [];
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = lineStart;
    while (lineEnd < text.length && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd++;
    const open = text.indexOf('[[', lineStart);
    if (open < 0) break; // no opening brackets in the rest of the text
    if (open < lineEnd) {
      const close = text.lastIndexOf(']]', lineEnd - 2);
      // A later "[[" on the line cannot do better: the closing brackets are the line's last ones.
      if (close >= open + 3) found.push({ whole: text.slice(open, close + 2), inner: text.slice(open + 2, close) });
    }
    lineStart = lineEnd + 1;
  }
  return found;
}
