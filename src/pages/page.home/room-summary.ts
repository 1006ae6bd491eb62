import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeServer } from '../../classes/class.home.server';
import type { HomeService } from '../../services/service.home';

/** What a room tile says of its room: how many devices, how many of them are on or open. */
export interface RoomSummary {
  devices: number;
  on: number;
  open: number;
}

const ON_STATES = new Set(['on', 'an', 'ein']);
const OFF_STATES = new Set(['off', 'aus']);
const OPEN_STATES = new Set(['open', 'opened', 'offen', 'tilted', 'gekippt']);

/**
 * On when the first reader's control value says so (a switch's true, or a text "on"), else when
 * FHEM's `state` reads as on. "on-for-timer ..." and "dim50%" are not plainly on and count as not.
 */
export function isOn(firstReader: unknown, state: string | undefined): boolean {
  if (typeof firstReader === 'boolean') return firstReader;
  const plainly = (states: Set<string>, text: unknown) =>
    typeof text === 'string' && states.has(text.trim().toLowerCase());
  if (plainly(ON_STATES, firstReader)) return true;
  return !plainly(OFF_STATES, firstReader) && plainly(ON_STATES, state);
}

/** A door, window or gate is open when FHEM's `state` says so. */
export function isOpen(state: string | undefined): boolean {
  return OPEN_STATES.has((state ?? '').trim().toLowerCase());
}

export function roomSummary(devices: readonly HomeDevice[]): RoomSummary {
  let on = 0;
  let open = 0;
  for (const device of devices) {
    const state = device.getReading('state')?.value;
    if (isOpen(state)) open++;
    // The value the device's control shows, so a tile agrees with the card.
    else if (isOn(device.readerCache(0).value, state)) on++;
  }
  return { devices: devices.length, on, open };
}

/**
 * Whether the server is Talvora's demo home: its FHEM test server's demo config sets the global
 * attribute `talvoraDemo`, which a FHEM of one's own does not have.
 */
export function isDemoServer(home: HomeService, server: HomeServer): boolean {
  if (server.id === undefined) return false;
  const global = home.findDevice(server.id, 'global');
  if (global.server !== server.id) return false;
  return global.attributes.some((attribute) => attribute.name === 'talvoraDemo' && attribute.value === '1');
}
