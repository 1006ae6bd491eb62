import { Pipe, type PipeTransform } from '@angular/core';
import { splitEscaped } from '../services/service.global';

/**
 * `text | split:delimiter:index`: one piece of the escape-aware split ("\," keeps the comma),
 * or nothing past the last piece. The controls take "value,label" pairs apart with it.
 */
export function splitPiece(
  input: string | null | undefined,
  delimiter: string | null | undefined,
  index: number,
): string | undefined {
  return splitEscaped(input, delimiter)[index];
}

@Pipe({ name: 'split' })
export class SplitPipe implements PipeTransform {
  transform(input: string | null | undefined, delimiter: string | null | undefined, index: number): string | undefined {
    return splitPiece(input, delimiter, index);
  }
}
