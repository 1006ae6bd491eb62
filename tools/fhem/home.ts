/**
 * The state of a small FHEM installation and the FHEM commands this server understands:
 * define, attr, deleteattr, set, setreading, trigger and jsonList2, run through FHEM's command chain
 * (";" separates commands, ";;" is a literal ";").
 */
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devspec2array, isIgnored } from './devspec';
import { formatJsonList2, perlSort } from './jsonlist2';
import { Loggers } from './loggers';
import { COMMON_ATTRS, DBLOG_USERATTRS, FHEMWEB_USERATTRS, MODULE_ATTRS, MODULE_SETS } from './modules';
import { evaluatePerl } from './perl';

/**
 * Both fields are text. The time has formatTime's form when it comes from now(); a stamp given to
 * updateReading is stored as it was passed.
 */
export interface FhemReading {
  value: string;
  time: string;
}

/**
 * One entry of FhemHome.devices. The three maps can be changed directly, but such a change raises
 * no event and skips attrHook; attr, deleteAttr and updateReading do that extra work.
 */
export interface FhemDevice {
  name: string;
  type: string;
  /** Internal values (NAME, NR, STATE, TYPE, FUUID, DEF, ...), all as text. */
  internals: Map<string, string>;
  readings: Map<string, FhemReading>;
  attributes: Map<string, string>;
}

/**
 * Hears the events of a device (FHEM's NotifyFn): their texts and times, as DoTrigger hands them
 * on. `withState` is set for a reading update (FHEM's CHANGEDWITHSTATE): the events with the bare
 * state event as "state: VALUE", which deviceEvents gives listeners that ask for addStateEvent.
 */
export type EventListener = (
  device: FhemDevice,
  events: string[],
  /** The time each event was given (CHANGETIME); undefined for "now", as FHEM then takes TimeNow(). */
  times: Array<string | undefined>,
  withState?: string[],
) => void;

/** What a command tells the connection it came from (FHEM's client hash). */
export interface CommandClient {
  /** Set by jsonList2: the reply is JSON. */
  contentType?: string;
}

/** FHEM's TimeNow(): local time as "YYYY-MM-DD HH:MM:SS". */
export function formatTime(date: Date): string {
  // Pads each part to two digits, so 5 becomes "05" and times of this form sort as text in time
  // order. getMonth() counts from 0, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** FHEM's random token for an FHEMWEB without a csrfToken attribute. */
function randomToken(): string {
  // randomInt leaves out its upper bound, so the two numbers have nine and six digits and the
  // token is "csrf_" followed by 15 digits.
  return 'csrf_' + String(randomInt(100000000, 999999999)) + String(randomInt(100000, 999999));
}

/**
 * Builds an id from the present second as eight hex digits, a fixed group and 24 random hex digits
 * in groups of 4, 4 and 16. The time comes from the system clock, not from the home's own clock.
 */
function fuuid(): string {
  const hex = randomBytes(14).toString('hex');
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return `${time}-f33f-${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 24)}`;
}

/** FHEM's split(" ", text, limit): leading blanks skipped, runs of blanks separate. */
function splitWords(text: string, limit = 0): string[] {
  // A limit of 0 means no limit. With limit 3, "lamp room  Living  Room" gives "lamp", "room" and
  // "Living  Room". Trailing blanks make no empty word, and blank text gives an empty list, so
  // callers test the first word for undefined.
  const words: string[] = [];
  let rest = text.replace(/^\s+/, '');
  while (rest.length) {
    // The last allowed word takes the whole rest unsplit. Attribute values and definitions rely on
    // this to keep their inner blanks and line breaks.
    if (limit && words.length === limit - 1) {
      words.push(rest);
      break;
    }
    const m = /\s+/.exec(rest);
    if (!m) {
      words.push(rest);
      break;
    }
    words.push(rest.slice(0, m.index));
    rest = rest.slice(m.index + m[0].length);
  }
  return words;
}

export class FhemHome {
  readonly devices = new Map<string, FhemDevice>();
  /** False while a config is being read: FHEM raises no events then. */
  initDone = false;
  /** Called when a command defines an FHEMWEB device (the server opens its port). */
  onDefineWeb?: (device: FhemDevice) => void;
  /**
   * Permanent devices count up from 1, which global takes in the constructor. Temporary ones use
   * their own counter below, so connections opening and closing leave no gaps in the permanent
   * numbers.
   */
  private nr = 1;
  private temporaryNr = 10000000;
  /**
   * A set, so the same function registered twice is called once per event. Listeners are called in
   * the order they were added.
   */
  private readonly listeners = new Set<EventListener>();
  private folder: string | undefined;
  /** FileLog's files and DbLog's rows. */
  readonly loggers: Loggers;

  constructor(
    readonly configFile = 'fhem.cfg',
    private readonly clock: () => Date = () => new Date(),
    workDir?: string,
  ) {
    this.folder = workDir;
    // Inside the object literal below, `this` in a getter would be that literal, so this closure
    // reaches the home's folder. Being a getter, it also puts off creating the temporary folder
    // until a logger asks for it.
    const folder = () => this.workDir;
    this.loggers = new Loggers({
      get workDir() {
        return folder();
      },
      devices: this.devices,
      now: () => this.now(),
      attr: (device, name) => this.devices.get(device)?.attributes.get(name),
    });
    // Registered before any other listener can be, so the loggers have handled an event before
    // listeners added later hear of it.
    this.onEvent((device, events, times) => this.loggers.notify(device, events, times));
    // global has to exist before anything else is defined: addUserAttrs and possibleAttrs look it
    // up without a check for undefined. Being first, it gets NR 1.
    const global = this.addDevice('global', 'Global', { DEF: 'no definition', STATE: 'no definition' });
    global.internals.delete('FUUID');
    global.attributes.set('configfile', configFile);
    global.attributes.set('logfile', '-');
    global.attributes.set('verbose', '3');
  }

  now(): string {
    return formatTime(this.clock());
  }

  /** The time now with milliseconds, as FHEM's TimeNow() with global's mseclog: "YYYY-MM-DD HH:MM:SS.mmm". */
  nowWithMilliseconds(): string {
    // The clock is read once, so the seconds and the milliseconds belong to the same moment.
    const date = this.clock();
    return `${formatTime(date)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  }

  /** The folder FHEM runs in: relative log file names start here. A fresh temporary one unless given. */
  get workDir(): string {
    // Creates the folder at the first read and keeps it, so later reads return the same path.
    this.folder ??= mkdtempSync(join(tmpdir(), 'talvora-fhem-test-'));
    return this.folder;
  }

  device(name: string): FhemDevice | undefined {
    return this.devices.get(name);
  }

  /**
   * Stores a device without checks and without an event; define does both around it. A device that
   * already has this name is replaced in the map.
   */
  addDevice(name: string, type: string, internals: Record<string, string>, temporary = false): FhemDevice {
    // The temporary counter is raised before use and the permanent one after, so the first
    // temporary device gets 10000001 and the first permanent one 1.
    const nr = temporary ? ++this.temporaryNr : this.nr++;
    const device: FhemDevice = {
      name,
      type,
      internals: new Map([
        ['NAME', name],
        ['NR', String(nr)],
        ['TYPE', type],
        ['FUUID', fuuid()],
      ]),
      readings: new Map(),
      attributes: new Map(),
    };
    // Runs after the defaults are in place, so an entry passed in under the same key, such as NR,
    // would win over the default.
    for (const [k, v] of Object.entries(internals)) device.internals.set(k, v);
    this.devices.set(name, device);
    return device;
  }

  /** Adds a listener of every event after start-up; returns the function that removes it. */
  onEvent(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device of one open FHEMWEB connection ("WEB_127.0.0.1_41234"), as FHEM lists it. */
  addConnection(web: FhemDevice, peer: string, port: number): FhemDevice {
    // The peer's address and port are part of the name, so two connections open at once to the
    // same web device have separate entries.
    const name = `${web.name}_${peer}_${port}`;
    const device = this.addDevice(
      name,
      'FHEMWEB',
      {
        Authenticated: '0',
        BUF: '',
        LASTACCESS: (Date.now() / 1000).toFixed(5),
        PEER: peer,
        PORT: String(port),
        SNAME: web.name,
        SSL: 'null',
        STATE: 'Connected',
        TEMPORARY: '1',
        encoding: 'UTF-8',
      },
      true,
    );
    // addDevice gives each device a FUUID; a connection is listed without one, so it is taken out
    // again.
    device.internals.delete('FUUID');
    device.readings.set('state', { value: 'Connected', time: this.now() });
    device.attributes.set('room', 'hidden');
    // CONNECTS on the parent web device counts connections opened so far. It goes up here and is
    // not lowered by removeDevice, so it is no measure of those still open.
    const connects = Number(web.internals.get('CONNECTS') ?? '0') + 1;
    web.internals.set('CONNECTS', String(connects));
    return device;
  }

  /**
   * Removes the entry without raising an event. A name that isn't there is ignored.
   */
  removeDevice(name: string): void {
    this.devices.delete(name);
  }

  // ---- the command chain -------------------------------------------------------------

  /** AnalyzeCommandChain: every command of the chain, their answers joined by new lines. */
  execute(chain: string, client: CommandClient = {}): string | undefined {
    // A chain that starts with "#" is a comment as a whole: commands after a ";" in it don't run
    // either.
    if (/^\s*#/.test(chain)) return undefined;
    const answers: string[] = [];
    // ";;" is hidden behind a NUL character during the split and comes back as ";" in each part.
    // "set a x;;y;set b on" thus runs "set a x;y" and then "set b on". An error answer from one
    // command doesn't stop those after it.
    for (const part of chain.replace(/;;/g, '\u0000').split(';')) {
      const answer = this.command(part.replace(/\u0000/g, ';'), client);
      if (answer !== undefined) answers.push(answer);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  /** AnalyzeCommand: one command. Undefined means success without output. */
  command(text: string, client: CommandClient = {}): string | undefined {
    // Line breaks are stripped from the start but not from the end, so one that ends an attribute
    // value stays part of it.
    const cmd = text.replace(/^[\n \t]*/, '').replace(/[ \t]*$/, '');
    if (!cmd) return undefined;
    // FHEM runs "{...}" as Perl and '"..."' in a shell; this server runs neither.
    if (cmd.startsWith('{')) return 'Perl code is not run by the FHEM test server';
    if (cmd.startsWith('"')) return 'Shell commands are not run by the FHEM test server';
    // Only blanks and tabs end the command word, not line breaks. The parameters keep their inner
    // spacing here, and each command splits them in its own way.
    const split = /[ \t]+/.exec(cmd);
    const fn = split ? cmd.slice(0, split.index) : cmd;
    const param = split ? cmd.slice(split.index + split[0].length) : '';
    // Built for each call so that jsonlist2 can reach this call's client. The order of the keys
    // matters for the abbreviations resolved below.
    const commands: Record<string, (param: string) => string | undefined> = {
      attr: (p) => this.attr(p),
      define: (p) => this.define(p),
      deleteattr: (p) => this.deleteAttr(p),
      get: (p) => this.get(p),
      jsonlist2: (p) => {
        // Marks the whole reply as JSON, even when the chain holds other commands whose answers
        // are joined to this one.
        client.contentType = 'application/json; charset=utf-8';
        return this.jsonList2(p);
      },
      set: (p) => this.set(p),
      setreading: (p) => this.setReading(p),
      trigger: (p) => this.triggerCommand(p),
    };
    let name = fn.toLowerCase();
    // An exact name wins; otherwise the first longer key that starts with the text is taken. "def"
    // runs define, "se" runs set because it stands before setreading, and "setr" runs setreading.
    if (!commands[name]) name = Object.keys(commands).find((c) => c.length > name.length && c.startsWith(name)) ?? name;
    const run = commands[name];
    if (!run) return `Unknown command ${fn}, try help.`;
    return run(param);
  }

  // ---- define, attr ------------------------------------------------------------------

  private define(param: string): string | undefined {
    // Everything after the type stays one text in def, so each module below parses its own
    // arguments.
    const [name, type, def = ''] = splitWords(param, 3);
    if (!name || !type) return 'Usage: define <name> <type> <type dependent arguments>';
    if (this.devices.has(name)) return `${name} already defined, delete it first`;
    if (!/^[a-z0-9._]+$/i.test(name)) return `Invalid characters in name (not A-Za-z0-9._): ${name}`;
    switch (type) {
      case 'dummy': {
        if (def) return 'Wrong syntax: use define <name> dummy';
        // STATE starts as "???" but there is no "state" reading yet; the first set that falls
        // through to the state creates it.
        this.addDevice(name, 'dummy', { STATE: '???' });
        break;
      }
      case 'allowed': {
        this.addDevice(name, 'allowed', { STATE: 'Initialized' });
        break;
      }
      case 'FHEMWEB': {
        const [port, global] = splitWords(def);
        if (!port || !/^\d+$/.test(port)) return `Usage: define <name> FHEMWEB [IPV6:]<tcp-portnr> [global]`;
        // At run time a port is opened through onDefineWeb, so without that callback the
        // definition is refused. While the config is being read, the device is accepted without
        // it.
        if (this.initDone && !this.onDefineWeb) return `${name}: FHEMWEB cannot be defined at run time here`;
        // Has to come before addDevice, since afterwards the new device itself would be found and
        // the attributes would never be added.
        if (![...this.devices.values()].some((d) => d.type === 'FHEMWEB')) this.addUserAttrs(FHEMWEB_USERATTRS);
        const device = this.addDevice(name, 'FHEMWEB', {
          CONNECTS: '0',
          CSRFTOKEN: randomToken(),
          DEF: global ? `${port} ${global}` : port,
          NTFY_ORDER: `50-${name}`,
          PORT: port,
          STATE: 'Initialized',
        });
        device.readings.set('state', { value: 'Initialized', time: this.now() });
        // Called once the device is in the map with its internals set, so the callback can read
        // PORT from it.
        this.onDefineWeb?.(device);
        break;
      }
      case 'FileLog':
      case 'DbLog': {
        if (type === 'DbLog' && ![...this.devices.values()].some((d) => d.type === 'DbLog'))
          this.addUserAttrs(DBLOG_USERATTRS);
        // The loggers work on a device that already exists, so it is added first and taken out
        // again if they refuse the definition. The name is then free for another try, though the
        // NR is used up.
        const device = this.addDevice(name, type, {});
        const refused = this.loggers.define(device, def);
        if (refused) {
          this.devices.delete(name);
          return refused;
        }
        break;
      }
      default:
        return `Unknown module ${type}`;
    }
    // Reached only when the definition succeeded. While the config is read, trigger drops the
    // event.
    this.trigger('global', `DEFINED ${name}`);
    return undefined;
  }

  /** addToAttrList: merged into global's userattr, sorted, without the common attributes. */
  private addUserAttrs(names: string[]): void {
    const global = this.devices.get('global')!;
    // The blanks at both ends let a whole entry be looked up as " name ", so an entry that is
    // merely part of a longer common one is not dropped.
    const common = ` ${COMMON_ATTRS} `;
    const all = new Set([...splitWords(global.attributes.get('userattr') ?? ''), ...names]);
    global.attributes.set('userattr', perlSort([...all].filter((a) => !common.includes(` ${a} `))).join(' '));
  }

  /** getAllAttr: the attribute names a device accepts, as PossibleAttrs lists them. */
  possibleAttrs(device: FhemDevice): string {
    // The list grows from common to specific: common, module, global's userattr, then the device's
    // own userattr. An entry added to a userattr is therefore accepted by the next attr command.
    let list = COMMON_ATTRS;
    const module = MODULE_ATTRS[device.type];
    if (module) list += ' ' + module;
    const globalUser = this.devices.get('global')!.attributes.get('userattr');
    if (globalUser) list += ' ' + globalUser;
    const own = device.attributes.get('userattr');
    if (own) list += ' ' + own;
    return list;
  }

  /** getAllSets: what "set NAME ?" offers. */
  possibleSets(device: FhemDevice): string {
    // A dummy's offer comes from its setList attribute, with line breaks turned into blanks so
    // that the answer stays on one line. Without the attribute a single blank is returned.
    if (device.type === 'dummy') return (device.attributes.get('setList') ?? ' ').replace(/\n/g, ' ');
    return MODULE_SETS[device.type] ?? '';
  }

  private attr(param: string): string | undefined {
    const [spec, name, given] = splitWords(param, 3);
    if (!spec || !name) return 'Usage: attr <name> <attrname> [<attrvalue>]';
    const answers: string[] = [];
    // Each device the spec names is handled on its own: a refusal for one adds an answer and the
    // loop goes on, so a command can partly succeed.
    for (const target of devspec2array(this, spec)) {
      const device = this.devices.get(target);
      if (!device) {
        answers.push(`Please define ${target} first`);
        continue;
      }
      const list = this.possibleAttrs(device);
      if (name === '?') {
        answers.push(`${target}: unknown attribute ?, choose one of ${list}`);
        continue;
      }
      if (!this.attrAllowed(list, name)) {
        answers.push(`${target}: unknown attribute ${name}. Type 'attr ${spec} ?' for a detailed list.`);
        continue;
      }
      // An attribute without a value is stored as "1", so "attr lamp disable" switches it on.
      const value = given ?? '1';
      // The hook runs before the value is stored, so a refused value leaves the old one in place
      // and raises no event.
      const refused = this.attrHook(device, 'set', name, value);
      if (refused) {
        answers.push(refused);
        continue;
      }
      device.attributes.set(name, value);
      this.trigger('global', `ATTR ${target} ${name} ${value}`);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  private attrAllowed(list: string, name: string): boolean {
    // The name is escaped and must be followed by a blank, ":" or ";", so "room" matches the entry
    // "room:a,b" but not "roommates".
    if (new RegExp(` ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[ :;]`).test(` ${list} `)) return true;
    // Second chance: the part of each entry before ":" or ";" is read as a pattern for the whole
    // name. The entry "color_.*:a,b" becomes "color_.*" and accepts "color_red". An entry that
    // isn't a valid pattern is passed over.
    return list.split(/[ \t]/).some((entry) => {
      const base = /^([^;:]+)/.exec(entry)?.[1];
      if (!base) return false;
      try {
        return new RegExp(`^${base}$`).test(name);
      } catch {
        return false;
      }
    });
  }

  private deleteAttr(param: string): string | undefined {
    const [spec, name] = splitWords(param, 2);
    if (!spec) return 'Usage: deleteattr <name> [<attrname>]';
    const answers: string[] = [];
    for (const target of devspec2array(this, spec)) {
      const device = this.devices.get(target);
      if (!device) {
        answers.push(`Please define ${target} first`);
        continue;
      }
      // Without a name all attributes go, taken from a copy of the keys. One that isn't set is
      // skipped together with its hook, but the DELETEATTR event below is still raised once for
      // the device.
      for (const attr of name ? [name] : [...device.attributes.keys()]) {
        if (!device.attributes.has(attr)) continue;
        this.attrHook(device, 'del', attr, '');
        device.attributes.delete(attr);
      }
      this.trigger('global', `DELETEATTR ${target}${name ? ' ' + name : ''}`);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  /** The modules' AttrFn: what an attribute changes beyond itself. */
  private attrHook(device: FhemDevice, op: 'set' | 'del', name: string, value: string): string | undefined {
    // The CSRFTOKEN internal follows the attribute: "random" or deleting the attribute draws a new
    // token, "none" removes the internal, and any other value becomes the token itself.
    if (device.type === 'FHEMWEB' && name === 'csrfToken') {
      if (op === 'del' || value === 'random') device.internals.set('CSRFTOKEN', randomToken());
      else if (value === 'none') device.internals.delete('CSRFTOKEN');
      else device.internals.set('CSRFTOKEN', value);
    }
    // STATE and the "state" reading are written directly rather than through updateReading, so
    // this change raises no state event of its own.
    if (device.type === 'allowed' && name === 'validFor') {
      const state = op === 'set' ? `validFor:${value}` : 'Initialized';
      device.internals.set('STATE', state);
      device.readings.set('state', { value: state, time: this.now() });
    }
    if (device.type === 'Global' && name === 'verbose' && op === 'set' && !/^[0-5]$/.test(value)) {
      return 'Valid value for verbose are 0,1,2,3,4,5';
    }
    return undefined;
  }

  // ---- readings, set, setreading -------------------------------------------------------

  /**
   * readingsSingleUpdate: the reading, its time, STATE from "state", and the event: "NAME: VALUE",
   * for the reading "state" the bare value (with "state: VALUE" for addStateEvent).
   */
  updateReading(device: FhemDevice, reading: string, value: string, time?: string): void {
    device.readings.set(reading, { value, time: time ?? this.now() });
    // Looked up after the reading is stored: an update of "state" moves STATE to the new value,
    // while another reading leaves it at the present state. A device without a "state" reading
    // keeps the STATE it has.
    const state = device.readings.get('state');
    if (state) device.internals.set('STATE', state.value);
    const event = `${reading}: ${value}`;
    // For state "on" the event is "on" and its long form "state: on"; for temperature 21 both are
    // "temperature: 21".
    if (reading === 'state') this.trigger(device.name, value, time, event);
    else this.trigger(device.name, event, time, event);
  }

  /** DoTrigger: after start-up every event counts in the device's eventCount and goes to the listeners. */
  private trigger(name: string, event: string, time?: string, withState?: string): void {
    // Readings set while the config loads are stored all the same, but they reach no listener and
    // don't raise eventCount.
    if (!this.initDone) return;
    const device = this.devices.get(name);
    if (!device) return;
    device.internals.set('eventCount', String(Number(device.internals.get('eventCount') ?? '0') + 1));
    const states = withState === undefined ? undefined : [withState];
    // Goes over a copy, so a listener that adds or removes listeners while it runs doesn't change
    // who hears this event.
    for (const listener of [...this.listeners]) listener(device, [event], [time], states);
  }

  /** The end of start-up: FHEM's INITIALIZED event. */
  finishInit(): void {
    // Has to be set first, since trigger would otherwise drop the INITIALIZED event.
    this.initDone = true;
    this.trigger('global', 'INITIALIZED');
  }

  private set(param: string): string | undefined {
    // Runs of blanks vanish here, and doSet joins the words with single blanks, so "set lamp a
    // b" stores "a b". Line breaks are not separators and survive.
    const args = param.split(/[ \t]+/).filter((a) => a !== '');
    if (!args.length) return 'Usage: set <name> <type-dependent-options>';
    const answers: string[] = [];
    for (const target of devspec2array(this, args[0])) {
      const answer = this.doSet(target, args.slice(1));
      if (answer) answers.push(answer);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  /**
   * "[device:reading]" in set arguments becomes that value, then "{(perl)}" its result (FHEM's
   * ReplaceSetMagic; only the Perl of tools/fhem/perl.ts).
   */
  private setMagic(args: string[]): string[] {
    // The arguments are joined first because a "{(...)}" expression may hold blanks and so span
    // several of them.
    const text = args.join(' ');
    const withValues = text.replace(
      /\[([ari]:)?([a-zA-Z\d._]+):([a-zA-Z\d._/-]+)(:(t|sec|i|d|r|r\d))?\]/g,
      (all, kind: string | undefined, dev: string, name: string, suffix: string | undefined) => {
        const device = this.devices.get(dev);
        // An unknown device leaves the bracketed text as it was typed, so ordinary text in
        // brackets passes through.
        if (!device) return all;
        let value: string | undefined;
        if (!kind || kind === 'r:') {
          const reading = device.readings.get(name);
          if (suffix === ':t') return reading ? reading.time : all;
          value = reading?.value;
        }
        // Without a prefix the search goes reading, internal, attribute, and the first one found
        // wins. "r:", "i:" or "a:" limits it to one kind, and when nothing is found the text stays
        // unchanged.
        if (value === undefined && (!kind || kind === 'i:')) value = device.internals.get(name);
        if (value === undefined && (!kind || kind === 'a:')) value = device.attributes.get(name);
        return value ?? all;
      },
    );
    // Runs after the brackets are replaced, so the expression sees the inserted values rather than
    // the references.
    const replaced = withValues.replace(/\{\((.*?)\)\}/gs, (_, code: string) =>
      evaluatePerl(code, {
        reading: (d, n) => this.devices.get(d)?.readings.get(n)?.value,
        attribute: (d, n) => this.devices.get(d)?.attributes.get(n),
        internal: (d, n) => this.devices.get(d)?.internals.get(n),
      }),
    );
    // Text that changed is split again, so an inserted value with blanks becomes several
    // arguments. If "[lamp:x]" stands for "level 5", the first argument is then "level".
    return replaced === text ? args : replaced.split(' ');
  }

  private doSet(name: string, rawArgs: string[]): string | undefined {
    const device = this.devices.get(name);
    if (!device) return `Please define ${name} first`;
    if (device.type === 'Global') return `No set implemented for ${name}`;
    if (!rawArgs.length) return 'no set value specified';
    // A question about the possible sets is passed on as it is, without replacing anything in it.
    const args = rawArgs[0] === '?' ? rawArgs : this.setMagic(rawArgs);
    if (device.type !== 'dummy') {
      const sets = MODULE_SETS[device.type] ?? '';
      // Cuts the widget hints off, so that an entry like "name:a,b" is known as "name".
      const known = sets.split(' ').map((s) => s.replace(/:.*/, ''));
      if (!known.includes(args[0])) return `Unknown argument ${args[0]}, choose one of ${sets}`;
      if (device.type === 'allowed' && args[0] === 'basicAuth') {
        if (args.length < 3) return 'Usage: set basicAuth <username> <password>';
        // Stores the base64 form of "user:password". The words after the user name are joined, so
        // a password may contain blanks. Writing to the map directly skips attr, so no ATTR event
        // carries the value.
        device.attributes.set(
          'basicAuth',
          Buffer.from(`${args[1]}:${args.slice(2).join(' ')}`, 'latin1').toString('base64'),
        );
      }
      return undefined;
    }
    const setList = this.possibleSets(device);
    if (args[0] === '?') return `Unknown argument ?, choose one of ${setList}`;
    // Comes after the "?" answer, so a disabled dummy still lists its sets. Any other set reports
    // success but changes nothing and raises no event.
    if (device.attributes.get('disable') && device.attributes.get('disable') !== '0') return undefined;
    const readingList = splitWords(device.attributes.get('readingList') ?? '');
    let matches = false;
    try {
      // The argument is the pattern and the readingList entries are the texts it is tried on. With
      // readingList "desired mode", "set thermo desired 21" stores the reading desired as 21.
      const first = new RegExp(`^${args[0]}$`);
      matches = readingList.some((r) => first.test(r));
    } catch {
      matches = false; // FHEM evaluates the match inside eval: a bad pattern is no match
    }
    if (matches) {
      this.updateReading(device, args[0], args.slice(1).join(' '));
      return undefined;
    }
    // No entry matched, so all arguments together are the new state: "set lamp dim 50" gives the
    // state "dim 50".
    this.updateReading(device, 'state', args.join(' '));
    return undefined;
  }

  private setReading(param: string): string | undefined {
    const usage = 'Usage: setreading <name> [YYYY-MM-DD HH:MM:SS] <reading> <value>';
    const [spec, ...rest] = splitWords(param, 3);
    let [reading, value] = rest;
    if (value === undefined) return usage;
    let time: string | undefined;
    const stamped = /^(\d{2}:\d{2}:\d{2}) (\S+) ?(.*)$/s.exec(value);
    // "setreading lamp 2026-01-01 10:00:00 x 1" first splits into reading "2026-01-01" and value
    // "10:00:00 x 1"; here these become the time, the reading x and the value 1. Both parts have
    // to fit, so a date followed by other text is stored as a reading of that name.
    if (/^\d{4}-\d{2}-\d{2}$/.test(reading) && stamped) {
      time = `${reading} ${stamped[1]}`;
      [reading, value] = [stamped[2], stamped[3]];
    }
    const answers: string[] = [];
    for (const target of devspec2array(this, spec)) {
      const device = this.devices.get(target);
      if (!device) answers.push(`Please define ${target} first`);
      else this.updateReading(device, reading, value, time);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  /** "trigger NAME EVENT": the event, as if the device had raised it (FHEMWEB's "JS:..." events included). */
  private triggerCommand(param: string): string | undefined {
    const [spec, state = ''] = splitWords(param, 2);
    if (!spec) return 'Usage: trigger <name> <state>';
    const answers: string[] = [];
    for (const target of devspec2array(this, spec)) {
      // Only the event is raised: no reading or STATE changes, and no long form of the event is
      // passed on, even if the text looks like a state.
      if (!this.devices.has(target)) answers.push(`Please define ${target} first`);
      else this.trigger(target, state);
    }
    return answers.length ? answers.join('\n') : undefined;
  }

  /** CommandGet: the device's GetFn; of the modules here only the loggers have one. */
  private get(param: string): string | undefined {
    const args = splitWords(param);
    if (!args.length) return 'Usage: get <name> <type dependent options>';
    const answers: string[] = [];
    for (const target of devspec2array(this, args[0])) {
      const device = this.devices.get(target);
      if (!device) answers.push(`Please define ${target} first`);
      else if (device.type === 'FileLog' || device.type === 'DbLog')
        answers.push(this.loggers.get(device, args.slice(1)));
      else answers.push(`No get implemented for ${target}`);
    }
    // Unlike the other commands this returns text in every case, so a spec that yields no device
    // gives an empty answer rather than undefined.
    return answers.join('\n');
  }

  // ---- jsonList2 ---------------------------------------------------------------------------

  private jsonList2(param: string): string {
    const words = splitWords(param);
    // The first word selects the devices, and the words after it go to the formatter. Without
    // parameters every name is asked for.
    const names = param ? devspec2array(this, words[0]) : devspec2array(this, '.*');
    const entries = names
      .map((n) => this.devices.get(n))
      .filter((d): d is FhemDevice => !!d && !isIgnored(d))
      .map((device) => ({
        device,
        possibleSets: this.possibleSets(device),
        possibleAttrs: this.possibleAttrs(device),
      }));
    return formatJsonList2(param, entries, words.slice(1));
  }
}
