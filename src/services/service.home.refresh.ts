import type { HomeDevice } from '../classes/class.home.device';
import type { HomeRoom } from '../classes/class.home.room';
import type { HomeServer } from '../classes/class.home.server';
import type { ServerDescriber } from '../classes/class.home.server.describer';
import { FAILURE_NO_DESCRIBER, type ServerFailure } from '../classes/class.home.server.failure';
import type { RefreshCallback } from '../classes/class.home.store';
import type { HomeService } from './service.home';
import { LOG_DETAIL, LOG_FAILURE, LOG_SUMMARY } from './log-levels';

/**
 * The refresh operations of the store: ask the servers' describers, merge what they answer, keep
 * each server's `isRefreshing`, `failed` and `failure`, log, save, and call back once. Each call
 * keeps its own count of outstanding replies and its own success flag, so refreshes may overlap.
 */

function prefix(server: HomeServer): string {
  return `Server ${server.description ?? ''} (${server.id ?? ''})`;
}

/** A failure the describer did not explain. */
const FAILURE_UNKNOWN: ServerFailure = { kind: 'reply', status: 0, message: 'the reply could not be read' };

/**
 * The server's describer, or null after logging why the server cannot be asked. Such a server
 * counts as a failed reply, which the caller hands in after the call, as a describer would.
 */
function describerOf(home: HomeService, server: HomeServer, subject: string): ServerDescriber | null {
  if (server.describer) return server.describer;
  home.global.log(
    LOG_FAILURE,
    subject,
    `${prefix(server)} has no describer for its type (${server.type ?? 'none'}) and was not asked.`,
  );
  return null;
}

function later(action: () => void): void {
  void Promise.resolve().then(action);
}

/** The flags of a server whose reply has been handled. */
function settled(home: HomeService, server: HomeServer, success: boolean, failure: ServerFailure | undefined): void {
  home.setServerState(server, {
    failed: !success,
    failure: success ? null : (failure ?? FAILURE_UNKNOWN),
    isRefreshing: false,
  });
}

/** Counts the replies of one refresh call and ends it after the last one. */
class Outstanding {
  private count = 0;
  private success = true;

  constructor(
    private home: HomeService,
    private callback: RefreshCallback,
  ) {}

  issue(server: HomeServer): void {
    this.count++;
    this.home.setServerState(server, { isRefreshing: true });
  }

  settle(server: HomeServer, success: boolean, failure?: ServerFailure): void {
    if (!success) this.success = false;
    settled(this.home, server, success, failure);
    this.count--;
    if (this.count === 0) {
      this.home.save();
      this.callback(this.success);
    }
  }
}

type Settle = (success: boolean, failure?: ServerFailure) => void;

/** Asks each server once; one count and one callback for the whole call, none asked: true at once. */
function askEach(
  home: HomeService,
  servers: readonly HomeServer[],
  callback: RefreshCallback,
  ask: (server: HomeServer, settle: Settle) => void,
): void {
  if (servers.length === 0) {
    callback(true);
    return;
  }
  const outstanding = new Outstanding(home, callback);
  for (const server of servers) {
    outstanding.issue(server);
    ask(server, (success, failure) => outstanding.settle(server, success, failure));
  }
}

/** Full refresh, or refresh of the given servers, with rooms and devices. */
function refreshServers(
  home: HomeService,
  subject: string,
  servers: readonly HomeServer[],
  callback: RefreshCallback,
): void {
  home.global.log(LOG_DETAIL, subject, `Updating ${home.servers.length}...`);
  askEach(home, servers, callback, (server, settle) => {
    const reply = (
      success: boolean,
      rooms: HomeRoom[] | null,
      devices: HomeDevice[] | null,
      failure?: ServerFailure,
    ) => {
      const id = server.id as number;
      if (success && rooms && devices) {
        home.global.log(LOG_DETAIL, subject, `${prefix(server)} - Rooms received: ${rooms.length}`);
        home.global.log(LOG_DETAIL, subject, `${prefix(server)} - Rooms compiling...`);
        home.applyRoomsByServer(id, rooms);
        home.global.log(LOG_DETAIL, subject, `${prefix(server)} - Devices received: ${devices.length}`);
        home.global.log(LOG_DETAIL, subject, `${prefix(server)} - Devices compiling...`);
        home.applyDevicesByServer(id, devices);
        home.global.log(LOG_SUMMARY, subject, `${prefix(server)} updated with success.`);
        settle(true);
      } else {
        const cause = failure ?? FAILURE_UNKNOWN;
        home.global.log(LOG_FAILURE, subject, `${prefix(server)} update failed. Cause: ${cause.message}`);
        settle(false, cause);
      }
    };
    const describer = describerOf(home, server, subject);
    if (describer) describer.getAll(server.config, reply);
    else later(() => reply(false, null, null, FAILURE_NO_DESCRIBER));
  });
}

export function updateAll(home: HomeService, callback: RefreshCallback): void {
  refreshServers(home, 'UpdateAll', home.getServers(), callback);
}

export function updateServer(home: HomeService, id: number | string, callback: RefreshCallback): void {
  const servers = home.getServers().filter((server) => server === home.getServer(id));
  refreshServers(home, 'UpdateServer', servers.slice(0, 1), callback);
}

/** Devices of one room reference name on every enabled server; no log: a failure's cause stays on its server. */
export function updateRoom(home: HomeService, room: string, callback: RefreshCallback): void {
  askEach(home, home.getServers(), callback, (server, settle) => {
    const reply = (success: boolean, devices: HomeDevice[] | null, failure?: ServerFailure) => {
      const ok = success && devices !== null;
      if (ok) home.applyDevicesByRoom(server.id as number, room, devices);
      settle(ok, failure);
    };
    const describer = describerOf(home, server, 'UpdateRoom');
    if (describer) describer.getDevicesByRoom(server.config, room, reply);
    else later(() => reply(false, null, FAILURE_NO_DESCRIBER));
  });
}

/**
 * One device, on its server whether enabled or not. A reply without device (the server no longer
 * knows the name) leaves the stored device as it is; flags, save and callback follow as usual.
 */
export function updateDevice(home: HomeService, device: HomeDevice, callback: RefreshCallback): void {
  const server = device.server === undefined ? undefined : home.getServer(device.server);
  home.global.log(LOG_DETAIL, 'UpdateDevice', `Updating ${device.referenceName ?? ''} (${device.server ?? ''})`);
  if (!server) {
    callback(true);
    return;
  }
  home.setServerState(server, { isRefreshing: true });
  const reply = (success: boolean, fresh: HomeDevice | null, failure?: ServerFailure) => {
    if (success && fresh) home.applyDevice(server.id as number, fresh);
    settled(home, server, success, failure);
    home.save();
    callback(success);
  };
  const describer = describerOf(home, server, 'UpdateDevice');
  if (describer) describer.getDevice(server.config, device.referenceName ?? '', reply);
  else later(() => reply(false, null, FAILURE_NO_DESCRIBER));
}
