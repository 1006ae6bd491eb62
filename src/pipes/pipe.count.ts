import { Pipe, type PipeTransform } from '@angular/core';

/**
 * `n | count`: the whole numbers 0, 1, ... below n, for repeating a control's rows. A list
 * counts by its length; a fraction counts every whole number below it (2.5 gives 0, 1, 2).
 */
export function countUp(input: number | readonly unknown[] | null | undefined): number[] {
  const n = Array.isArray(input) ? input.length : Number(input);
  if (!(n > 0)) return [];
  return Array.from({ length: Math.ceil(n) }, (_, i) => i);
}

@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(input: number | readonly unknown[] | null | undefined): number[] {
    return countUp(input);
  }
}
