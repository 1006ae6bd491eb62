/**
 * Automatic controls: the translation of the 2000-device reply with every ui* attribute taken
 * away, once plain (every device hidden) and once automatic (every device derived). So that the
 * derivation meets all its rules, each dummy reports the PossibleSets that a real FHEM gave for
 * the setList of its former type (test-data/fhem/automatic.jsonList2.json); the display-only
 * types keep FHEM's " " and become value lists of their readings.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { extractDevices, parseReply, type FhemReply } from '../src/classes/class.home.server.translation.fhem';
import { createCore } from '../src/testing/core.fixture';
import { median, time } from './measure';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const ROUNDS = 25;

const SETS_BY_TYPE: Record<string, string> = {
  SWITCH: 'on off',
  'SWITCH-RANGE': 'on off pct:slider,0,5,100',
  RANGE: 'pct:slider,0,5,100 open:noArg close:noArg',
  THERMOSTAT: 'desired-temp:slider,5,0.5,30',
  'DROPDOWN-LIST': 'mode:auto,manual,off',
  'BUTTON-BAR': 'relax:noArg bright:noArg night:noArg',
};

/** The reply as a home without Talvora attributes would send it. */
function withoutAttributes(data: FhemReply): FhemReply {
  for (const entry of data.Results) {
    const attributes = entry.Attributes ?? {};
    const type = attributes['uiDeviceType'];
    if (typeof type === 'string' && SETS_BY_TYPE[type]) entry.PossibleSets = SETS_BY_TYPE[type];
    for (const key of Object.keys(attributes)) if (key.startsWith('ui')) delete attributes[key];
  }
  return data;
}

export async function benchAutomatic(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const data = withoutAttributes(parseReply(body)!);
  const { home } = createCore();
  const plain: number[] = [];
  const automatic: number[] = [];
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating keeps warm-up and garbage collection from favouring one side.
    plain.push(time(() => extractDevices(home, 1, data, 'number')));
    automatic.push(
      time(() => {
        shown = extractDevices(home, 1, data, 'number', true).filter((d) => d.show === 1).length;
      }),
    );
  }
  const [p, a] = [median(plain), median(automatic)];
  return (
    `automatic ${data.Results.length} devices without attributes: ${(a / p).toFixed(2)}x the plain translation ` +
    `(automatic ${a.toFixed(0)} ms, ${shown} devices shown; plain ${p.toFixed(0)} ms)`
  );
}
