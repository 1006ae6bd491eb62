import type { HomeDevice } from '../classes/class.home.device';
import { sameServer } from '../classes/class.home.server.id';

/**
 * The groups around a group's members, innermost first: each GROUP control provides one link to
 * its members' injector, linked to the link of the group that shows it, if any.
 */
export class GroupChain {
  /** The device of the group this link belongs to; set when the group is created. */
  group: () => HomeDevice | undefined = () => undefined;

  constructor(private readonly outer: GroupChain | null) {}

  /** Whether this group or one around it is the device itself (same server, same name). */
  shows(device: HomeDevice): boolean {
    if (device.referenceName === undefined) return false;
    for (let link: GroupChain | null = this as GroupChain; link; link = link.outer) {
      const group = link.group();
      if (group && group.referenceName === device.referenceName && sameServer(group.server, device.server)) return true;
    }
    return false;
  }
}
