/** Helpers for the stored JSON forms of the records. */

export type StoredObject = Record<string, unknown>;

/*
 * Stored forms: each record's toJSON gives its keys in the stored order. A field without value
 * is undefined there, and JSON.stringify leaves such keys out of the written text.
 */

export function isStoredObject(value: unknown): value is StoredObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The list under `key`, or an empty one when it is missing or not a list. */
export function storedList(object: StoredObject, key: string): unknown[] {
  const value = object[key];
  return Array.isArray(value) ? value : [];
}

export function storedText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function storedNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export function storedFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A number, or the text the simple FHEM describer keeps in its place. */
export function storedNumberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
