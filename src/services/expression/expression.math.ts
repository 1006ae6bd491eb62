import jsep, { type Expression } from 'jsep';
import { BoundedCache } from './expression.cache';

/*
 * MATH: jsep parses the argument into a tree, and the tree is evaluated here against a short
 * whitelist: numbers, + - * / % and ^ (power; ** is the same), unary + and -, parentheses, the
 * constants PI and E and the functions below. Anything else jsep can parse (names, strings,
 * members, calls of other functions, comparisons, ...) is unreadable. Nothing is ever handed to
 * eval or Function, and no JavaScript object is reachable from an argument.
 *
 * An argument that cannot be read, such as the reading text "on" or the empty text, gives NaN
 * (shown as "NaN"): MATH always yields a number, and NaN compares false in IF. Division by zero
 * follows JavaScript arithmetic (Infinity).
 */

// "^" is power here, not bitwise xor: same precedence as "**", binding to the right. Unary minus
// binds tighter than any binary operator in jsep, so -2^2 is (-2)^2.
jsep.addBinaryOp('^', 11, true);

const CONSTANTS: Record<string, number> = { PI: Math.PI, E: Math.E };

const FUNCTIONS: Record<string, (...args: number[]) => number> = {
  abs: Math.abs,
  ceil: Math.ceil,
  floor: Math.floor,
  round: Math.round,
  trunc: Math.trunc,
  sqrt: Math.sqrt,
  min: Math.min,
  max: Math.max,
  pow: Math.pow,
};

const BINARY: Record<string, (a: number, b: number) => number> = {
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => a / b,
  '%': (a, b) => a % b,
  '^': (a, b) => a ** b,
  '**': (a, b) => a ** b,
};

/** The tree of an argument, or null when jsep cannot read it. */
export function parseMath(text: string): Expression | null {
  try {
    return jsep(text);
  } catch {
    return null;
  }
}

function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Evaluates a tree with the whitelist; NaN for any node outside it. */
export function evaluateMath(node: Expression): number {
  switch (node.type) {
    case 'Literal':
      return typeof node['value'] === 'number' ? node['value'] : NaN;
    case 'Identifier':
      return own(CONSTANTS, node['name']) ?? NaN;
    case 'UnaryExpression': {
      const value = evaluateMath(node['argument'] as Expression);
      if (node['operator'] === '-') return -value;
      return node['operator'] === '+' ? value : NaN;
    }
    case 'BinaryExpression': {
      const operation = own(BINARY, node['operator']);
      if (!operation) return NaN;
      return operation(evaluateMath(node['left'] as Expression), evaluateMath(node['right'] as Expression));
    }
    case 'CallExpression': {
      const callee = node['callee'] as Expression;
      const fn = callee.type === 'Identifier' ? own(FUNCTIONS, callee['name']) : undefined;
      if (!fn) return NaN;
      return fn(...(node['arguments'] as Expression[]).map(evaluateMath));
    }
    default:
      return NaN;
  }
}

/**
 * Parsed arguments kept by their text. The argument is filled with reading values before it
 * gets here, so the texts vary with the readings; the cache is bounded.
 */
const parsed = new BoundedCache<Expression | null>(2000);

/** The value of a MATH argument; NaN when it cannot be read. */
export function resolveMath(text: string, memoise = true): number {
  const tree = memoise ? parsed.get(text, parseMath) : parseMath(text);
  if (!tree) return NaN;
  try {
    return evaluateMath(tree);
  } catch {
    return NaN; // a tree too deep to walk
  }
}
