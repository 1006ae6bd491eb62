import { Pipe, type PipeTransform } from '@angular/core';

export interface KeyValueEntry {
  key: string;
  value: unknown;
}

/** `record | keyValue`: the record's own entries as {key, value}, in its own order. */
export function recordEntries(record: object | null | undefined): KeyValueEntry[] {
  if (record === null || typeof record !== 'object') return [];
  return Object.entries(record).map(([key, value]) => ({ key, value }));
}

@Pipe({ name: 'keyValue' })
export class KeyValuePipe implements PipeTransform {
  transform(record: object | null | undefined): KeyValueEntry[] {
    return recordEntries(record);
  }
}
