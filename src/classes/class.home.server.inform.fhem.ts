import type { HomeServerConfig } from './class.home.server.config';
import { encodeCommand, formatUrl } from './class.home.server.transport.fhem';

/**
 * FHEMWEB's event stream ("inform") of the type "raw": the address that opens it, the splitting
 * of its text into lines, and the reading of one line. FHEMWEB writes one line per event,
 *
 *   YYYY-MM-DD HH:MM:SS[.mmm] TYPE NAME EVENT<br>
 *
 * where EVENT is "reading: value" for a reading, the bare value for the reading "state" (unless
 * FHEMWEB's attribute addStateEvent is set, then "state: value"), and for the device "global"
 * the structural changes ("DEFINED NAME", "ATTR NAME ATTR VALUE", ...). Line breaks in a value
 * arrive as spaces. It sends no markup and no page script, about 60 bytes per event, where the
 * type "status" sends the device's state markup (with its icon) for every reading as well.
 *
 * FHEM device names consist of letters, digits, "." and "_"; type names have no spaces.
 */

export interface InformAddress {
  /**
   * A regular expression over each line: FHEMWEB matches it as it writes the line, so devices
   * defined after the stream opened are followed too.
   */
  filter: string;
  /** Identifies the stream to FHEMWEB (its page's fw_id). */
  fwId: number;
  /** Milliseconds since the epoch; keeps caches from answering. */
  timestamp: number;
}

/**
 * The stream's address. FHEMWEB decodes each "&"-separated parameter, splits it at its first "="
 * and the inform value at ";" and "=" afterwards, so the whole inform value is percent-encoded
 * once, as a command is: a filter with "&", "+", "%" or "#" reaches FHEM unchanged. (A ";" cannot
 * be part of a filter at all: FHEM splits the value there.)
 */
export function formatInformUrl(config: HomeServerConfig, address: InformAddress): string {
  const inform = `type=raw;filter=${address.filter}`;
  return `${formatUrl(config)}?XHR=1&inform=${encodeCommand(inform)}&fw_id=${address.fwId}&timestamp=${address.timestamp}`;
}

/** Cuts text that arrives in arbitrary pieces into whole lines; a partial line waits for the rest. */
export class LineSplitter {
  private rest = '';

  push(text: string): string[] {
    const lines = (this.rest + text).split('\n');
    this.rest = lines.pop() ?? '';
    return lines;
  }
}

export type InformEvent =
  /** A reading's new value and its time ("YYYY-MM-DD HH:MM:SS"). */
  | { kind: 'reading'; device: string; reading: string; value: string; time: string }
  /**
   * An event without "reading: ": as a rule the new value of the reading "state", but a device
   * may raise any text (FHEM's `trigger`), and with an eventMap it is the mapped text.
   */
  | { kind: 'bare'; device: string; value: string; time: string }
  /** Something the stream does not carry changed (an attribute, a definition): ask for the device. */
  | { kind: 'changed'; device: string };

const LINE = /^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)(?:\.\d+)? \S+ ([A-Za-z0-9._]+) (.*)<br>$/s;
/** The reading names FHEMWEB's status stream passes on; other "x: y" texts are no readings. */
const READING_NAME = /^[A-Za-z\d_.\-/:]+$/;

/** Structural events of the device "global" that name the device they concern, with its position in the text. */
const GLOBAL_EVENTS: Record<string, number> = { ATTR: 0, DEFINED: 0, DELETEATTR: 0, MODIFIED: 0, RENAMED: 1 };

/** One line of the stream as an event; null for other events of "global", empty and malformed lines. */
export function parseInformLine(line: string): InformEvent | null {
  const match = LINE.exec(line.endsWith('\r') ? line.slice(0, -1) : line);
  if (!match) return null;
  const [, time, device, event] = match;
  const colon = event.indexOf(': ');
  if (device === 'global') {
    // Events of "global" in capitals ("DEFINED x", "SAVE") are structural, never readings.
    const space = event.indexOf(' ');
    const type = space < 0 ? event : event.slice(0, space);
    if (/^[A-Z]+$/.test(type)) {
      const position = GLOBAL_EVENTS[type];
      const named = position === undefined ? '' : (event.slice(space + 1).split(' ')[position] ?? '');
      return /^[A-Za-z0-9._]+$/.test(named) ? { kind: 'changed', device: named } : null;
    }
    if (colon < 0) return null;
  }
  if (colon < 0) return { kind: 'bare', device, value: event, time };
  const reading = event.slice(0, colon);
  if (!READING_NAME.test(reading)) return null;
  return { kind: 'reading', device, reading, value: event.slice(colon + 2), time };
}
