/** Devspec matching against a real FHEM: its replies to the app's room queries, and fhem.pl's rules. */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadConfigFile } from './config';
import { devspec2array } from './devspec';
import { homeOfEntries } from './entries';

const DATA = new URL('../../test-data/fhem/', import.meta.url);
const ROOM_QUERIES = readdirSync(DATA).filter((f) => f.startsWith('home.jsonList2.room-query-'));

describe('devspec2array', () => {
  const home = loadConfigFile(new URL('home.cfg', DATA).pathname);

  it('has the captures of the room queries', () => expect(ROOM_QUERIES.length).toBeGreaterThanOrEqual(5));

  it.each(ROOM_QUERIES)('selects the devices of %s, in the order FHEM gives them', (file) => {
    const reply = JSON.parse(readFileSync(new URL(file, DATA), 'utf8')) as { Arg: string; Results: { Name: string }[] };
    // jsonList2 splits its argument at white space: the devspec is the first word.
    const spec = reply.Arg.split(/\s+/)[0];
    const connection = (name: string) => home.device(name)?.internals.get('TEMPORARY') === '1';
    expect(devspec2array(home, spec).filter((name) => !connection(name))).toEqual(reply.Results.map((e) => e.Name));
  });

  /** fhem.pl's rules beyond the captures. */
  const rules = homeOfEntries([
    { Name: 'a', Attributes: { room: 'Hall,Living Room', level: '0x10' } },
    { Name: 'b', Attributes: { room: 'hall', ignore: '0', level: '9' } },
    { Name: 'c', Attributes: { room: 'Hall', ignore: '1', level: '20' } },
  ]);
  it.each([
    ['room=Hall', ['a']], // ignore 1 leaves c out, ignore 0 does not count
    ['room~HALL', ['a', 'b']],
    ['room!~hall', ['global']],
    ['room=Living\\sRoom', ['a']],
    ['room=Living', []],
    ['level>8', ['b']], // 0x10 is no number to Perl
    ['a,room=Hall', ['a', 'a']], // each element adds its devices, duplicates stay
    ['nosuch', ['nosuch']],
    ['room=(', ['room=(']],
  ])('%s selects %j', (spec, names) => {
    expect(devspec2array(rules, spec)).toEqual(names);
  });
});
