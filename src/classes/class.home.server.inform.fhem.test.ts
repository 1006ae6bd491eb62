import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HomeServerConfig } from './class.home.server.config';
import { formatInformUrl, LineSplitter, parseInformLine, type InformEvent } from './class.home.server.inform.fhem';

const CAPTURE = readFileSync(new URL('../../test-data/fhem/inform.txt', import.meta.url), 'utf8');
/** The stream's body: what follows the reply's header lines. */
const BODY = CAPTURE.slice(CAPTURE.indexOf('\n\n', CAPTURE.indexOf('Content-Type:')) + 2);

function config(host: string): HomeServerConfig {
  const config = new HomeServerConfig(1);
  config.host = host;
  return config;
}

/** The inform value as FHEMWEB reads it: split at "&", each pair percent-decoded, then cut at its first "=". */
function informOf(url: string): string {
  const pair = url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map(decodeURIComponent)
    .find((p) => p.startsWith('inform='))!;
  return pair.slice('inform='.length);
}

describe('event stream address', () => {
  const address = { filter: '.*', since: 1766473247, fwId: 3, timestamp: 1766473247123 };

  it.each([
    [
      '../fhem',
      '../fhem?XHR=1&inform=type%3Dstatus%3Bfilter%3D.*%3Bsince%3D1766473247%3Bfmt%3DJSON&fw_id=3&timestamp=1766473247123',
    ],
    [
      'fhem.local:8083',
      'http://fhem.local:8083/fhem?XHR=1&inform=type%3Dstatus%3Bfilter%3D.*%3Bsince%3D1766473247%3Bfmt%3DJSON&fw_id=3&timestamp=1766473247123',
    ],
  ])('host %s', (host, expected) => {
    expect(formatInformUrl(config(host), address)).toBe(expected);
  });

  it('brings any filter to FHEM unchanged, as the capture names it', () => {
    const url = formatInformUrl(config('h'), { ...address, filter: 'room=Living\\sRoom,a&b+c%d#e' });
    expect(informOf(url)).toBe('type=status;filter=room=Living\\sRoom,a&b+c%d#e;since=1766473247;fmt=JSON');
  });
});

describe('line splitting', () => {
  const lines = ['["a-state","on","on"]', '["b-pct","5","5"]', '["c-x","Grüße ☀","Grüße ☀"]'];
  const text = lines.join('\n') + '\n';

  it.each([
    ['one piece', [text]],
    ['a piece per character', [...text]],
    ['cut inside lines', [text.slice(0, 7), text.slice(7, 30), text.slice(30, 31), text.slice(31)]],
  ])('%s gives the same lines', (_, pieces) => {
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
  it('reads the captured stream: readings with their times, attributes as changes, markup and script as nothing of value', () => {
    const events = BODY.split('\n').map(parseInformLine);
    expect(events.filter((e) => e !== null)).toEqual<InformEvent[]>([
      { kind: 'state', device: 'lamp_living' },
      { kind: 'reading', device: 'lamp_living', reading: 'state', value: 'on' },
      { kind: 'time', device: 'lamp_living', reading: 'state', time: '2026-12-23 07:00:47' },
      { kind: 'state', device: 'thermostat_living' },
      { kind: 'reading', device: 'thermostat_living', reading: 'measured-temp', value: '21.7' },
      { kind: 'time', device: 'thermostat_living', reading: 'measured-temp', time: '2026-12-23 07:00:47' },
      { kind: 'state', device: 'lamp_living' },
      { kind: 'changed', device: 'lamp_living' },
      { kind: 'changed', device: 'lamp_living' },
    ]);
  });

  it.each<[string, InformEvent | null]>([
    ['["global-DEFINED","newdev","newdev"]', { kind: 'changed', device: 'newdev' }],
    ['["global-DELETEATTR","lamp_living alias","lamp_living alias"]', { kind: 'changed', device: 'lamp_living' }],
    ['["global-RENAMED","old new","old new"]', { kind: 'changed', device: 'new' }],
    ['["global-SAVE","",""]', null],
    [
      '["hostile-html","<b>\\u0022x\\u0022\\u005c</b>","<b>\\u0022x\\u0022\\u005c</b>"]',
      { kind: 'reading', device: 'hostile', reading: 'html', value: '<b>"x"\\</b>' },
    ],
    ['["a.b_1-c-ts-ts","t","t"]', { kind: 'time', device: 'a.b_1', reading: 'c-ts', time: 't' }],
    ['["#FHEMWEB:WEB_127.0.0.1_41720","FW_okDialog(\'x\')",""]', null],
    ['["<img src=x>-state","on","on"]', null],
    ['["lamp-st ate","on","on"]', null],
    ['["lamp-state",1,"1"]', null],
    ['["lamp-state"]', null],
    ['{"lamp-state":"on"}', null],
    ['["lamp-state","on"', null],
    ["<div class='fhemlog'>log</div>", null],
    ['', null],
  ])('%s', (line, expected) => {
    expect(parseInformLine(line)).toEqual(expected);
  });
});
