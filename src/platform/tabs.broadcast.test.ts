/*
 * Three channels in one process play three tabs, and BroadcastChannel itself is not mocked.
 * Delivery is asynchronous, so the test polls for about 500 ms at most, then waits 50 ms more to
 * catch a delivery that must not happen.
 */
import { afterEach, expect, it } from 'vitest';
import type { TabMessage } from '../services/service.tabs';
import { BroadcastTabChannel } from './tabs.broadcast';

const open: BroadcastTabChannel[] = [];
// splice(0) empties the array too, so no channel is closed twice by a later test.
afterEach(() => open.splice(0).forEach((channel) => channel.close()));

it('what one tab posts the others hear, as a copy, and the poster does not; other messages are ignored', async () => {
  const [a, b, c] = [0, 1, 2].map(() => new BroadcastTabChannel());
  open.push(a, b, c);
  const heard: Array<[string, TabMessage]> = [];
  a.listen((m) => heard.push(['a', m]));
  b.listen((m) => heard.push(['b', m]));
  const stop = c.listen((m) => heard.push(['c', m]));
  stop();
  const message: TabMessage = { kind: 'records', servers: [], removedServers: [3], configs: [] };
  a.post(message);
  const stranger = new BroadcastChannel('talvora-tabs');
  stranger.postMessage('not a message of the app');
  stranger.close();
  for (let i = 0; i < 50 && heard.length < 1; i++) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 50));
  expect(heard).toEqual([['b', message]]);
  expect(heard[0][1]).not.toBe(message);
});
