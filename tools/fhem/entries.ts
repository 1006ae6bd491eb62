/**
 * jsonList2 entries (a capture, or entries a test writes) as a home of this server, so that a
 * test can ask which of them a devspec selects with the same matching the server uses.
 */
import { devspec2array } from './devspec';
import { FhemHome } from './home';

export interface JsonList2Entry {
  Name: string;
  Internals?: Record<string, string>;
  Readings?: Record<string, { Value: string; Time?: string }>;
  Attributes?: Record<string, string>;
}

/** A home holding exactly these devices, with their internals, readings and attributes. */
export function homeOfEntries(entries: JsonList2Entry[]): FhemHome {
  const home = new FhemHome();
  for (const entry of entries) {
    if (!home.device(entry.Name)) home.execute(`define ${entry.Name} dummy`);
    const device = home.device(entry.Name);
    if (!device) throw new Error(`${entry.Name}: not a FHEM device name`);
    device.attributes.clear();
    for (const [name, value] of Object.entries(entry.Internals ?? {})) device.internals.set(name, value);
    for (const [name, r] of Object.entries(entry.Readings ?? {}))
      device.readings.set(name, { value: r.Value, time: r.Time ?? '' });
    for (const [name, value] of Object.entries(entry.Attributes ?? {})) device.attributes.set(name, value);
  }
  return home;
}

/** The entries the devspec selects, in FHEM's order, each as often as FHEM lists it. */
export function selectEntries<T extends JsonList2Entry>(spec: string, entries: T[]): T[] {
  const byName = new Map(entries.map((e) => [e.Name, e]));
  return devspec2array(homeOfEntries(entries), spec).flatMap((name) => byName.get(name) ?? []);
}
