import type { HomeDevice } from '../../classes/class.home.device';
import { sameServer, type ServerId } from '../../classes/class.home.server.id';
import type { ExpressionType } from '../service.expression';

/** What the check needs to know of a server: its id and show mask. */
export interface CheckServer {
  id?: ServerId;
  show?: number | string;
}

/** Why a device name finds no device, as the store's `findDevice` decides it. */
export type LookupProblem = 'missing' | 'elsewhere' | 'twice';

export type Lookup =
  | { device: HomeDevice; problem?: undefined; count: number }
  | { device?: undefined; problem: LookupProblem; count: number };

/** The parts of a store that the check reads. */
export interface CheckStore {
  readonly devices: readonly HomeDevice[];
  readonly servers: readonly { id?: ServerId; enabled?: boolean; config: { show?: number | string } }[];
  readonly expression: { types: Record<string, ExpressionType> };
}

/**
 * The store as the check sees it: every device by reference name (so each look-up costs one map
 * access, not a pass over thousands of devices), the servers' show masks, and the expression
 * types the store resolves with. Made once for a check of many devices.
 */
export class CheckScope {
  /** One device, or all devices of a name that several have. */
  private byName = new Map<string, HomeDevice | HomeDevice[]>();

  constructor(
    devices: readonly HomeDevice[],
    private servers: readonly CheckServer[],
    readonly types: Readonly<Record<string, ExpressionType>>,
  ) {
    for (const device of devices) {
      const name = device.referenceName ?? '';
      const known = this.byName.get(name);
      if (known === undefined) this.byName.set(name, device);
      else if (Array.isArray(known)) known.push(device);
      else this.byName.set(name, [known, device]);
    }
  }

  static of(store: CheckStore): CheckScope {
    return new CheckScope(
      store.devices,
      store.servers.map((server) => ({ id: server.id, show: server.config.show })),
      store.expression.types,
    );
  }

  /**
   * The device a name stands for, seen from a server, exactly as `findDevice` chooses it: the only
   * device of that name wherever it is, else the only one on that server; otherwise why not.
   */
  lookup(server: ServerId, name: string): Lookup {
    const named = this.byName.get(name);
    if (named === undefined) return { problem: 'missing', count: 0 };
    if (!Array.isArray(named)) return { device: named, count: 1 };
    const here = named.filter((device) => sameServer(device.server, server));
    if (here.length === 1) return { device: here[0], count: 1 };
    return here.length === 0 ? { problem: 'elsewhere', count: named.length } : { problem: 'twice', count: here.length };
  }

  /** The show mask of the device's server (0 admits every positive mask). */
  serverMask(server: ServerId): number | string | undefined {
    return this.servers.find((s) => sameServer(s.id, server))?.show;
  }
}
