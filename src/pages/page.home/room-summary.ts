import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeServer } from '../../classes/class.home.server';
import type { HomeService } from '../../services/service.home';

/** What a room tile says of its room: how many devices, how many of them are on or open. */
export interface RoomSummary {
  devices: number;
  on: number;
  open: number;
}

const SWITCHES = new Set(['SWITCH', 'SWITCH-RANGE']);
const ON_STATES = new Set(['on', 'an', 'ein']);
const OPEN_STATES = new Set(['open', 'opened', 'offen', 'tilted', 'gekippt']);

/**
 * A switch is on when its first reader says so; any other device when FHEM's `state` reads as on
 * ("on", also "on-for-timer ..." and "dim50%" are left out: they are not plainly on).
 */
export function isOn(type: string | undefined, firstReader: string, state: string | undefined): boolean {
  if (type !== undefined && SWITCHES.has(type)) return firstReader === '1';
  return ON_STATES.has((state ?? '').trim().toLowerCase());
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
    else if (isOn(device.type, device.resolveReader(0), state)) on++;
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
