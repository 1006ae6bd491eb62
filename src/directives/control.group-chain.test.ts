/*
 * Checks how a group recognises itself or a surrounding group among its members, which is what a
 * chain of links is searched for. The helpers build devices and nested links, and the cases vary
 * name, server and depth.
 */
import { describe, expect, it } from 'vitest';
import { HomeDevice } from '../classes/class.home.device';
import { GroupChain } from './control.group-chain';

function device(server: number | undefined, name: string | undefined): HomeDevice {
  const d = new HomeDevice(null);
  d.server = server;
  d.referenceName = name;
  return d;
}

/** The chain of groups `names` on server 1, outermost first; returns the innermost link. */
function chainOf(...names: string[]): GroupChain {
  // Each new link takes the previous one as its outer link, so the last name is the innermost
  // group and the search runs from right to left through the names.
  let link: GroupChain | null = null;
  for (const name of names) {
    const next: GroupChain = new GroupChain(link);
    const group = device(1, name);
    next.group = () => group;
    link = next;
  }
  return link!;
}

describe('GroupChain', () => {
  it.each([
    [['lights'], device(1, 'lights'), true, 'a group naming itself'],
    [['all', 'lights'], device(1, 'all'), true, 'a group naming one around it'],
    [['all', 'lights'], device('1' as unknown as number, 'all'), true, 'a server id given as text'],
    [['all', 'lights'], device(1, 'lamp'), false, 'a device no group around it is'],
    [['all', 'lights'], device(2, 'all'), false, 'the same name on another server'],
    [['all', 'lights'], device(1, 'All'), false, 'names differing in case'],
    [['all'], device(1, undefined), false, 'the blank device of a name that matches nothing'],
  ])('%j shows %s: %s (%s)', (names, member, shown) => {
    expect(chainOf(...names).shows(member)).toBe(shown);
  });

  // An unset link yields no device, so the search passes over it instead of failing.
  it('knows nothing before its group is set', () => {
    expect(new GroupChain(null).shows(device(1, 'lights'))).toBe(false);
  });
});
