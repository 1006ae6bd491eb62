import type { HomeDevice } from '../../classes/class.home.device';
import { BoundedCache } from '../expression/expression.cache';
import { isOperator, readCondition } from '../expression/expression.condition';
import { findExpressions } from '../expression/expression.finder';
import { evaluateMath, parseMath, resolveMath } from '../expression/expression.math';
import { parseStep, type ExpressionStep } from '../expression/expression.parser';
import { runPipeline, runType } from '../expression/expression.pipeline';
import { compile, patternError, patternTooLarge, withinBudget, MAX_PROGRAM_SIZE } from '../expression/expression.regex';
import { toText, type ExpressionType, type ExpressionValue } from '../expression/expression.value';
import { splitEscaped } from '../service.global';
import { finding, localWord, type CheckFinding, type MessageArgs } from './check.finding';
import type { CheckCode } from './check.messages';
import type { CheckScope, LookupProblem } from './check.scope';
import { closestName } from './check.similar';

/** Where a text under check comes from, and where its findings go. Reused for every entry of a device. */
export interface TextContext {
  scope: CheckScope;
  /** The context device of the resolution; its reference name fills "%D%". */
  device: HomeDevice;
  name: string;
  /** The name holds no "%", ":" or "\\" and is not empty: filled in for "%D%", it cannot change how a text splits. */
  plainName: boolean;
  attribute: string;
  index: number;
  /** Report what depends on the current values (a pattern without match, NaN); off for commands. */
  current: boolean;
  out: CheckFinding[];
  /** Makes the FHEM command that replaces `from` by `to` in the entry as written, if it holds `from`. */
  mender: { mend(attribute: string, index: number, from: string, to: string): string | undefined };
}

export const LOOKUP_REASON: Record<LookupProblem, Parameters<typeof localWord>[0]> = {
  missing: 'no such device',
  elsewhere: 'on other servers only',
  twice: 'several times',
};

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;
const HAS_LINE_BREAK = /[\n\r\u2028\u2029]/;
const BACK_REFERENCE = /%(\d+)%/g;
const DEVICE_TYPES = new Set(['DEVICE', 'DEVICE_READING_VALUE']);

/** A finding that follows from the text alone; `from` and `to` mend the entry. */
interface TextFinding {
  code: CheckCode;
  args: MessageArgs;
  from?: string;
  to?: string;
}

/**
 * The argument of a DEVICE step as written, split once for every device that shares the text:
 * "%D%:reading" (`self`, the device's own name) or "device:reading" without placeholders.
 */
interface DeviceArgument {
  self: boolean;
  name: string | undefined;
  reading: string | undefined;
}

/** One step of an expression as written ("%D%" not yet filled), with what its text alone says. */
interface StepPlan {
  step: ExpressionStep | null;
  /** A DEVICE step whose argument splits the same for every device; null when filling may change it. */
  device: DeviceArgument | null;
  /** The registry holds its type: it runs and its value is remembered. */
  runs: boolean;
  findings: TextFinding[];
  /** A pattern that holds a placeholder can only be judged once it is filled. */
  patternLater: boolean;
}

// The plan of an expression is a function of its text and the registry; devices share the texts
// as written ("[[DEVICE:%D%:state]]"), so one plan serves every device.
const plans = new WeakMap<object, BoundedCache<StepPlan[]>>();

function planCache(types: object): BoundedCache<StepPlan[]> {
  let cache = plans.get(types);
  if (!cache) plans.set(types, (cache = new BoundedCache<StepPlan[]>(5000)));
  return cache;
}

function typeFinding(
  step: ExpressionStep,
  number: number,
  raw: string,
  types: Readonly<Record<string, ExpressionType>>,
): TextFinding {
  const written = /^\s*([A-Za-z0-9_-]+):/.exec(raw)?.[1] ?? step.type;
  const upper = step.type.toUpperCase();
  if (Object.hasOwn(types, upper))
    return {
      code: 'step-case',
      args: { step: number, type: written, name: upper },
      from: `${written}:`,
      to: `${upper}:`,
    };
  const known = Object.keys(types);
  const near = closestName(step.type, known);
  if (near)
    return {
      code: 'step-near',
      args: { step: number, type: written, name: near },
      from: `${written}:`,
      to: `${near}:`,
    };
  return { code: 'step-unknown', args: { step: number, type: written, types: known.join(', ') } };
}

/** What refuses a pattern, told by its cause; none when it compiles. */
function patternFinding(pattern: string, number: number): TextFinding | undefined {
  const error = patternError(pattern);
  if (error === null) return undefined;
  if (/(^|[^\\])(\\\\)*\\[1-9]/.test(pattern)) return { code: 'regex-back-reference', args: { step: number, pattern } };
  if (/\(\?<?[=!]/.test(pattern)) return { code: 'regex-look-around', args: { step: number, pattern } };
  const size = patternTooLarge(pattern);
  if (size !== null) return { code: 'regex-too-large', args: { step: number, pattern, size, limit: MAX_PROGRAM_SIZE } };
  return {
    code: 'regex-invalid',
    args: { step: number, pattern, reason: error.replace(/^error parsing regexp: /, '') },
  };
}

function ifFindings(argument: string, number: number, out: TextFinding[]): void {
  const items = argument.split(',');
  for (let i = 0; i < items.length; i += 2) {
    const item = items[i];
    if (!item.includes('"')) {
      if (i < items.length - 1)
        out.push({ code: 'condition-default', args: { step: number, item, count: items.length - i - 1 } });
      return;
    }
    // The form of a condition does not depend on the previous value.
    const condition = readCondition('', item);
    if (!condition) {
      out.push({ code: 'condition-unreadable', args: { step: number, item } });
    } else if (!isOperator(condition.operator)) {
      const trimmed = condition.operator.trim();
      const mended = isOperator(trimmed) ? item.replace(condition.operator, trimmed) : undefined;
      out.push({
        code: 'condition-operator',
        args: { step: number, operator: condition.operator, item },
        from: mended && item,
        to: mended,
      });
    }
  }
}

function mathReadable(argument: string): boolean {
  const tree = parseMath(argument.replace(BACK_REFERENCE, '1').replace(/%[A-Za-z0-9]+%/g, '1'));
  if (!tree) return false;
  try {
    return !Number.isNaN(evaluateMath(tree));
  } catch {
    return false;
  }
}

function planStep(
  raw: string,
  number: number,
  earlier: readonly StepPlan[],
  types: Readonly<Record<string, ExpressionType>>,
): StepPlan {
  const step = parseStep(raw);
  const findings: TextFinding[] = [];
  const plan: StepPlan = { step, device: null, runs: false, findings, patternLater: false };
  if (!step) {
    if (raw.trim() !== '') findings.push({ code: 'step-no-type', args: { step: number, text: raw } });
    return plan;
  }
  if (!Object.hasOwn(types, step.type)) {
    findings.push(typeFinding(step, number, raw, types));
    return plan;
  }
  plan.runs = true;
  const argument = step.argument;
  if (DEVICE_TYPES.has(step.type)) plan.device = writtenDeviceArgument(argument);
  for (const match of argument.matchAll(BACK_REFERENCE)) {
    const ref = Number(match[1]);
    if (!(ref >= 1 && ref < number && earlier[ref - 1].runs))
      findings.push({ code: 'back-reference', args: { step: number, ref: match[1] } });
  }
  const items = argument.split(',');
  const twoItems = items.length === 2;
  switch (step.type) {
    case 'REPLACE':
    case 'REGEX_REPLACE':
      if (!twoItems)
        findings.push({ code: 'two-items', args: { step: number, type: step.type, argument, count: items.length } });
      break;
    case 'IF':
      ifFindings(argument, number, findings);
      break;
    case 'MATH':
      if (!mathReadable(argument)) findings.push({ code: 'math-unreadable', args: { step: number, argument } });
      break;
  }
  const pattern = step.type === 'REGEX' ? argument : step.type === 'REGEX_REPLACE' && twoItems ? items[0] : undefined;
  if (pattern !== undefined) {
    if (pattern.includes('%')) {
      plan.patternLater = true;
    } else {
      const refused = patternFinding(pattern, number);
      if (refused) findings.push(refused);
      else if (step.type === 'REGEX' && compile(pattern)?.groupCount() === 0)
        findings.push({ code: 'regex-no-group', args: { step: number, pattern } });
    }
  }
  return plan;
}

function planOf(inner: string, types: Readonly<Record<string, ExpressionType>>): StepPlan[] {
  return planCache(types).get(inner, (text) => {
    const steps: StepPlan[] = [];
    for (const raw of splitEscaped(text, '|')) steps.push(planStep(raw, steps.length + 1, steps, types));
    return steps;
  });
}

function report(context: TextContext, code: CheckCode, args: MessageArgs, fix?: string): void {
  context.out.push(finding(code, context.attribute, context.index, args, fix));
}

function mend(context: TextContext, from: string | undefined, to: string | undefined): string | undefined {
  return from === undefined || to === undefined
    ? undefined
    : context.mender.mend(context.attribute, context.index, from, to);
}

/** Brackets that make no expression, line by line, as the expression finder reads them. */
function bracketMistakes(text: string): CheckCode[] {
  const mistakes: CheckCode[] = [];
  for (const line of HAS_LINE_BREAK.test(text) ? text.split(LINE_BREAK) : [text]) {
    const open = line.indexOf('[[');
    const close = line.lastIndexOf(']]');
    if (open < 0) {
      if (close >= 0) mistakes.push('expression-stray-close');
    } else if (close < open + 3) {
      mistakes.push(
        line.includes('[[]]') && !line.slice(open + 4).includes(']]') ? 'expression-empty' : 'expression-unclosed',
      );
    } else {
      const inner = line.slice(open + 2, close);
      const firstClose = inner.indexOf(']]');
      if (firstClose >= 0 && inner.indexOf('[[', firstClose) > 0) mistakes.push('expression-joined');
    }
  }
  return mistakes;
}

/** A text with brackets as written: its bracket mistakes, and its literal parts around the expressions found. */
interface TextShape {
  mistakes: CheckCode[];
  /** One more than `inners`: the text before, between and after the expressions. */
  literals: string[];
  inners: string[];
}

function shapeOf(text: string): TextShape {
  const shape: TextShape = { mistakes: bracketMistakes(text), literals: [], inners: [] };
  let done = 0;
  for (const expression of text.includes('[[') ? findExpressions(text) : []) {
    const at = text.indexOf(expression.whole, done);
    shape.literals.push(text.slice(done, at));
    shape.inners.push(expression.inner);
    done = at + expression.whole.length;
  }
  shape.literals.push(text.slice(done));
  return shape;
}

// Devices share their texts as written (and writers their filled samples): one shape serves all.
const shapes = new BoundedCache<TextShape>(5000);

/** "%D%" (any letter case) filled with the device's reference name, as the device does first. */
function fillName(text: string, context: TextContext): string {
  let at = text.indexOf('%');
  if (at < 0) return text;
  let result = '';
  let done = 0;
  while (at >= 0 && at + 2 < text.length) {
    const letter = text.charCodeAt(at + 1);
    if ((letter === 0x44 || letter === 0x64) && text.charCodeAt(at + 2) === 0x25) {
      result += text.slice(done, at) + context.name;
      done = at + 3;
      at = text.indexOf('%', done);
    } else {
      at = text.indexOf('%', at + 1);
    }
  }
  return done === 0 ? text : result + text.slice(done);
}

/** "device:reading": the escape-aware split at colons, without its cost when nothing is escaped. */
function deviceAndReading(argument: string): [string | undefined, string | undefined] {
  if (argument.includes('\\')) {
    const [device, reading] = splitEscaped(argument, ':');
    return [device, reading];
  }
  const colon = argument.indexOf(':');
  if (colon < 0) return [argument || undefined, undefined];
  const end = argument.indexOf(':', colon + 1);
  return [
    argument.slice(0, colon) || undefined,
    argument.slice(colon + 1, end < 0 ? argument.length : end) || undefined,
  ];
}

/** How a DEVICE argument as written splits, when that does not depend on the device; null otherwise. */
function writtenDeviceArgument(written: string): DeviceArgument | null {
  if (written.includes('\\')) return null;
  const self = written.startsWith('%D%:') || written.startsWith('%d%:');
  const rest = self ? written.slice(3) : written;
  if (rest.includes('%')) return null;
  // Every plain name splits off the same reading; "x" stands for them.
  const [name, reading] = deviceAndReading(self ? `x${rest}` : rest);
  return { self, name: self ? undefined : name, reading };
}

/** The device a split argument names for this device (its reading is the argument's); none when only filling and splitting tell. */
function deviceArgumentName(argument: DeviceArgument | null, context: TextContext): string | undefined {
  if (argument === null || argument.reading === undefined) return undefined;
  return argument.self ? (context.plainName ? context.name : undefined) : argument.name;
}

/** DEVICE and DEVICE_READING_VALUE, resolved as the store does, saying why a value is empty. */
function deviceStep(type: string, argument: string, number: number, context: TextContext): string {
  const [name, reading] = deviceAndReading(argument);
  if (!name || !reading) {
    report(context, 'device-argument', { step: number, type, argument });
    return '';
  }
  return readingStep(name, reading, number, context);
}

/** The reading of a named device, saying why a value is empty. */
function readingStep(name: string, reading: string, number: number, context: TextContext): string {
  const found = context.scope.lookup(context.device.server, name);
  if (!found.device) {
    const code =
      found.problem === 'missing'
        ? 'device-missing'
        : found.problem === 'elsewhere'
          ? 'device-elsewhere'
          : 'device-twice';
    report(context, code, { step: number, device: name, count: found.count });
    return '';
  }
  const value = found.device.getReading(reading);
  if (value) return value.value ?? '';
  const near = closestName(
    reading,
    found.device.readings.map((r) => r.name ?? ''),
  );
  if (near)
    report(
      context,
      'reading-near',
      { step: number, device: name, reading, name: near },
      mend(context, `:${reading}`, `:${near}`),
    );
  else report(context, 'reading-missing', { step: number, device: name, reading });
  return '';
}

/** REGEX: the first group of the first match, as the expression service gives it. */
function regexStep(pattern: string, last: string, plan: StepPlan, number: number, context: TextContext): string {
  if (plan.patternLater) {
    const refused = patternFinding(pattern, number);
    if (refused) return (report(context, refused.code, refused.args), '');
  }
  const regex = compile(pattern);
  if (!regex) return '';
  if (!withinBudget(regex, last)) {
    report(context, 'regex-costly', { step: number, pattern, length: last.length });
    return '';
  }
  let match: string[] | null = null;
  try {
    match = regex.exec(last) as string[] | null;
  } catch {
    return '';
  }
  if (match === null && context.current && regex.groupCount() > 0)
    report(context, 'regex-no-match', { step: number, pattern, value: last });
  return match?.[1] ?? '';
}

/** A step's argument as the service fills it ("%D%" first); the plan's findings are reported as the step comes. */
function planArgument(plan: StepPlan, _number: number, context: TextContext): string | null {
  for (let i = 0; i < plan.findings.length; i++) {
    const found = plan.findings[i];
    report(context, found.code, found.args, mend(context, found.from, found.to));
  }
  return plan.runs && plan.step ? fillName(plan.step.argument, context) : null;
}

/** One step as the service resolves it, saying why a value is empty or cannot be right. */
function checkStep(
  plan: StepPlan,
  number: number,
  argument: string,
  last: ExpressionValue,
  context: TextContext,
): ExpressionValue {
  const type = plan.step!.type;
  // A DEVICE argument that splits alike for every device holds no back-reference: read it as split.
  const name = deviceArgumentName(plan.device, context);
  if (name !== undefined) return readingStep(name, plan.device!.reading!, number, context);
  if (DEVICE_TYPES.has(type)) return deviceStep(type, argument, number, context);
  if (type === 'REGEX') return regexStep(argument, toText(last), plan, number, context);
  if (type === 'MATH') {
    const value = resolveMath(argument);
    if (context.current && Number.isNaN(value) && plan.findings.length === 0)
      report(context, 'math-nan', { step: number, argument });
    return value;
  }
  if (type === 'TEXT') return argument;
  if (plan.patternLater && type === 'REGEX_REPLACE') {
    const refused = patternFinding(argument.split(',')[0], number);
    if (refused) report(context, refused.code, refused.args);
  }
  return runType(context.scope.types[type], last, argument, context.device);
}

/** Evaluates one expression (as written) through the expression service's pipeline, reporting what cannot work. */
function checkExpression(inner: string, context: TextContext): ExpressionValue {
  return runPipeline(planOf(inner, context.scope.types), context, planArgument, checkStep);
}

/** The arguments of the common readers, by the whole text. */
const readerArguments = new BoundedCache<DeviceArgument | null>(5000);

/** A text that is one expression and nothing else, on one line: the common reader "[[DEVICE:%D%:state]]". */
function isWholeExpression(text: string): boolean {
  return (
    text.length > 4 &&
    text.startsWith('[[') &&
    text.endsWith(']]') &&
    text.indexOf('[', 2) < 0 &&
    text.indexOf(']') === text.length - 2 &&
    !HAS_LINE_BREAK.test(text)
  );
}

/**
 * Checks a text of the expression language as written (with "%D%") and gives it resolved with
 * the current values, as the device resolves it.
 */
export function checkText(text: string, context: TextContext): string {
  if (!text.includes('[') && !text.includes(']')) return fillName(text, context);
  if (isWholeExpression(text)) {
    // The reader most devices have, "[[DEVICE:%D%:state]]": one step, nothing to plan.
    if (text.startsWith('[[DEVICE:') && !text.includes('|')) {
      const split = readerArguments.get(text, (whole) => writtenDeviceArgument(whole.slice(9, -2)));
      const name = deviceArgumentName(split, context);
      if (name !== undefined) return readingStep(name, split!.reading!, 1, context);
      const argument = fillName(text.slice(9, -2), context);
      if (!argument.includes('%')) return deviceStep('DEVICE', argument, 1, context);
    }
    return toText(checkExpression(text.slice(2, -2), context));
  }
  const { mistakes, literals, inners } = shapes.get(text, shapeOf);
  for (let i = 0; i < mistakes.length; i++) report(context, mistakes[i], {});
  if (inners.length === 0) return fillName(text, context);
  // The literal parts filled with the name, each expression replaced by its value.
  let result = '';
  for (let i = 0; i < inners.length; i++)
    result += fillName(literals[i], context) + toText(checkExpression(inners[i], context));
  return result + fillName(literals[inners.length], context);
}
