/** A server id as callers give it: a number, or numeric text (the start page setting holds text). */
export type ServerId = number | string | undefined | null;

/** Server ids are compared by numeric value; a missing or empty id matches nothing. */
export function sameServer(a: ServerId, b: ServerId): boolean {
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false;
  return Number(a) === Number(b);
}
