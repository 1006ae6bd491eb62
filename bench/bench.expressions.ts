/**
 * Resolving the reader, parameter and icon texts of every visible device of a 2000-device FHEM
 * reply, the way the devices do it on every redraw: "%D%" filled with the device's name, then
 * the expressions resolved. Compared with a plain String.prototype.replace pass over the same
 * texts, and with the parse memoisation switched off, all in the same run.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { registerDeviceExpressionTypes } from '../src/services/expression/expression.device-types';
import { EventChannel } from '../src/services/service.events';
import { ExpressionService } from '../src/services/service.expression';
import { GlobalService, splitEscaped } from '../src/services/service.global';
import { LocalStorageService, MemoryBackend } from '../src/services/service.localstorage';
import { SettingService } from '../src/services/service.setting';
import { median } from './measure';

interface ReplyEntry {
  Name: string;
  Attributes?: Record<string, string>;
  Readings?: Record<string, { Value?: string }>;
  Internals?: Record<string, unknown>;
}

interface BenchText {
  device: string;
  text: string;
}

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);

/** A whole number as the FHEM translation reads uiShow: leading spaces, sign, digits, or "0x" hex. */
function readWholeNumber(text: string): number {
  const hex = /^\s*0x([0-9a-f]+)/i.exec(text);
  if (hex) return parseInt(hex[1], 16);
  const decimal = /^\s*([+-]?\d+)/.exec(text);
  return decimal ? parseInt(decimal[1], 10) : 0;
}

function attribute(entry: ReplyEntry, name: string): string | undefined {
  const value = entry.Attributes?.[name];
  return value ? value : undefined;
}

/**
 * The texts of the visible devices, approximating the device list translation: a device is
 * visible when its uiShow reads as a number above 0 (the server's show mask is taken as 0, which
 * admits every positive mask); its reader, parameter and icon entries are uiGet,
 * uiDeviceTypeParameter and uiDeviceIcon split at ";", and a reader entry without "[[" is
 * wrapped as "[[DEVICE:entry]]". Rooms, order and the other attributes play no part here.
 */
function visibleTexts(entries: ReplyEntry[]): { texts: BenchText[]; devices: number } {
  const texts: BenchText[] = [];
  let devices = 0;
  for (const entry of entries) {
    if (readWholeNumber(attribute(entry, 'uiShow') ?? '0') <= 0) continue;
    devices++;
    const add = (name: string, wrap: boolean) => {
      for (const piece of splitEscaped(attribute(entry, name), ';')) {
        texts.push({ device: entry.Name, text: wrap && !piece.includes('[[') ? `[[DEVICE:${piece}]]` : piece });
      }
    };
    add('uiGet', true);
    add('uiDeviceTypeParameter', false);
    add('uiDeviceIcon', false);
  }
  return { texts, devices };
}

function makeService(entries: ReplyEntry[]): ExpressionService {
  const backend = new MemoryBackend();
  const events = new EventChannel();
  const setting = new SettingService(new LocalStorageService(backend, backend.data, events), '');
  const expression = new ExpressionService(new GlobalService(setting, events));
  // One server: the device of that name, its readings first, then its internal values.
  const byName = new Map(entries.map((entry) => [entry.Name, entry]));
  registerDeviceExpressionTypes(expression, (_server, name) => {
    const entry = byName.get(name);
    if (!entry) return undefined;
    return {
      getReading(reading: string) {
        const found = entry.Readings?.[reading];
        if (found) return { value: found.Value };
        const internal = entry.Internals?.[reading];
        return internal === undefined ? undefined : { value: String(internal) };
      },
    };
  });
  return expression;
}

let sink = 0;

/** Passes per second of `pass` over one timed round of at least `roundMs`. */
function rate(pass: () => void, roundMs: number): number {
  let passes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < roundMs) {
    pass();
    passes++;
    elapsed = performance.now() - start;
  }
  return (passes * 1000) / elapsed;
}

/**
 * Passes per second of each pass, the median of rounds taken in turn (a round of each pass, then
 * the next round of each), so that a slow spell of the machine hits all of them alike.
 */
function compareRates(passes: (() => void)[], rounds = 9, roundMs = 150): number[] {
  for (const pass of passes) for (let i = 0; i < 10; i++) pass(); // warm up
  const rates: number[][] = passes.map(() => []);
  for (let round = 0; round < rounds; round++) passes.forEach((pass, i) => rates[i].push(rate(pass, roundMs)));
  return rates.map(median);
}

export async function benchExpressions(): Promise<string> {
  const reply = JSON.parse(gunzipSync(readFileSync(DATA)).toString('utf8')) as { Results: ReplyEntry[] };
  const { texts, devices } = visibleTexts(reply.Results);
  const expression = makeService(reply.Results);
  const contexts = new Map(texts.map((t) => [t.device, { server: 1 }]));

  const resolveAll = () => {
    for (const { device, text } of texts) {
      sink += expression.resolve(expression.resolveParameter(text, 'D', device), contexts.get(device)!).length;
    }
  };
  const replaceAll = () => {
    for (const { device, text } of texts) sink += text.replace(/%D%/gi, device).length;
  };

  const withMemo = () => {
    expression.memoise = true;
    resolveAll();
  };
  const withoutMemo = () => {
    expression.memoise = false;
    resolveAll();
  };
  const [memoised, unmemoised, plain] = compareRates([withMemo, withoutMemo, replaceAll]).map((r) => r * texts.length);
  expression.memoise = true;
  if (sink < 0) console.log(sink);

  // The ratio says how many times longer resolving takes than the plain replace pass.
  const ratio = plain / memoised;
  return (
    `expressions: ${Math.round(memoised)} resolutions/s, ${ratio.toFixed(1)}x a plain String.prototype.replace pass ` +
    `(${Math.round(plain)}/s) over ${texts.length} texts of ${devices} visible devices; ` +
    `parse memoisation ${(memoised / unmemoised).toFixed(2)}x faster (${Math.round(unmemoised)}/s without)`
  );
}
