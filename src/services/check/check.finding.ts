import { CHECK_MESSAGES, word, type CheckCode, type CheckWord } from './check.messages';

export type { CheckCode } from './check.messages';

/**
 * error: this cannot work; warning: this works differently from what it looks like; hint: worth
 * knowing, works as written.
 */
export type CheckSeverity = 'error' | 'warning' | 'hint';

export type CheckLanguage = 'EN' | 'DE';

/** One thing the configuration check found about one attribute (or one entry of it) of a device. */
export interface CheckFinding {
  severity: CheckSeverity;
  code: CheckCode;
  /** The FHEM attribute, such as "uiSet". */
  attribute: string;
  /** The entry of a ";"-list attribute, counted from 0; none for the attribute as a whole. */
  index?: number;
  /** The message in each language. */
  message: Record<CheckLanguage, string>;
  /** The FHEM command that mends it, where one is obvious. */
  fix?: string;
}

export const SEVERITIES: readonly CheckSeverity[] = ['error', 'warning', 'hint'];

/** 0 for the worst. */
export function severityRank(severity: CheckSeverity): number {
  return SEVERITIES.indexOf(severity);
}

/** A text that differs by language. */
export type Localized = Record<CheckLanguage, string>;

/** Texts put into a message; "{name}" in a message stands for one. */
export type MessageArgs = Record<string, string | number | Localized>;

/** A word of the message table in both languages. */
export function localWord(key: CheckWord, n?: number): Localized {
  return { EN: word('EN', key, n), DE: word('DE', key, n) };
}

function fill(template: string, args: MessageArgs, language: CheckLanguage): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(args, name)) return whole;
    const value = args[name];
    return typeof value === 'object' ? value[language] : String(value);
  });
}

export function finding(
  code: CheckCode,
  attribute: string,
  index: number | undefined,
  args: MessageArgs = {},
  fix?: string,
): CheckFinding {
  const entry = CHECK_MESSAGES[code];
  const made: CheckFinding = {
    severity: entry.severity,
    code,
    attribute,
    message: { EN: fill(entry.EN, args, 'EN'), DE: fill(entry.DE, args, 'DE') },
  };
  if (index !== undefined) made.index = index;
  if (fix !== undefined) made.fix = fix;
  return made;
}

/** Worst first; then by attribute order of appearance and entry, as found. */
export function sortFindings(findings: CheckFinding[]): CheckFinding[] {
  return findings
    .map((f, order) => ({ f, order }))
    .sort((a, b) => severityRank(a.f.severity) - severityRank(b.f.severity) || a.order - b.order)
    .map(({ f }) => f);
}

export interface SeverityCounts {
  error: number;
  warning: number;
  hint: number;
}

export function countSeverities(findings: Iterable<CheckFinding>): SeverityCounts {
  const counts: SeverityCounts = { error: 0, warning: 0, hint: 0 };
  for (const f of findings) counts[f.severity]++;
  return counts;
}
