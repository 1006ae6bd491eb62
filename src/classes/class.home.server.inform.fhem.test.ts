/*
 * Pins the helpers of the raw event stream: how the address is built, how text in pieces becomes
 * lines, and how one line becomes an event or null. The cases are plain calls on strings, with no
 * server or open connection. One group reads a recorded stream and compares the events in order;
 * the others use lines and filters written in place.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HomeServerConfig } from './class.home.server.config';
import { formatInformUrl, LineSplitter, parseInformLine, type InformEvent } from './class.home.server.inform.fhem';

/**
 * Read while the module loads, so a missing file fails the run before a test starts. The header's
 * end is looked for as two bare line feeds after "Content-Type:", so the recording must keep those
 * line ends.
 */
const CAPTURE = readFileSync(new URL('../../test-data/fhem/inform-raw.txt', import.meta.url), 'utf8');
/** The stream's body: what follows the reply's header lines. */
const BODY = CAPTURE.slice(CAPTURE.indexOf('\n\n', CAPTURE.indexOf('Content-Type:')) + 2);

/**
 * Sets the host alone; the other settings stay as the constructor leaves them.
 */
function config(host: string): HomeServerConfig {
  const config = new HomeServerConfig(1);
  config.host = host;
  return config;
}

/** The inform value as FHEMWEB reads it: split at "&", each pair percent-decoded, then cut at its first "=". */
function informOf(url: string): string {
  // Splitting has to come before decoding: decoded first, the "%26" in the filter would become a
  // separator and cut "Living\sRoom|a&b" after the "a".
  const pair = url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map(decodeURIComponent)
    .find((p) => p.startsWith('inform='))!;
  return pair.slice('inform='.length);
}

describe('event stream address', () => {
  const address = { filter: '.*', fwId: 3, timestamp: 1766473247123 };

  it.each([
    ['../fhem', '../fhem?XHR=1&inform=type%3Draw%3Bfilter%3D.*&fw_id=3&timestamp=1766473247123'],
    [
      'fhem.local:8083',
      'http://fhem.local:8083/fhem?XHR=1&inform=type%3Draw%3Bfilter%3D.*&fw_id=3&timestamp=1766473247123',
    ],
  ])('host %s', (host, expected) => {
    expect(formatInformUrl(config(host), address)).toBe(expected);
  });

  it('brings any filter to FHEM unchanged, as the capture names it', () => {
    const url = formatInformUrl(config('h'), { ...address, filter: 'Living\\sRoom|a&b+c%d#e' });
    expect(informOf(url)).toBe('type=raw;filter=Living\\sRoom|a&b+c%d#e');
  });
});

describe('line splitting', () => {
  const lines = ['["a-state","on","on"]', '["b-pct","5","5"]', '["c-x","Grüße ☀","Grüße ☀"]'];
  const text = lines.join('\n') + '\n';

  // The first line ends at index 21, so in the last row the piece 0 to 7 completes nothing, 7 to
  // 30 completes one line, the single character none, and the rest the other two.
  it.each([
    ['one piece', [text]],
    ['a piece per character', [...text]],
    ['cut inside lines', [text.slice(0, 7), text.slice(7, 30), text.slice(30, 31), text.slice(31)]],
  ])('%s gives the same lines', (_, pieces) => {
    // A splitter carries its unfinished text from push to push, so each row needs its own.
    const splitter = new LineSplitter();
    expect(pieces.flatMap((piece) => splitter.push(piece))).toEqual(lines);
  });

  it('keeps a line without its end until the end arrives', () => {
    const splitter = new LineSplitter();
    expect(splitter.push('["a-state","on"')).toEqual([]);
    expect(splitter.push(',"on"]\n["b')).toEqual(['["a-state","on","on"]']);
  });
});

describe('event lines', () => {
  it('reads the captured stream: readings and bare events with their times, structural changes as changes', () => {
    const events = BODY.split('\n').map(parseInformLine);
    const t = '2026-12-24 10:51:22';
    // Lines read as null are dropped first, so this fixes the events and their order, not how many
    // lines were skipped. Repeated changes of one device are not merged.
    expect(events.filter((e) => e !== null)).toEqual<InformEvent[]>([
      { kind: 'bare', device: 'lamp_living', value: 'on', time: t },
      { kind: 'reading', device: 'thermostat_living', reading: 'measured-temp', value: '21.7', time: t },
      { kind: 'changed', device: 'lamp_living' },
      { kind: 'changed', device: 'lamp_living' },
      { kind: 'changed', device: 'newdev' },
      { kind: 'bare', device: 'newdev', value: 'x', time: t },
      { kind: 'bare', device: 'lamp_living', value: 'foo bar', time: t },
      { kind: 'reading', device: 'hostile', reading: 'html', value: '<i>"y"</i> & \\', time: t },
      { kind: 'bare', device: 'lamp_living', value: 'off', time: t },
      { kind: 'bare', device: 'garage', value: 'open', time: t },
    ]);
  });

  const t = '2026-12-24 10:51:22';
  // RENAMED takes its second name, "new", since the device answers to that now. Milliseconds are
  // dropped from the time, the first ": " separates the value, and just the last "<br>" is cut, so
  // "x: y<br>" survives. An empty value is still a reading, unlike a line without its "<br>",
  // which is null.
  it.each<[string, InformEvent | null]>([
    [`${t} Global global RENAMED old new<br>`, { kind: 'changed', device: 'new' }],
    [`${t} Global global MODIFIED lamp<br>`, { kind: 'changed', device: 'lamp' }],
    [`${t} Global global SAVE<br>`, null],
    [`${t} Global global DELETED lamp<br>`, null],
    [`${t} Global global ATTR <img> alias x<br>`, null],
    [`${t} Global global note: hi<br>`, { kind: 'reading', device: 'global', reading: 'note', value: 'hi', time: t }],
    [
      `${t}.653 dummy lamp state: off<br>`,
      { kind: 'reading', device: 'lamp', reading: 'state', value: 'off', time: t },
    ],
    [
      `${t} dummy a.b_1 c-ts: x: y<br><br>`,
      { kind: 'reading', device: 'a.b_1', reading: 'c-ts', value: 'x: y<br>', time: t },
    ],
    [`${t} dummy lamp st ate: on<br>`, null],
    [`${t} dummy lamp text: <br>\r`, { kind: 'reading', device: 'lamp', reading: 'text', value: '', time: t }],
    [`${t} dummy <img> on<br>`, null],
    [`${t} dummy lamp on`, null],
    ['#FHEMWEB:WEB_127.0.0.1_41720<<FW_okDialog(1)<<', null],
    ['["lamp-state","on","on"]', null],
    ["<div class='fhemlog'>log</div>", null],
    ['', null],
  ])('%s', (line, expected) => {
    expect(parseInformLine(line)).toEqual(expected);
  });
});
