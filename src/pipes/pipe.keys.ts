import { Pipe, type PipeTransform } from '@angular/core';

/** `record | keys`: the record's own key names in its own order; nothing for no record. */
export function recordKeys(record: object | null | undefined): string[] {
  return record !== null && typeof record === 'object' ? Object.keys(record) : [];
}

@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform(record: object | null | undefined): string[] {
    return recordKeys(record);
  }
}
