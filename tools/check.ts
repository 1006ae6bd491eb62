/**
 * `npm run check -- URL [--user NAME] [--lang DE] [--show MASK] [--automatic]`: fetches a FHEM
 * server's device list as the app does and prints the configuration check's findings, grouped by
 * device, with the commands that mend them. With --automatic, as a server set to derive controls
 * for devices without Talvora attributes: each such device gets the commands that write its
 * derived configuration onto it. Exit status 0: no error; 1: errors found; 2: the server could not be read.
 * The password comes from the environment variable TALVORA_PASSWORD or a prompt, never an argument.
 * Progress goes to standard error, the findings to standard output.
 */
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { HomeServerType } from '../src/classes/class.home.server.type';
import { HomeDeviceTypes } from '../src/classes/class.home.device.type';
import type { HttpGet } from '../src/services/platform';
import { MemoryConsole, MemoryCredentialStore } from '../src/services/platform.memory';
import { CheckScope } from '../src/services/check/check.scope';
import { checkDevices, type StoreCheck } from '../src/services/check/check.store';
import type { CheckLanguage } from '../src/services/check/check.finding';
import { EventChannel } from '../src/services/service.events';
import { loadRegexEngine } from '../src/services/expression/expression.regex.engine';
import { ExpressionService } from '../src/services/service.expression';
import { GlobalService } from '../src/services/service.global';
import { HomeService } from '../src/services/service.home';
import { LocalStorageService, MemoryBackend } from '../src/services/service.localstorage';
import { SettingService } from '../src/services/service.setting';
import { FetchHttp } from './http-fetch';

export const PASSWORD_VARIABLE = 'TALVORA_PASSWORD';

export interface CheckOptions {
  url: string;
  user?: string;
  password?: string;
  language: CheckLanguage;
  show: number;
  /** Devices without `uiDeviceType` get derived controls, as with "Automatic" in the app. */
  automatic?: boolean;
}

const USAGE =
  'usage: npm run check -- URL [--user NAME] [--lang EN|DE] [--show MASK] [--automatic]   (password: $TALVORA_PASSWORD or a prompt)';

/** The options of a command line, or the reason it cannot be read. */
export function readArguments(args: readonly string[]): CheckOptions | string {
  const options: CheckOptions = { url: '', language: 'EN', show: 0 };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => args[++i] ?? '';
    if (arg === '--user') options.user = value();
    else if (arg === '--lang') options.language = value().toUpperCase() === 'DE' ? 'DE' : 'EN';
    else if (arg === '--show') options.show = Number(value());
    else if (arg === '--automatic') options.automatic = true;
    else if (arg === '--password' || arg.startsWith('--password='))
      return `no password on the command line: set ${PASSWORD_VARIABLE} or answer the prompt`;
    else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (!options.url) options.url = arg;
    else return `one URL only, not also ${arg}`;
  }
  if (!options.url) return 'which FHEM? Give its address, such as http://fhem.local:8083/fhem';
  if (!Number.isInteger(options.show) || options.show < 0) return '--show takes a whole number of 0 or more';
  return options;
}

/** Reads a password from the terminal without echo, or one line from a pipe. */
export function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = createInterface({ input });
      let answered = false;
      lines.once('line', (line) => ((answered = true), lines.close(), resolve(line)));
      lines.once('close', () => answered || resolve(''));
    });
  }
  return new Promise((resolve) => {
    process.stderr.write(prompt);
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130);
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

/** The core as the app builds it, in memory, with one FHEM server at the address. */
export function coreFor(options: CheckOptions, http: HttpGet): HomeService {
  const events = new EventChannel();
  const backend = new MemoryBackend();
  const storage = new LocalStorageService(backend, backend.data, events);
  const pageAddress = 'http://localhost/index.html';
  const setting = new SettingService(storage, pageAddress);
  const global = new GlobalService(setting, events);
  const home = new HomeService({
    http,
    storage,
    setting,
    expression: new ExpressionService(global),
    global,
    pageAddress,
    credentials: new MemoryCredentialStore(),
    diagnostics: new MemoryConsole(),
    types: new HomeDeviceTypes(),
  });
  const server = home.createServer(HomeServerType.Fhem);
  server.enabled = true;
  server.description = options.url;
  server.config.host = options.url;
  server.config.username = options.user ?? '';
  server.config.password = options.password ?? '';
  server.config.show = options.show;
  if (options.automatic) server.config.devicesWithoutAttributes = 'automatic';
  home.addServer(server);
  return home;
}

/**
 * The text with every character that a terminal would act on instead of showing written as an
 * escape: C0 and C1 controls (ESC sequences can erase or move lines), DEL, and the direction
 * marks that reorder what a line shows. FHEM's texts (names, rooms, readings) are printed only so.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (char) => {
    const code = char.charCodeAt(0);
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** The report: each device with findings, worst first, its findings and mending commands, then a summary. */
export function formatReport(result: StoreCheck, configured: number, language: CheckLanguage): string {
  const de = language === 'DE';
  const severity: Record<string, string> = de
    ? { error: 'Fehler', warning: 'Warnung', hint: 'Hinweis' }
    : { error: 'error', warning: 'warning', hint: 'hint' };
  const lines: string[] = [];
  for (const { device, findings } of result.devices) {
    const name = device.referenceName ?? '';
    const shown = device.displayName && device.displayName !== name ? ` "${device.displayName}"` : '';
    lines.push(`${name}${shown} (${device.rooms.join(', ')})`);
    for (const f of findings) {
      const where = f.index === undefined ? f.attribute : `${f.attribute} ${de ? 'Eintrag' : 'entry'} ${f.index}`;
      lines.push(`  ${severity[f.severity].padEnd(8)} ${where}: ${f.message[language]}`);
      if (f.fix) lines.push(`           ${de ? 'Abhilfe' : 'fix'}: ${f.fix}`);
    }
    lines.push('');
  }
  const { error, warning, hint } = result.counts;
  lines.push(
    de
      ? `${result.devices.length} von ${configured} eingerichteten Geräten mit Befunden: ${error} Fehler, ${warning} Warnungen, ${hint} Hinweise`
      : `${result.devices.length} of ${configured} configured devices with findings: ${error} errors, ${warning} warnings, ${hint} hints`,
  );
  return lines.map(printable).join('\n') + '\n';
}

function progress(text: string): void {
  process.stderr.write(`${printable(text)}\n`);
}

/** Runs the check; the exit status. */
export async function main(args: readonly string[]): Promise<number> {
  const options = readArguments(args);
  if (typeof options === 'string') {
    process.stderr.write(`${options}\n${USAGE}\n`);
    return 2;
  }
  if (options.user)
    options.password = process.env[PASSWORD_VARIABLE] ?? (await askPassword(`Password for ${options.user}: `));
  await loadRegexEngine();
  const fetchHttp = new FetchHttp();
  let bytes = 0;
  const http: HttpGet = {
    async get(url, headers) {
      const reply = await fetchHttp.get(url, headers);
      bytes += reply.body.length;
      return reply;
    },
  };
  const home = coreFor(options, http);
  const server = home.servers[0];
  progress(`Fetching the device list of ${options.url} ...`);
  const started = Date.now();
  const ok = await new Promise<boolean>((resolve) => home.updateServer(server.id, resolve));
  if (!ok) {
    progress(`Cannot read the device list: ${server.failure?.message ?? 'no reply'}`);
    return 2;
  }
  const devices = home.devices;
  progress(
    `${devices.length} devices received (${Math.round(bytes / 1024)} KiB) in ${Date.now() - started} ms; checking ...`,
  );
  const result = checkDevices(devices, CheckScope.of(home), (done) =>
    progress(`  ${done} of ${devices.length} devices checked`),
  );
  const configured = devices.filter(
    (d) => (options.automatic && d.type) || d.attributes.some((a) => a.value && /^ui[A-Z]/.test(a.name ?? '')),
  ).length;
  process.stdout.write(formatReport(result, configured, options.language));
  return result.counts.error > 0 ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The store's debounced save would hold the process open; the report is all there is to keep.
  void main(process.argv.slice(2)).then((status) => process.exit(status));
}
