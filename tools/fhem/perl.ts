/**
 * The little Perl that the FHEM test server runs for "{(...)}" in `set` arguments (FHEM evaluates
 * these as Perl): numbers with + - * / % and parentheses, and ReadingsVal, AttrVal and
 * InternalVal with quoted or numeric arguments. Anything else answers as a Perl error does,
 * with the value in its place, so that a test sees the text was evaluated.
 */

export interface PerlLookup {
  reading(device: string, name: string): string | undefined;
  attribute(device: string, name: string): string | undefined;
  internal(device: string, name: string): string | undefined;
}

type Value = number | string;

/** Perl's number to text: up to 15 significant digits. */
function perlNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Number(n.toPrecision(15)));
}

/** Perl's text to number: its leading numeric part, else 0. */
function toNumber(v: Value): number {
  if (typeof v === 'number') return v;
  const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(v);
  return m ? Number(m[0]) : 0;
}

/** Perl's % on integers: the result takes the sign of the right operand. */
function perlModulo(left: number, right: number): number {
  const a = Math.trunc(left);
  const b = Math.trunc(right);
  const rest = a % b;
  return rest !== 0 && rest < 0 !== b < 0 ? rest + b : rest;
}

const TOKEN = /\s*(?:(\d+\.?\d*|\.\d+)|"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([A-Za-z_]\w*)|(\S))/y;

export function evaluatePerl(code: string, lookup: PerlLookup): string {
  const tokens: Array<{ kind: 'num' | 'str' | 'name' | 'op'; text: string }> = [];
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(code); m; m = TOKEN.exec(code)) {
    if (m[1] !== undefined) tokens.push({ kind: 'num', text: m[1] });
    else if (m[2] !== undefined || m[3] !== undefined)
      tokens.push({ kind: 'str', text: (m[2] ?? m[3]).replace(/\\(.)/g, '$1') });
    else if (m[4] !== undefined) tokens.push({ kind: 'name', text: m[4] });
    else tokens.push({ kind: 'op', text: m[5] });
    if (TOKEN.lastIndex >= code.length) break;
  }
  let at = 0;
  const fail = (): never => {
    throw new Error('unsupported');
  };
  const take = (text: string) => (tokens[at]?.text === text && tokens[at].kind === 'op' ? (at++, true) : false);
  const functions: Record<string, (args: Value[]) => Value> = {
    ReadingsVal: ([d, n, dflt]) => lookup.reading(String(d), String(n)) ?? dflt ?? '',
    AttrVal: ([d, n, dflt]) => lookup.attribute(String(d), String(n)) ?? dflt ?? '',
    InternalVal: ([d, n, dflt]) => lookup.internal(String(d), String(n)) ?? dflt ?? '',
  };
  const primary = (): Value => {
    const token = tokens[at++] ?? fail();
    if (token.kind === 'num') return Number(token.text);
    if (token.kind === 'str') return token.text;
    if (token.kind === 'op' && token.text === '(') {
      const value = sum();
      if (!take(')')) fail();
      return value;
    }
    if (token.kind === 'op' && token.text === '-') return -toNumber(primary());
    if (token.kind === 'name' && functions[token.text] && take('(')) {
      const args: Value[] = [];
      if (!take(')')) {
        do args.push(sum());
        while (take(','));
        if (!take(')')) fail();
      }
      return functions[token.text](args);
    }
    return fail();
  };
  const product = (): Value => {
    let value = primary();
    for (;;) {
      if (take('*')) value = toNumber(value) * toNumber(primary());
      else if (take('/')) value = toNumber(value) / toNumber(primary());
      else if (take('%')) value = perlModulo(toNumber(value), toNumber(primary()));
      else return value;
    }
  };
  const sum = (): Value => {
    let value = product();
    for (;;) {
      if (take('+')) value = toNumber(value) + toNumber(product());
      else if (take('-')) value = toNumber(value) - toNumber(product());
      else return value;
    }
  };
  try {
    const value = sum();
    if (at < tokens.length) fail();
    return typeof value === 'number' ? perlNumber(value) : value;
  } catch {
    return `The FHEM test server runs no such Perl: ${code} at (eval) line 1.\n`;
  }
}
