import type { GlobalService } from './service.global';
import { BoundedCache } from './expression/expression.cache';
import { resolveCondition, resolveIf } from './expression/expression.condition';
import { findExpressions } from './expression/expression.finder';
import { resolveMath } from './expression/expression.math';
import { parseExpression, type ExpressionStep, type ParsedExpression } from './expression/expression.parser';
import { runPipeline, runType } from './expression/expression.pipeline';
import { regexFirstGroup, regexReplaceAll } from './expression/expression.regex';
import {
  replaceFirstLiteral,
  toText,
  type ExpressionContext,
  type ExpressionType,
  type ExpressionValue,
} from './expression/expression.value';

export type { ExpressionContext, ExpressionType, ExpressionValue } from './expression/expression.value';

/** Splits "a,b" into exactly two items at every comma; null for any other count. */
function twoItems(argument: string): [string, string] | null {
  const items = argument.split(',');
  return items.length === 2 ? [items[0], items[1]] : null;
}

/** The six types the service owns; `memoise` tells MATH whether to keep parsed arguments. */
function builtInTypes(memoise: () => boolean): Record<string, ExpressionType> {
  return {
    TEXT: { resolve: (_last, input) => input },
    REPLACE: {
      resolve(last, input) {
        const items = twoItems(input);
        return items ? replaceFirstLiteral(toText(last), items[0], items[1]) : '';
      },
    },
    REGEX: { resolve: (last, input) => regexFirstGroup(input, toText(last)) },
    REGEX_REPLACE: {
      resolve(last, input) {
        const items = twoItems(input);
        return items ? regexReplaceAll(items[0], toText(last), items[1]) : '';
      },
    },
    IF: {
      resolve: (last, input) => resolveIf(last, input, resolveCondition),
      resolveCondition,
    },
    MATH: { resolve: (_last, input) => resolveMath(input, memoise()) },
  };
}

const NO_CONTEXT: ExpressionContext = {};

/** Whether `text` holds the ASCII letters and digits of `word` at `from`, letter case ignored. */
function sameLetters(text: string, from: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const a = text.charCodeAt(from + i);
    const b = word.charCodeAt(i);
    // Setting bit 0x20 folds A-Z onto a-z and leaves digits as they are.
    if (a !== b && ((a | 0x20) !== (b | 0x20) || (b | 0x20) < 0x61 || (b | 0x20) > 0x7a)) return false;
  }
  return true;
}

/**
 * Resolves the expressions in device texts: "[[TYPE:argument|TYPE:argument...]]", a pipeline of
 * steps whose last value replaces the expression. Results are never kept: they depend on the
 * readings of the moment. Only the parse of an expression text (its steps) is memoised.
 */
export class ExpressionService {
  /** The type registry, open to additions (the home store adds the device types). */
  types: Record<string, ExpressionType> = builtInTypes(() => this.memoise);

  /** Whether parses (steps, MATH arguments) are memoised; off only to measure what it brings. */
  memoise = true;

  private parsed = new BoundedCache<ParsedExpression>(10_000);

  constructor(public global: GlobalService) {}

  /**
   * The text with every expression replaced by the text form of its value; `collect`, if given,
   * receives each value as it goes in (a command checks what its expressions read).
   */
  resolve(text: string, tag: ExpressionContext, collect?: (value: string) => void): string {
    if (typeof text !== 'string') return '';
    if (!text.includes('[[')) return text;
    let result = text;
    for (const expression of findExpressions(text)) {
      // The first occurrence in the text as rewritten so far; the value goes in literally.
      const value = toText(this.resolveExpression(expression.inner, tag));
      collect?.(value);
      result = replaceFirstLiteral(result, expression.whole, value);
    }
    return result;
  }

  /** The value of one expression, given the text between its brackets. */
  resolveExpression(expression: string, tag: ExpressionContext): ExpressionValue {
    return runPipeline(this.parse(expression ?? ''), tag ?? NO_CONTEXT, this.argumentOf, this.resolveStep);
  }

  private argumentOf = (step: ExpressionStep | null): string | null =>
    step && Object.hasOwn(this.types, step.type) ? step.argument : null;

  private resolveStep = (
    step: ExpressionStep | null,
    _number: number,
    argument: string,
    last: ExpressionValue,
    tag: ExpressionContext,
  ): ExpressionValue => runType(this.types[step!.type], last, argument, tag);

  /** `input` with every "%key%" (letter case ignored) replaced literally by `value`. */
  resolveParameter(input: string, key: string, value: string): string {
    if (typeof input !== 'string') return '';
    let at = input.indexOf('%');
    if (at < 0) return input;
    if (!/^[A-Za-z0-9]+$/.test(key)) {
      // Keys are ASCII words (the devices use "D" and "VALUE"); anything else takes the slow road.
      const pattern = new RegExp(`%${key.replace(/[^A-Za-z0-9]/g, '\\$&')}%`, 'gi');
      return input.replace(pattern, () => value);
    }
    let result = '';
    let done = 0;
    const end = key.length + 1;
    while (at >= 0) {
      if (input.charCodeAt(at + end) === 0x25 && sameLetters(input, at + 1, key)) {
        result += input.slice(done, at) + value;
        done = at + end + 1;
        at = input.indexOf('%', done);
      } else {
        at = input.indexOf('%', at + 1);
      }
    }
    return done === 0 ? input : result + input.slice(done);
  }

  private parse(expression: string): ParsedExpression {
    return this.memoise ? this.parsed.get(expression, this.parseText) : this.parseText(expression);
  }

  private parseText = (text: string): ParsedExpression =>
    parseExpression(text, (input, delimiter) => this.global.split(input, delimiter));
}
