import { fillBackReferences } from './expression.parser';
import type { ExpressionContext, ExpressionType, ExpressionValue } from './expression.value';

/**
 * The pipeline of an expression's steps, as the expression service runs it and the Check follows
 * it: step n gets the value of the step before it and its argument with the back-references
 * "%k%" filled with the values of earlier steps. `argumentOf` gives a step's argument, or null
 * for a step that does not run (no type word, a type the registry lacks): such a step leaves no
 * value, and references to it stay as written. The value of the last step that ran is the result.
 */
export function runPipeline<T, C>(
  steps: readonly T[],
  context: C,
  argumentOf: (step: T, number: number, context: C) => string | null,
  resolve: (step: T, number: number, argument: string, last: ExpressionValue, context: C) => ExpressionValue,
): ExpressionValue {
  // Room for every step's value up front (unset ones stay undefined, as back-references expect).
  const remembered = new Array<ExpressionValue | undefined>(steps.length + 1);
  let value: ExpressionValue = '';
  for (let number = 1; number <= steps.length; number++) {
    const step = steps[number - 1];
    const argument = argumentOf(step, number, context);
    if (argument === null) continue;
    value = resolve(step, number, fillBackReferences(argument, remembered), value, context);
    remembered[number] = value;
  }
  return value;
}

/**
 * One step of a type. A type added from outside that throws, or gives neither text nor number,
 * gives the empty text, so that one bad entry cannot break the drawing of a screen.
 */
export function runType(
  type: ExpressionType,
  last: ExpressionValue,
  input: string,
  context: ExpressionContext,
): ExpressionValue {
  try {
    const result = type.resolve(last, input, context);
    return typeof result === 'string' || typeof result === 'number' ? result : '';
  } catch {
    return '';
  }
}
