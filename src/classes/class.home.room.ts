/*
 * Holds one room's settings and converts them to and from the plain object that is stored. toJSON
 * and fromStored use the same five keys, so a key renamed in one has to be renamed in the other;
 * `home` is passed in again on reading.
 */
import type { HomeStore } from './class.home.store';
import { storedFlag, storedNumber, storedText, type StoredObject } from './stored';

export class HomeRoom {
  referenceName?: string;
  displayName?: string;
  enabled?: boolean;
  order?: number;

  constructor(
    public home: HomeStore | null,
    public server: number | undefined,
  ) {}

  toJSON(): StoredObject {
    return {
      server: this.server,
      referenceName: this.referenceName,
      displayName: this.displayName,
      enabled: this.enabled,
      order: this.order,
    };
  }

  static fromStored(home: HomeStore | null, stored: StoredObject): HomeRoom {
    const room = new HomeRoom(home, storedNumber(stored['server']));
    room.referenceName = storedText(stored['referenceName']);
    room.displayName = storedText(stored['displayName']);
    room.enabled = storedFlag(stored['enabled']);
    room.order = storedNumber(stored['order']);
    return room;
  }
}
