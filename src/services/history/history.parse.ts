/**
 * Reads the replies of FileLog's and DbLog's `get`: "YYYY-MM-DD_HH:MM:SS VALUE" lines in blocks,
 * each closed by a "#SPEC" line, or a FileLog's own "TIME DEVICE EVENT" lines. A year of one value
 * a minute is half a million lines, so the text is walked once, line by line in place (no array
 * of lines, no string per number), into typed arrays; `parseHistory` does it in slices and lets
 * the page draw in between.
 */

/** The points of one reading, oldest first: times in ms; numbers in `values`, or texts in `texts`. */
export interface Series {
  reading: string;
  length: number;
  times: Float64Array;
  values: Float64Array;
  /** For text readings: the value texts; `values` then holds NaN. */
  texts: string[] | null;
}

export function emptySeries(reading: string, text = false): Series {
  return { reading, length: 0, times: new Float64Array(256), values: new Float64Array(256), texts: text ? [] : null };
}

export function pushPoint(series: Series, time: number, value: number, text?: string): void {
  if (series.length === series.times.length) {
    const times = new Float64Array(series.times.length * 2);
    times.set(series.times);
    const values = new Float64Array(series.values.length * 2);
    values.set(series.values);
    series.times = times;
    series.values = values;
  }
  series.times[series.length] = time;
  series.values[series.length] = value;
  if (series.texts) series.texts.push(text ?? '');
  series.length++;
}

/** Local-time instants of the hours seen, by YYYYMMDDHH: one Date per hour, not per line. */
class HourClock {
  private lastKey = -1;
  private lastMs = 0;
  private readonly hours = new Map<number, number>();

  at(y: number, mo: number, d: number, h: number): number {
    const key = ((y * 100 + mo) * 100 + d) * 100 + h;
    if (key === this.lastKey) return this.lastMs;
    let ms = this.hours.get(key);
    if (ms === undefined) {
      ms = new Date(y, mo - 1, d, h).getTime();
      this.hours.set(key, ms);
    }
    this.lastKey = key;
    this.lastMs = ms;
    return ms;
  }
}

const C0 = 48;

function digits2(text: string, i: number): number {
  return (text.charCodeAt(i) - C0) * 10 + text.charCodeAt(i + 1) - C0;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The time at the line's start ("YYYY-MM-DD_HH:MM:SS" or with a blank), or NaN. */
function lineTime(text: string, i: number, end: number, clock: HourClock): number {
  if (end - i < 19) return NaN;
  const c4 = text.charCodeAt(i + 4);
  const c10 = text.charCodeAt(i + 10);
  if (c4 !== 45 || text.charCodeAt(i + 7) !== 45 || (c10 !== 95 && c10 !== 32) || text.charCodeAt(i + 13) !== 58)
    return NaN;
  for (const k of [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18]) if (!isDigit(text.charCodeAt(i + k))) return NaN;
  const y = digits2(text, i) * 100 + digits2(text, i + 2);
  const hour = clock.at(y, digits2(text, i + 5), digits2(text, i + 8), digits2(text, i + 11));
  return hour + (digits2(text, i + 14) * 60 + digits2(text, i + 17)) * 1000;
}

/** After the time and its blank; FileLog's mseclog adds ".mmm" to the time. */
function valueStart(text: string, i: number, end: number): number {
  let at = i + 19;
  while (at < end && text.charCodeAt(at) !== 32) at++;
  return at + 1;
}

/** A decimal number filling text[i, end) (blanks around allowed), read without a substring; else NaN. */
export function readNumber(text: string, i: number, end: number): number {
  while (i < end && text.charCodeAt(i) <= 32) i++;
  while (end > i && text.charCodeAt(end - 1) <= 32) end--;
  if (i === end) return NaN;
  let sign = 1;
  let c = text.charCodeAt(i);
  if (c === 45 || c === 43) {
    if (c === 45) sign = -1;
    i++;
  }
  let mantissa = 0;
  let scale = 1;
  let seen = false;
  let fraction = false;
  let k = i;
  for (; k < end; k++) {
    c = text.charCodeAt(k);
    if (isDigit(c)) {
      seen = true;
      mantissa = mantissa * 10 + (c - C0);
      if (fraction) scale *= 10;
    } else if (c === 46 && !fraction) {
      fraction = true;
    } else break;
  }
  if (!seen) return NaN;
  if (k < end) {
    if (c !== 101 && c !== 69) return NaN; // "e": rare, left to the platform
    const n = Number(text.slice(i, end));
    return Number.isNaN(n) ? NaN : sign * n;
  }
  // Beyond 15 digits the running sum is no longer exact.
  if (mantissa > 9e15) return sign * Number(text.slice(i, end));
  return (sign * mantissa) / scale;
}

export type ReplyForm = 'columns' | 'lines';

export interface ParseTarget {
  form: ReplyForm;
  /** The readings of the blocks in order ('columns'), or the readings to pick ('lines'). */
  readings: readonly string[];
  /** 'lines' only: the device whose lines count. */
  device?: string;
  /** Readings whose values are texts. */
  textReadings?: ReadonlySet<string>;
}

/** Where a parse stands between slices. */
export class HistoryParse {
  readonly series: Series[];
  private block = 0;
  private readonly clock = new HourClock();
  private readonly byName = new Map<string, Series>();

  constructor(
    readonly target: ParseTarget,
    series?: Series[],
  ) {
    this.series =
      series ?? target.readings.map((r) => emptySeries(r, target.textReadings?.has(r) ?? target.form === 'lines'));
    for (const s of this.series) this.byName.set(s.reading, s);
  }

  /** Parses the lines that start in text[from, to) (a line may run past `to`); the position after them. */
  slice(text: string, from: number, to: number): number {
    let i = from;
    const n = text.length;
    while (i < to && i < n) {
      let end = text.indexOf('\n', i);
      if (end < 0) end = n;
      if (this.target.form === 'columns') this.columnLine(text, i, end);
      else this.eventLine(text, i, end);
      i = end + 1;
    }
    return i;
  }

  private columnLine(text: string, i: number, end: number): void {
    if (text.charCodeAt(i) === 35) {
      this.block++; // "#SPEC" closes a block
      return;
    }
    const series = this.series[this.block];
    if (!series) return;
    const time = lineTime(text, i, end, this.clock);
    if (Number.isNaN(time)) return;
    const at = valueStart(text, i, end);
    if (series.texts) {
      let e = end;
      if (text.charCodeAt(e - 1) === 13) e--;
      pushPoint(series, time, NaN, text.slice(at, e));
      return;
    }
    const value = readNumber(text, at, end);
    if (!Number.isNaN(value)) pushPoint(series, time, value);
  }

  /** "TIME DEVICE READING: VALUE", or "TIME DEVICE VALUE" for the state. */
  private eventLine(text: string, i: number, end: number): void {
    const device = this.target.device ?? '';
    const at = valueStart(text, i, end);
    if (text.charCodeAt(at + device.length) !== 32 || !text.startsWith(device, at)) return;
    const time = lineTime(text, i, end, this.clock);
    if (Number.isNaN(time)) return;
    const event = at + device.length + 1;
    let e = end;
    if (text.charCodeAt(e - 1) === 13) e--;
    const blank = text.indexOf(' ', event);
    const word = blank < 0 || blank > e ? e : blank;
    let reading = 'state';
    let valueAt = event;
    if (word > event && text.charCodeAt(word - 1) === 58) {
      reading = text.slice(event, word - 1);
      valueAt = word + 1;
    }
    const series = this.byName.get(reading);
    if (!series) return;
    const value = valueAt <= e ? text.slice(valueAt, e) : '';
    pushPoint(series, time, series.texts ? NaN : readNumber(value, 0, value.length), value);
  }
}

/** Hands the page back its frame between slices; resolves when the parse may go on. */
export type Yielder = () => Promise<void>;

/** About 2 ms of parsing on a phone. */
export const SLICE_CHARS = 128 * 1024;

/** Parses a whole reply in slices, yielding between them; `into` continues series of earlier replies. */
export async function parseHistory(
  text: string,
  target: ParseTarget,
  yielder: Yielder,
  into?: Series[],
  sliceChars = SLICE_CHARS,
): Promise<Series[]> {
  const parse = new HistoryParse(target, into);
  let at = 0;
  while (at < text.length) {
    at = parse.slice(text, at, at + sliceChars);
    if (at < text.length) await yielder();
  }
  return parse.series;
}

/** The same in one go (tests, workers). */
export function parseHistorySync(text: string, target: ParseTarget, into?: Series[]): Series[] {
  const parse = new HistoryParse(target, into);
  parse.slice(text, 0, text.length);
  return parse.series;
}
