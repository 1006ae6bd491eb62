import type { HomeService } from '../services/service.home';

/**
 * A refresh as a screen's refresh setting asks: "1" all servers, "2" the room (when the screen
 * has one), anything else none. `done` is called once, when the refresh has answered or at once.
 */
export function refreshBySetting(
  home: HomeService,
  setting: string,
  room: string | undefined,
  done: () => void = () => {},
): void {
  if (setting === '1') home.updateAll(() => done());
  else if (setting === '2' && room !== undefined) home.updateRoom(room, () => done());
  else done();
}
