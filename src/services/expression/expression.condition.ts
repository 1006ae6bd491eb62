import { parseDecimal } from '../number';
import { type ExpressionValue } from './expression.value';

const OPERATORS = new Set(['=', '!=', '<>', '<', '<=', '>', '>=']);

/** Whether the text is exactly one of the seven operators of a condition. */
export function isOperator(text: string): boolean {
  return OPERATORS.has(text);
}

interface Condition {
  left: ExpressionValue;
  operator: string;
  right: string;
}

/** Positions of the double quotes of an item. */
function quotePositions(item: string): number[] {
  const quotes: number[] = [];
  for (let at = item.indexOf('"'); at >= 0; at = item.indexOf('"', at + 1)) quotes.push(at);
  return quotes;
}

/**
 * Reads a condition item. A quoted operand is the text between two neighbouring quotes with at
 * least one character between them.
 * - Two operands: `"left"op"right"`, left from the first quoted operand, right from the last one
 *   after it, the operator is everything in between.
 * - One operand: `op"right"`, right from the last quoted operand, the operator is everything
 *   before its opening quote, the left operand is the previous value.
 * Text before the first and after the last quote is ignored. Null when neither form fits.
 */
export function readCondition(last: ExpressionValue, item: string): Condition | null {
  const quotes = quotePositions(item);
  const isOperand = (i: number) => i + 1 < quotes.length && quotes[i + 1] - quotes[i] >= 2;
  let rightPair = -1;
  for (let i = quotes.length - 2; i >= 0; i--) {
    if (isOperand(i)) {
      rightPair = i;
      break;
    }
  }
  if (rightPair < 0) return null;
  const right = item.slice(quotes[rightPair] + 1, quotes[rightPair + 1]);
  let leftPair = -1;
  for (let i = 0; i + 2 <= rightPair; i++) {
    if (isOperand(i)) {
      leftPair = i;
      break;
    }
  }
  if (leftPair >= 0) {
    return {
      left: item.slice(quotes[leftPair] + 1, quotes[leftPair + 1]),
      operator: item.slice(quotes[leftPair + 1] + 1, quotes[rightPair]),
      right,
    };
  }
  const operator = item.slice(0, quotes[rightPair]);
  return operator.length > 0 ? { left: last, operator, right } : null;
}

function order<T extends string | number>(a: T, operator: string, b: T): boolean {
  switch (operator) {
    case '=':
      return a === b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    default:
      return false;
  }
}

function compare(left: ExpressionValue, operator: string, right: string): boolean {
  // "!=" and "<>" are always the opposite of "=", for numbers too (so a right operand that is no
  // number counts as different from a number).
  if (operator === '!=' || operator === '<>') return !compare(left, '=', right);
  if (typeof left === 'string') return order(left, operator, right);
  const number = parseDecimal(right);
  return !Number.isNaN(number) && order(left, operator, number);
}

/**
 * Evaluates one condition item of IF. Texts compare exactly and by character code ("9" is after
 * "10"); a number on the left (a MATH result in the one-operand form) compares numerically.
 * The operator must be one of the seven exactly, so spaces around it make the condition false.
 */
export function resolveCondition(last: ExpressionValue, item: string): boolean {
  const condition = readCondition(last, item);
  if (!condition || !OPERATORS.has(condition.operator)) return false;
  return compare(condition.left, condition.operator, condition.right);
}

/**
 * IF: the argument is split at every comma into condition, value, condition, value, ... with an
 * optional default. An item at a condition position without a double quote is the default.
 */
export function resolveIf(
  last: ExpressionValue,
  argument: string,
  condition: (last: ExpressionValue, item: string) => boolean,
): string {
  const items = argument.split(',');
  for (let i = 0; i < items.length; i += 2) {
    const item = items[i];
    if (!item.includes('"')) return item;
    if (condition(last, item)) return items[i + 1] ?? '';
  }
  return '';
}
