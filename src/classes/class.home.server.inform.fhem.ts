import type { HomeServerConfig } from './class.home.server.config';
import { encodeCommand, formatUrl } from './class.home.server.transport.fhem';

/**
 * FHEMWEB's event stream ("inform"): the address that opens it, the splitting of its text into
 * lines, and the reading of one line. Each line is a JSON array of three texts:
 *
 *   ["DEV","STATE","<html>"]                 the device's state with FHEMWEB's markup
 *   ["DEV-READING","value","value"]          a reading
 *   ["DEV-READING-ts","YYYY-MM-DD HH:MM:SS",…] the reading's time
 *   ["DEV-a-ATTR","value","value"]           an attribute (and "-ts" after it)
 *   ["global-DEFINED","NAME","NAME"]         a structural change (with the filter ".*")
 *   ["#FHEMWEB:…","<js>",""]                 FHEMWEB's own page script
 *
 * FHEM device names consist of letters, digits, "." and "_", so the device is the text before the
 * first "-"; reading names may contain "-".
 */

export interface InformAddress {
  /** FHEM devspec of the devices to hear about; the set is fixed when the stream opens. */
  filter: string;
  /** Seconds since the epoch: FHEM first sends the state of devices changed since then. */
  since: number;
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
  const inform = `type=status;filter=${address.filter};since=${address.since};fmt=JSON`;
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
  | { kind: 'reading'; device: string; reading: string; value: string }
  | { kind: 'time'; device: string; reading: string; time: string }
  /** Something the stream does not carry changed (an attribute, a definition): ask for the device. */
  | { kind: 'changed'; device: string }
  /** The state line: its second member is not always the device's state, its third is markup. */
  | { kind: 'state'; device: string };

const DEVICE_NAME = /^[A-Za-z0-9._]+$/;
/** The reading names FHEMWEB writes to the stream at all. */
const READING_NAME = /^[A-Za-z\d_.\-/:]+$/;

/** Events of the device "global" that name the device they concern, with its position in the value. */
const GLOBAL_EVENTS: Record<string, number> = { DEFINED: 0, DELETEATTR: 0, MODIFIED: 0, RENAMED: 1 };

/** One line of the stream as an event; null for FHEMWEB's script, empty and malformed lines. */
export function parseInformLine(line: string): InformEvent | null {
  const text = line.trim();
  if (!text.startsWith('[')) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(data) || data.length < 2 || typeof data[0] !== 'string' || typeof data[1] !== 'string')
    return null;
  const [id, value] = data as [string, string];
  const dash = id.indexOf('-');
  const device = dash < 0 ? id : id.slice(0, dash);
  // "#FHEMWEB:..." and anything else that is not a device name (page script) ends here.
  if (!DEVICE_NAME.test(device)) return null;
  if (dash < 0) return { kind: 'state', device };
  const name = id.slice(dash + 1);
  // Events of "global" in capitals ("DEFINED x", "SAVE") are structural, never readings.
  if (device === 'global' && /^[A-Z]+$/.test(name)) {
    const position = GLOBAL_EVENTS[name];
    const named = position === undefined ? '' : (value.split(' ')[position] ?? '');
    return DEVICE_NAME.test(named) ? { kind: 'changed', device: named } : null;
  }
  if (name.startsWith('a-')) return { kind: 'changed', device };
  if (!READING_NAME.test(name)) return null;
  if (name.endsWith('-ts') && name.length > 3) return { kind: 'time', device, reading: name.slice(0, -3), time: value };
  return { kind: 'reading', device, reading: name, value };
}
