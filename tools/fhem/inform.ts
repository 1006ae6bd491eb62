/**
 * FHEMWEB's event stream, as 01_FHEMWEB.pm writes it (FW_initInform, FW_roomStatesForInform,
 * FW_Notify, FW_longpollInfo), of both types:
 *
 * - "inform=type=status;filter=DEVSPEC;since=...;fmt=JSON": one JSON array per line, the state
 *   with FHEMWEB's markup, each reading and its time, and for structural changes FHEMWEB's own
 *   page script. Devices here have no icons and no commands (no devStateIcon, no on/off in
 *   setList), so the markup is the plain state in its div.
 * - "inform=type=raw;filter=REGEXP": one line per event, "TIME TYPE NAME EVENT<br>", each matched
 *   against the regular expression when it is written (or with filterType=notify as a notify's).
 */
import type { Socket } from 'node:net';
import { devspec2array } from './devspec';
import { formatTime, type FhemDevice, type FhemHome } from './home';

/** FW_longpollInfo with fmt=JSON: control characters, '"', '\' and DEL as \u00xx, nothing else escaped. */
export function longpollInfo(...members: string[]): string {
  const escaped = members.map((m) =>
    m.replace(/[\x00-\x1f"\\\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  );
  return `["${escaped.join('","')}"]`;
}

/** FW_devState's markup of a device without icon, command list or style. */
export function stateMarkup(device: FhemDevice): string {
  const state = device.internals.get('STATE') ?? '';
  const title = state.replace(/"/g, '').replace(/<.*?>/g, ' ');
  return `<div id="${device.name}"  title="${title}" class="col2">${state}</div>`;
}

/** FHEM's reading names that FW_Notify passes on. */
const READING_NAME = /^[A-Za-z\d_.\-/:]+$/;

/** The key=value pairs of the inform parameter (split at ";", each at its first "="). */
export function parseInform(value: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const kv of value.split(';')) {
    const eq = kv.indexOf('=');
    pairs.set(eq < 0 ? kv : kv.slice(0, eq), eq < 0 ? '' : kv.slice(eq + 1));
  }
  return pairs;
}

/** One open event stream of one FHEMWEB connection. */
export class InformStream {
  /** The device set of the filter, fixed when the stream opens, plus FHEMWEB's own script channel. */
  readonly devices: Set<string>;
  readonly status: boolean;
  readonly raw: boolean;
  /** Characters written so far. */
  written = 0;

  constructor(
    private readonly home: FhemHome,
    readonly socket: Socket,
    /** The connection's device ("WEB_127.0.0.1_41720"): the script lines name it. */
    private readonly connection: FhemDevice,
    private readonly web: string,
    private readonly inform: Map<string, string>,
  ) {
    this.status = (inform.get('type') ?? '').includes('status');
    this.raw = (inform.get('type') ?? '').includes('raw');
    let filter = inform.get('filter') ?? '.*';
    if (filter === 'room=all') filter = 'NAME=.*';
    if (filter === 'room=Unsorted') filter = 'room!=.+';
    this.devices = new Set(devspec2array(home, filter));
    this.devices.add(`#FHEMWEB:${web}`);
  }

  /** FW_roomStatesForInform: the state of each device of the set that changed since `since` (default: 5 s ago). */
  initialStates(now: Date): string {
    if (!this.status) return '';
    const given = this.inform.get('since') ?? '';
    const since = formatTime(/^\d+$/.test(given) ? new Date(Number(given) * 1000) : new Date(now.getTime() - 5000));
    const lines: string[] = [];
    for (const name of this.devices) {
      const device = this.home.device(name);
      const changed = device?.readings.get('state')?.time;
      if (!device || changed === undefined || changed < since || !device.internals.get('STATE')) continue;
      lines.push(longpollInfo(name, device.internals.get('STATE')!, stateMarkup(device)));
    }
    return lines.join('\n') + '\n';
  }

  /** FW_Notify: what one event of a device adds to the stream. */
  notify(device: FhemDevice, events: string[], times: Array<string | undefined>, withState?: string[]): void {
    if (this.status) this.notifyStatus(device, events, times, withState);
    if (this.raw) this.notifyRaw(device, events, times, withState);
  }

  /** deviceEvents with FHEMWEB's addStateEvent: by default for status streams, not for raw ones. */
  private events(events: string[], withState: string[] | undefined): string[] {
    const set = this.home.device(this.web)?.attributes.get('addStateEvent');
    const wanted = set === undefined ? !this.raw : perlTrue(set);
    return wanted && withState ? withState : events;
  }

  private notifyRaw(
    device: FhemDevice,
    events: string[],
    times: Array<string | undefined>,
    withState?: string[],
  ): void {
    // FHEMWEB's page script goes to every stream, here in the format without fmt=JSON.
    const script = device.name === this.web ? /^JS(#([^:]*))?:(.*)$/s.exec(events[0] ?? '') : null;
    if (script) {
      if (!script[2] || new RegExp(script[2]).test(this.connection.internals.get('PEER') ?? ''))
        this.write([`#FHEMWEB:${this.connection.name}<<${script[3]}<<`]);
      return;
    }
    const filter = this.inform.get('filter') ?? '';
    const notifyType = this.inform.get('filterType') === 'notify';
    let pattern: RegExp | null;
    try {
      pattern = new RegExp(notifyType ? `^${filter}$` : filter);
    } catch {
      pattern = null; // FHEM matches inside eval: a pattern Perl cannot compile lets nothing through
    }
    if (!pattern) return;
    // An event without a time of its own gets the time now, with milliseconds under global's mseclog.
    const mseclog = this.home.device('global')?.attributes.get('mseclog');
    const now = mseclog !== undefined && perlTrue(mseclog) ? this.home.nowWithMilliseconds() : this.home.now();
    const lines: string[] = [];
    this.events(events, withState).forEach((event, i) => {
      const line = `${times[i] ?? now} ${device.type} ${device.name} ${event}<br>`;
      const ok = notifyType ? pattern.test(device.name) || pattern.test(`${device.name}:${event}`) : pattern.test(line);
      if (ok) lines.push(line);
    });
    this.write(lines);
  }

  private notifyStatus(
    device: FhemDevice,
    allEvents: string[],
    times: Array<string | undefined>,
    withState?: string[],
  ): void {
    const events = this.events(allEvents, withState);
    let name = device.name;
    let own = events;
    const lines: string[] = [];
    // "JS:code" or "JS#PEER:code" events of the FHEMWEB device: script for its pages.
    const script = name === this.web ? /^JS(#([^:]*))?:(.*)$/s.exec(events[0] ?? '') : null;
    if (script) {
      if (!script[2] || new RegExp(script[2]).test(this.connection.internals.get('PEER') ?? '')) {
        this.write([longpollInfo(`#FHEMWEB:${this.connection.name}`, script[3], '')]);
      }
      return;
    }
    if (name === 'global') {
      // Every structural change shows FHEMWEB's "not saved" mark, whatever the filter.
      lines.push(longpollInfo(`#FHEMWEB:${this.connection.name}`, "$('#saveCheck').css('visibility','visible')", ''));
      const modified = /^MODIFIED (.*)$/.exec(events[0] ?? '');
      if (modified) name = modified[1];
      const attr = /^ATTR ([^ ]+) ([^ ]+) (.*)$/s.exec(events[0] ?? '');
      if (attr) {
        name = attr[1];
        own = [`a-${attr[2]}: ${attr[3]}`];
      }
    }
    const target = this.home.device(name);
    if (!this.devices.has(name) || !target) {
      this.write(lines);
      return;
    }
    lines.push(longpollInfo(name, device.internals.get('STATE') ?? '', stateMarkup(target)));
    const now = this.home.now();
    own.forEach((event, i) => {
      const colon = event.indexOf(': ');
      if (colon < 0) {
        if (device.name === 'global') {
          const space = event.indexOf(' ');
          const [type, args] = space < 0 ? [event, ''] : [event.slice(0, space), event.slice(space + 1)];
          lines.push(longpollInfo(`${name}-${type}`, args, args));
        }
        return;
      }
      const reading = event.slice(0, colon);
      const value = event.slice(colon + 2);
      if (!READING_NAME.test(reading)) return;
      const time = own === events ? (times[i] ?? now) : now;
      lines.push(longpollInfo(`${name}-${reading}`, value, value), longpollInfo(`${name}-${reading}-ts`, time, time));
    });
    this.write(lines);
  }

  private write(lines: string[]): void {
    if (!lines.length || this.socket.destroyed) return;
    const text = lines.map((l) => l.replace(/\n/g, ' ')).join('\n') + '\n';
    this.written += text.length;
    this.socket.write(Buffer.from(text, 'utf8'));
  }
}

/** Perl's truth of an attribute value: "", "0" and none are false. */
function perlTrue(value: string): boolean {
  return value !== '' && value !== '0';
}
