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

/**
 * A set-magic reference as FHEM's `ReplaceSetMagic` finds it: "[dev:name]", "[r:dev:reading]",
 * "[i:dev:internal]", "[a:dev:attribute]", each with an optional ":t", ":sec", ":i", ":d" or ":r"
 * suffix. FHEM puts the value in its place before it evaluates "{(...)}".
 */
const REFERENCE = /\[([ari]:)?([a-zA-Z\d._]+):([a-zA-Z\d._/-]+)(:(t|sec|i|[dr]\d?))?\]/g;

/** Whether the text holds a set-magic reference. */
export function holdsReference(text: string): boolean {
  if (!text.includes('[')) return false;
  REFERENCE.lastIndex = 0;
  return REFERENCE.test(text);
}

/** The set-magic references that a writer text holds outside its own expressions ("[[...]]"), in order. */
export function setMagicReferences(text: string): string[] {
  if (!text.includes('[')) return [];
  let outside = '';
  let from = 0;
  for (const span of findExpressionSpans(text)) {
    outside += `${text.slice(from, span.start)} `;
    from = span.end;
  }
  outside += text.slice(from);
  return outside.match(REFERENCE) ?? [];
}

/**
 * Whether a value put into a command would reach FHEM as code: it holds "{(" (Perl), "{[" (Perl
 * around a reference) or a set-magic reference (which FHEM replaces by whatever that reading,
 * internal value or attribute holds, for example a login's Base64).
 */
export function holdsCode(value: string): boolean {
  return value.includes('{(') || value.includes('{[') || holdsReference(value);
}

function count(text: string, what: string): number {
  let n = 0;
  for (let at = text.indexOf(what); at >= 0; at = text.indexOf(what, at + what.length)) n++;
  return n;
}

/**
 * What FHEM would put in place of a reference: the value of a reading, internal value or
 * attribute of a device on the command's server; undefined when the store does not know it.
 */
export type SetMagicLookup = (kind: 'r' | 'i' | 'a' | '', device: string, name: string) => string | undefined;

/** What a reference becomes in FHEM, as far as the store knows; null when it stays as written. */
function substitute(lookup: SetMagicLookup, kind: string, device: string, name: string, suffix: string): string | null {
  // Times and seconds are FHEM's own digits.
  if (suffix === ':t' || suffix === ':sec') return null;
  const type = kind.charAt(0) as 'r' | 'i' | 'a' | '';
  const value = lookup(type, device, name);
  if (value === undefined) return null;
  // ":i", ":d" and ":r" take the value's first number; a value without one goes in whole.
  if (suffix !== '') {
    const number = /-?\d+(\.\d+)?/.exec(value);
    if (number) return number[0];
  }
  return value;
}

/** The text as FHEM would have it after putting in the values of its references, as far as the store knows them. */
export function substituteReferences(text: string, lookup: SetMagicLookup): { text: string; values: string[] } {
  const values: string[] = [];
  if (!text.includes('[')) return { text, values };
  const substituted = text.replace(
    REFERENCE,
    (whole, kind: string | undefined, device: string, name: string, suffix: string | undefined) => {
      const value = substitute(lookup, kind ?? '', device, name, suffix ?? '');
      if (value === null) return whole;
      values.push(value);
      return value;
    },
  );
  return { text: substituted, values };
}

/** What a command is made of, for the check before it is sent. */
export interface CommandParts {
  /** The writer text as its attribute holds it. */
  writer: string;
  /** The resolved text that would be sent. */
  command: string;
  /** Every value that went into it: what the user entered or chose, and each expression's result. */
  values?: readonly string[];
  /** The store's view of what FHEM would put in place of the references the command holds. */
  lookup?: SetMagicLookup;
}

/** Why a command was not sent, as the user reads it. */
export const REFUSED_CAUSE = 'this text would let FHEM run code';

/**
 * The reason to refuse a command, or null. Values are data: one that holds Perl or a set-magic
 * reference is refused, not altered, and so is a command that holds a "{(" or "{[" that the
 * writer text as written does not hold, also once FHEM has put in the values of the references
 * the writer text holds (a reading read that way is data too). Perl and references written in
 * the writer text itself are the FHEM owner's choice.
 */
export function refusal(writerOrParts: string | CommandParts, command = ''): string | null {
  const parts = typeof writerOrParts === 'string' ? { writer: writerOrParts, command } : writerOrParts;
  const { writer } = parts;
  const value = parts.values?.find(holdsCode);
  if (value !== undefined)
    return `command refused, ${REFUSED_CAUSE}: a value holds Perl or a reference ("${value}"): ${parts.command}`;
  let text = parts.command;
  if (parts.lookup) {
    const fhem = substituteReferences(text, parts.lookup);
    const read = fhem.values.find(holdsCode);
    if (read !== undefined)
      return `command refused, ${REFUSED_CAUSE}: a value FHEM would put in holds Perl or a reference ("${read}"): ${text}`;
    text = fhem.text;
  }
  if (
    countSetMagic(text) > countSetMagic(writer) ||
    count(text, '{(') > count(writer, '{(') ||
    count(text, '{[') > count(writer, '{[')
  )
    return `command refused, ${REFUSED_CAUSE}: it holds Perl "{(" or "{[" that its writer text does not: ${parts.command}`;
  return null;
}

/** The lookup of FHEM's references over the store's records of one server. */
export function storeLookup(
  find: (device: string) => {
    readings: readonly { name?: string; type?: string; value?: string }[];
    attributes: readonly { name?: string; value?: string }[];
  } | null,
): SetMagicLookup {
  return (kind, device, name) => {
    const record = find(device);
    if (!record) return undefined;
    if (kind === '' || kind === 'r') {
      const reading = record.readings.find((r) => r.name === name && r.type === 'READING');
      if (reading) return reading.value ?? '';
    }
    if (kind === '' || kind === 'i') {
      const internal = record.readings.find((r) => r.name === name && r.type !== 'READING');
      if (internal) return internal.value ?? '';
    }
    if (kind === '' || kind === 'a') {
      const attribute = record.attributes.find((a) => a.name === name);
      if (attribute) return attribute.value ?? '';
    }
    return undefined;
  };
}
