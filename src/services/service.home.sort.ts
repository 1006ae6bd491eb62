import type { HomeDevice } from '../classes/class.home.device';
import { parseDecimal } from './number';

/** Orders: lower first; two texts compare as texts; no numeric value sorts last. */
function compareOrder(a: number | string | undefined, b: number | string | undefined): number {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  const orderA = Number.isNaN(x) ? Number.POSITIVE_INFINITY : x;
  const orderB = Number.isNaN(y) ? Number.POSITIVE_INFINITY : y;
  return orderA < orderB ? -1 : orderA > orderB ? 1 : 0;
}

/** By order; equal orders by display name, character code by character code. */
export function compareByOrderAndName(
  a: { order?: number | string; displayName?: string },
  b: { order?: number | string; displayName?: string },
): number {
  const byOrder = compareOrder(a.order, b.order);
  if (byOrder !== 0) return byOrder;
  const nameA = a.displayName ?? '';
  const nameB = b.displayName ?? '';
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/**
 * Sorts as `compareByOrderAndName` does, reading each order once: a room of the side menu may
 * hold thousands of devices, and every comparison would read two orders again.
 */
export function sortByOrderAndName(devices: HomeDevice[]): void {
  if (devices.length < 2) return;
  const keyed = devices.map((device) => {
    const order = device.order;
    const value = parseDecimal(order);
    return {
      device,
      text: typeof order === 'string' ? order : null,
      order: Number.isNaN(value) ? Number.POSITIVE_INFINITY : value,
      name: device.displayName ?? '',
    };
  });
  keyed.sort((a, b) => {
    if (a.text !== null && b.text !== null) {
      if (a.text !== b.text) return a.text < b.text ? -1 : 1;
    } else if (a.order !== b.order) {
      return a.order < b.order ? -1 : 1;
    }
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  for (let i = 0; i < keyed.length; i++) devices[i] = keyed[i].device;
}

/** Whether the two lists hold the same devices, in whatever order. */
export function sameMembers(kept: HomeDevice[], fresh: HomeDevice[]): boolean {
  if (kept.length !== fresh.length) return false;
  if (kept.length === 1) return kept[0] === fresh[0];
  const members = new Set(kept);
  for (const device of fresh) if (!members.has(device)) return false;
  return true;
}

/** `kept` when it holds the same devices in the same order as `fresh`, else `fresh`. */
export function sameElements(kept: HomeDevice[] | undefined, fresh: HomeDevice[]): HomeDevice[] {
  if (!kept || kept.length !== fresh.length) return fresh;
  for (let i = 0; i < fresh.length; i++) if (kept[i] !== fresh[i]) return fresh;
  return kept;
}
