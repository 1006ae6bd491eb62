/**
 * One FHEMWEB port: FHEM's HTTP front end, answered byte for byte in the form 01_FHEMWEB.pm
 * writes (it writes its replies by hand, so this does too, on a plain TCP socket): the command
 * interface "/fhem?cmd=...&fwcsrf=...&XHR=1", the token check, Basic authentication through an
 * "allowed" device, the CORS headers, the FHEM page carrying the token, and static files, of
 * which this server has one folder: the app under /fhem/talvora/.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CommandClient, FhemDevice, FhemHome } from './home';
import { InformStream, parseInform } from './inform';
import { perlSort } from './jsonlist2';

/** What a port does instead of answering normally. */
/**
 * Faults a FHEMWEB device can be switched to: `refuse` connections, `hang` without answer,
 * `error500`, a reply that is `notJson`, or `lostReply`: the command runs, then its reply breaks
 * off (a reply lost on the way back).
 */
export type FaultMode = 'none' | 'refuse' | 'hang' | 'error500' | 'notJson' | 'lostReply';

export interface RequestRecord {
  web: string;
  method: string;
  /** The request target as sent, for example "/fhem?cmd=set%20lamp%20on&fwcsrf=...&XHR=1". */
  url: string;
  /** The decoded cmd parameter, when there was one. */
  cmd?: string;
  headers: Record<string, string>;
  status: number;
}

/** Where the app's build is served from: FHEM's www/talvora folder. */
export const APP_FOLDER = 'talvora';

const MIME: Record<string, string> = {
  bmp: 'image/bmp',
  css: 'text/css',
  gif: 'image/gif',
  html: 'text/html',
  ico: 'image/x-icon',
  jpg: 'image/jpeg',
  js: 'text/javascript',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
  txt: 'text/plain',
};

/** FHEM's ext2MIMEType, unknown extensions included ("text/woff2"). */
function mimeType(ext: string): string {
  if (!ext) return 'text/plain';
  return MIME[ext.toLowerCase()] ?? `text/${ext}`;
}

interface ParsedRequest {
  method: string;
  target: string;
  lines: string[];
  headers: Map<string, string>;
  body: Buffer;
}

/** FHEM's urlDecode of one CGI parameter: "+" is a space, %XX a byte; the bytes are UTF-8. */
function cgiDecode(text: string): string {
  const bytes = text
    .replace(/\+/g, ' ')
    .replace(/%([\dA-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function httpDate(seconds: number): string {
  return new Date(seconds * 1000).toUTCString();
}

export interface FhemWebOptions {
  home: FhemHome;
  device: FhemDevice;
  /** Folder with the app build, served under /fhem/talvora/; none: those addresses answer 404. */
  appDir?: string;
  /** Every request is recorded here. */
  log?: RequestRecord[];
}

export class FhemWeb {
  readonly home: FhemHome;
  readonly device: FhemDevice;
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly hung = new Set<Socket>();
  private readonly informs = new Map<Socket, InformStream>();
  private stopListening: (() => void) | null = null;
  private fault: FaultMode = 'none';
  private faultCount = 0;
  private faultStreams = false;
  private boundPort = 0;
  private host = '127.0.0.1';

  constructor(private readonly options: FhemWebOptions) {
    this.home = options.home;
    this.device = options.device;
    this.stopListening = this.home.onEvent((device, events, times, withState) => {
      for (const inform of this.informs.values()) inform.notify(device, events, times, withState);
    });
  }

  get name(): string {
    return this.device.name;
  }

  get port(): number {
    return this.boundPort;
  }

  get token(): string | undefined {
    return this.device.internals.get('CSRFTOKEN');
  }

  /** Opens the port (0: one the system picks) on the host (default loopback) and records it in DEF and PORT. */
  async listen(port: number, host = this.host): Promise<number> {
    this.host = host;
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.boundPort = (server.address() as { port: number }).port;
    const def = this.device.internals.get('DEF') ?? '';
    this.device.internals.set('DEF', def.replace(/^\S+/, String(this.boundPort)));
    this.device.internals.set('PORT', String(this.boundPort));
    return this.boundPort;
  }

  /** Closes the port and every open connection; `dispose` also stops hearing the home's events. */
  async close(dispose = false): Promise<void> {
    if (dispose) {
      this.stopListening?.();
      this.stopListening = null;
    }
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * Switches a fault on or off. "refuse" closes the port (connections are refused until the
   * fault is cleared); "hang" reads requests and never answers; "error500" answers status 500;
   * "notJson" answers 200 with a body that is not JSON. `count` limits the fault to that many
   * requests (not for "refuse"). Static files of the app are exempt from all but "refuse", and
   * so are event streams unless `streams` is set.
   */
  async setFault(mode: FaultMode, count = 0, streams = false): Promise<void> {
    const wasRefusing = this.fault === 'refuse';
    this.fault = mode;
    this.faultCount = mode === 'refuse' ? 0 : count;
    this.faultStreams = streams;
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
    if (mode === 'refuse' && !wasRefusing) await this.close();
    if (mode !== 'refuse' && wasRefusing) await this.listen(this.boundPort);
  }

  get currentFault(): FaultMode {
    return this.fault;
  }

  /** Open event streams. */
  get streamCount(): number {
    return this.informs.size;
  }

  /** Ends every open event stream, as a lost connection would. */
  dropStreams(): void {
    for (const socket of this.informs.keys()) socket.destroy();
    this.informs.clear();
  }

  // ---- connections ----------------------------------------------------------------------

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    const connection = this.home.addConnection(
      this.device,
      socket.remoteAddress ?? '127.0.0.1',
      socket.remotePort ?? 0,
    );
    let buffer: Buffer<ArrayBufferLike> = Buffer.alloc(0);
    let busy = false;
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!busy) drain();
    });
    const drain = () => {
      busy = true;
      for (;;) {
        if (socket.destroyed || this.hung.has(socket) || this.informs.has(socket)) break;
        const parsed = this.parse(buffer);
        if (!parsed) break;
        buffer = parsed.rest;
        const keepOpen = this.handle(socket, parsed.request, connection);
        if (!keepOpen) {
          socket.end();
          break;
        }
      }
      busy = false;
    };
    const forget = () => {
      this.sockets.delete(socket);
      this.hung.delete(socket);
      this.informs.delete(socket);
      this.home.removeDevice(connection.name);
    };
    socket.on('close', forget);
    socket.on('error', () => socket.destroy());
  }

  /** One request from the front of the buffer, once it is complete. */
  private parse(buffer: Buffer): { request: ParsedRequest; rest: Buffer } | null {
    const text = buffer.toString('latin1');
    const end = /\r?\n\r?\n/.exec(text);
    if (!end) return null;
    const head = text.slice(0, end.index);
    const lines = head.split(/[\r\n]+/);
    const headers = new Map<string, string>();
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const bodyStart = end.index + end[0].length;
    const length = Number(headers.get('content-length') ?? '0') || 0;
    if (buffer.length < bodyStart + length) return null;
    const [method = '', target = ''] = lines[0].split(' ');
    return {
      request: { method, target, lines, headers, body: buffer.subarray(bodyStart, bodyStart + length) },
      rest: buffer.subarray(bodyStart + length),
    };
  }

  private write(socket: Socket, head: string, body: Buffer | string = ''): void {
    if (socket.destroyed) return;
    socket.write(
      Buffer.concat([Buffer.from(head, 'latin1'), typeof body === 'string' ? Buffer.from(body, 'utf8') : body]),
    );
  }

  /** The header lines FHEMWEB adds to (nearly) every reply: CORS when on, then the token. */
  private headerLines(request: ParsedRequest): string {
    let lines = '';
    if (this.device.attributes.get('CORS') && this.device.attributes.get('CORS') !== '0') {
      const origin = request.lines.slice(1).find((l) => /origin/i.test(l));
      if (origin) lines += `Access-Control-Allow-${origin}\r\n`;
      lines +=
        'Access-Control-Allow-Methods: GET, POST, OPTIONS\r\n' +
        'Access-Control-Allow-Headers: Origin, Authorization, Accept\r\n' +
        'Access-Control-Allow-Credentials: true\r\n' +
        'Access-Control-Max-Age:86400\r\n' +
        'Access-Control-Expose-Headers: X-FHEM-csrfToken\r\n';
    }
    const token = this.token;
    if (token !== undefined && this.device.attributes.get('csrfTokenHTTPHeader') !== '0') {
      lines += `X-FHEM-csrfToken: ${token}\r\n`;
    }
    return lines;
  }

  /**
   * The allowed devices valid for this port decide (96_allowed.pm): 0 no login needed,
   * 1 logged in, 2 refused (with the realm to send).
   */
  private authenticate(request: ParsedRequest): { result: 0 | 1 | 2; realm?: string } {
    const guards = [...this.home.devices.values()].filter(
      (d) =>
        d.type === 'allowed' &&
        d.attributes.has('basicAuth') &&
        (d.attributes.get('disable') ?? '0') === '0' &&
        (d.attributes.get('validFor') ?? '').split(',').includes(this.name),
    );
    if (!guards.length) return { result: 0 };
    const given = (request.headers.get('authorization') ?? '').replace(/^Basic /i, '');
    for (const guard of guards) {
      if (given && given === guard.attributes.get('basicAuth')) return { result: 1 };
    }
    return { result: 2, realm: guards[0].attributes.get('basicAuthMsg') ?? 'Login required' };
  }

  /** Answers one request; false when the connection is to be closed afterwards. */
  private handle(socket: Socket, request: ParsedRequest, connection: FhemDevice): boolean {
    const record: RequestRecord = {
      web: this.name,
      method: request.method,
      url: request.target,
      headers: Object.fromEntries(request.headers),
      status: 0,
    };
    this.options.log?.push(record);
    connection.internals.set('LASTACCESS', (Date.now() / 1000).toFixed(5));
    const keepAlive = request.headers.has('connection') && request.headers.get('connection')!.toLowerCase() !== 'close';
    const lines = this.headerLines(request);

    if (!/^(GET|POST)$/i.test(request.method)) {
      const ok = request.method === 'OPTIONS';
      record.status = ok ? 200 : 405;
      this.write(socket, `HTTP/1.1 ${ok ? '200 OK' : '405 Method Not Allowed'}\r\n${lines}Content-Length: 0\r\n\r\n`);
      return keepAlive;
    }

    const auth = this.authenticate(request);
    connection.internals.set('Authenticated', auth.result === 1 ? '1' : '0');
    if (auth.result === 2) {
      record.status = 401;
      this.write(
        socket,
        `HTTP/1.1 401 Authorization Required\r\nWWW-Authenticate: Basic realm="${auth.realm}"\r\n${lines}Content-Length: 0\r\n\r\n`,
      );
      return keepAlive;
    }

    let target = request.target;
    if (request.body.length) target += '&' + request.body.toString('latin1');
    const path = target.replace(/\?.*$/s, '');
    const file = /^\/fhem\/([^/]*)(.*\/)([^/]*)$/.exec(path);
    if (file) {
      const served = this.serveFile(socket, request, record, lines, file[1], file[2], file[3]);
      if (served !== null) return served && keepAlive;
    }
    if (!path.startsWith('/fhem')) {
      record.status = 302;
      this.write(socket, `HTTP/1.1 302 Found\r\nContent-Length: 0\r\n${lines}Location: /fhem\r\n\r\n`);
      return keepAlive;
    }

    // FW_digestCgi
    const args = new Map<string, string>();
    const query = target.includes('?') ? target.slice(target.indexOf('?') + 1) : '';
    for (const pair of query.split('&')) {
      if (!pair) continue;
      const decoded = cgiDecode(pair);
      const eq = decoded.indexOf('=');
      const [key, value] = eq < 0 ? [decoded, ''] : [decoded.slice(0, eq), decoded.slice(eq + 1)];
      args.set(key, key === 'data' ? value : value.replace(/\r/g, ''));
    }
    const cmd = (args.get('cmd') ?? '').replace(/\u2424/g, '\n');
    if (args.has('cmd')) record.cmd = cmd;
    const xhr = args.has('XHR');

    if (this.fault !== 'none' && this.fault !== 'refuse' && (this.faultStreams || !args.has('inform'))) {
      const mode = this.fault;
      if (this.faultCount > 0 && --this.faultCount === 0) this.fault = 'none';
      if (mode === 'hang') {
        record.status = -1;
        this.hung.add(socket);
        return true;
      }
      if (mode === 'lostReply') {
        // The command runs; its reply breaks off after the headers. (A connection that ends before
        // any reply byte would not do: browsers send a GET again on their own when a kept-alive
        // connection ends so.)
        const expected = this.token;
        if (cmd && (expected === undefined || args.get('fwcsrf') === expected)) this.home.execute(cmd, {});
        record.status = -1;
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n${lines}Content-Type: text/plain\r\n\r\npart`, () =>
          socket.destroy(),
        );
        return true;
      }
      const body = mode === 'error500' ? 'Internal Server Error\n' : '<html><body>Not JSON</body></html>\n';
      record.status = mode === 'error500' ? 500 : 200;
      const type = mode === 'error500' ? 'text/plain; charset=UTF-8' : 'application/json; charset=utf-8';
      this.write(
        socket,
        `HTTP/1.1 ${mode === 'error500' ? '500 Internal Server Error' : '200 OK'}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Cache-Control: no-cache, no-store, must-revalidate\r\n${lines}Content-Type: ${type}\r\n\r\n`,
        body,
      );
      return keepAlive;
    }

    if (args.has('inform')) {
      // FW_initInform: no token needed, the reply stays open and has no length.
      const inform = new InformStream(this.home, socket, connection, this.name, parseInform(args.get('inform')!));
      record.status = 200;
      this.informs.set(socket, inform);
      this.write(
        socket,
        `HTTP/1.1 200 OK\r\n${lines}Content-Type: application/octet-stream; charset=UTF-8\r\n\r\n`,
        inform.initialStates(new Date()),
      );
      return true;
    }

    let status = '200 OK';
    let type = 'text/html; charset=UTF-8';
    let body: string | undefined = '';
    const token = this.token;
    if (cmd && token !== undefined && (args.get('fwcsrf') ?? '') !== token) {
      status = '400 Bad Request';
      body = '';
    } else if (xhr) {
      const client: CommandClient = {};
      const answer = cmd ? this.home.execute(cmd, client) : undefined;
      type = client.contentType ?? 'text/plain; charset=UTF-8';
      body = answer === undefined ? '' : answer + '\n';
    } else {
      const answer = cmd ? this.home.execute(cmd) : undefined;
      if (cmd && answer === undefined) {
        // Back to the page the command came from, named by the fw_id it sent (none: empty).
        const fwId = args.get('fw_id') ?? '';
        const defined = /^define +([^ ]+) /.exec(cmd)?.[1];
        const room = args.get('room');
        const target = defined
          ? `?detail=${defined}&fw_id=${fwId}`
          : room
            ? `?room=${encodeURIComponent(room)}&fw_id=${fwId}`
            : `?fw_id=${fwId}`;
        record.status = 302;
        this.write(socket, `HTTP/1.1 302 Found\r\nContent-Length: 0\r\n${lines}Location: /fhem${target}\r\n\r\n`);
        return keepAlive;
      }
      body = this.page(request, answer);
    }
    record.status = Number(status.slice(0, 3));
    let payload = Buffer.from(body, 'utf8');
    let compressed = '';
    if (
      payload.length &&
      /(text|xml|json|svg|script)/i.test(type) &&
      /gzip/.test(request.headers.get('accept-encoding') ?? '')
    ) {
      payload = gzipSync(payload);
      compressed = 'Content-Encoding: gzip\r\n';
    }
    this.write(
      socket,
      `HTTP/1.1 ${status}\r\nContent-Length: ${payload.length}\r\nCache-Control: no-cache, no-store, must-revalidate\r\n` +
        `${compressed}${lines}Content-Type: ${type}\r\n\r\n`,
      payload,
    );
    return keepAlive;
  }

  /**
   * A file under /fhem/DIR/...: FHEMWEB answers it from its www folder. Only the app's folder
   * exists here. A missing file with a static extension is 404; any other missing file falls
   * through to the command interface, as in FHEMWEB (null).
   */
  private serveFile(
    socket: Socket,
    request: ParsedRequest,
    record: RequestRecord,
    lines: string,
    dir1: string,
    dirN: string,
    rawName: string,
  ): boolean | null {
    const dir = (dir1 + dirN).replace(/\/$/, '').replace(/\.\./g, '');
    const fileName = cgiDecode(rawName.replace(/\+/g, '%2B')).replace(/\?.*/s, '');
    const ext = /\.([^.]*)$/.exec(fileName)?.[1] ?? '';
    const isStatic = /(css|js|png|jpg)/i.test(ext) || dir.startsWith('pgm2');
    const root = this.options.appDir;
    let full: string | null = null;
    if (root && (dir === APP_FOLDER || dir.startsWith(APP_FOLDER + '/'))) {
      const candidate = normalize(join(root, dir.slice(APP_FOLDER.length), fileName));
      if (candidate === normalize(root) || candidate.startsWith(normalize(root) + sep)) full = candidate;
    }
    let info: ReturnType<typeof statSync> | null = null;
    try {
      info = full ? statSync(full) : null;
    } catch {
      info = null;
    }
    if (!info) {
      if (!isStatic) return null;
      record.status = 404;
      this.write(socket, 'HTTP/1.1 404 Not Found\r\nContent-Length:0\r\n\r\n');
      return true;
    }
    const now = Math.floor(Date.now() / 1000);
    const etag = String(Math.floor(info.mtimeMs / 1000));
    const asked = (request.headers.get('if-none-match') ?? '').replace(/"(.*)"/, '$1');
    if (asked && asked === etag) {
      record.status = 304;
      this.write(
        socket,
        `HTTP/1.1 304 Not Modified\r\nDate: ${httpDate(now)}\r\nETag: ${etag}\r\nExpires: ${httpDate(now + 900)}\r\n${lines}\r\n`,
      );
      return true;
    }
    // A folder reads as nothing: FHEMWEB has no index page.
    let data: Buffer = info.isFile() ? readFileSync(full!) : Buffer.alloc(0);
    let compressed = '';
    if (/gzip/.test(request.headers.get('accept-encoding') ?? '')) {
      data = gzipSync(data);
      compressed = 'Content-Encoding: gzip\r\n';
    }
    record.status = 200;
    const chunked = data.length
      ? Buffer.concat([Buffer.from(data.length.toString(16) + '\r\n'), data, Buffer.from('\r\n')])
      : Buffer.alloc(0);
    this.write(
      socket,
      `HTTP/1.1 200 OK\r\n${compressed}Expires: ${httpDate(now + 900)}\r\n${lines}ETag: "${etag}"\r\n` +
        `Transfer-Encoding: chunked\r\nContent-Type: ${mimeType(ext)}; charset=UTF-8\r\n\r\n`,
      Buffer.concat([chunked, Buffer.from('0\r\n\r\n')]),
    );
    return true;
  }

  /**
   * A command's answer on the page: HTML as it is, any other text escaped, device names as
   * links to their details, in <pre> when it has more than one line.
   */
  private content(answer: string): string {
    const html = /^<html>(.*)<\/html>$/s.exec(answer);
    if (html) return html[1];
    const escaped = answer.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
    let text = escaped.replace(/\b([a-z0-9._]+)(?=\n|\r|\s|$)/gi, (word: string) =>
      this.home.devices.has(word) ? `<a href='/fhem?detail=${word}'>${word}</a>` : word,
    );
    if (/unknown.*choose one of/i.test(text)) text = text.replace(/:\S+/g, '');
    return text.includes('\n') ? `<pre>${text}</pre>` : text;
  }

  /**
   * FHEM's page as FHEMWEB writes it for a fresh FHEM (style f18 not installed, no extensions):
   * what the app reads the token from (fwcsrf='...'), with the room menu. Its fw_id is the time
   * of the page; a Chrome is offered the websocket for updates.
   */
  private page(request: ParsedRequest, answer: string | undefined): string {
    const title =
      this.device.attributes.get('title') ?? this.home.device('global')?.attributes.get('title') ?? 'Home, Sweet Home';
    const token = this.token;
    const csrf = token !== undefined ? `fwcsrf='${token}'` : '';
    const now = Date.now() / 1000;
    const fwId = now.toFixed(5);
    const longpoll =
      this.device.attributes.get('longpoll') ??
      (/Chrome/.test(request.headers.get('user-agent') ?? '') ? 'websocket' : '1');
    const hidden = new Set((this.device.attributes.get('hiddenroom') ?? '').split(','));
    const rooms = new Set<string>();
    for (const d of this.home.devices.values()) {
      for (const room of (d.attributes.get('room') ?? 'Unsorted').split(','))
        if (room !== 'hidden' && !hidden.has(room)) rooms.add(room);
    }
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const script = (src: string) => `<script attr='' type="text/javascript" src="/fhem/pgm2/${src}"></script>`;
    const menuLine = (room: string, href: string) =>
      `<tr><td><div class="menu_${room.replace(/[^A-Za-z0-9]/g, '_')}"><a href="${href}"><span>${esc(room)}</span></a></div></td>\n</tr>`;
    const out: string[] = [
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">',
      '<html xmlns="http://www.w3.org/1999/xhtml">',
      '<head root="/fhem">',
      `<title>${title}</title>`,
      '<link rel="shortcut icon" href="/fhem/icons/favicon" />',
      '<meta charset="UTF-8">',
      '<meta http-equiv="X-UA-Compatible" content="IE=edge">',
      `<link href="/fhem/pgm2/style.css?v=${now.toFixed(5)}" rel="stylesheet"/>`,
      '<link href="/fhem/pgm2/jquery-ui.min.css" rel="stylesheet"/>',
      script('jquery.min.js'),
      script('jquery-ui.min.js'),
      script('fhemweb.js'),
      '</head>',
      `<body name='${title}' fw_id='${fwId}' generated="${(now - 1).toFixed(5)}" longpoll="${longpoll}" ${csrf} data-jsLog='0' ` +
        `data-confirmDelete='1' data-confirmJSError='1' data-addHtmlTitle='1' data-styleData='' data-hiddenroom='' ` +
        `data-htmlInEventMonitor='0' data-language='EN' data-wpk='' data-availableJs='' data-webName='${this.name}' >`,
      '<div id="menuScrollArea">',
      '<div><a href="/fhem?"><div id="logo"></div></a></div>',
      '<div id="menu">',
      '<table>',
      '<tr><td><table class="room roomBlock1">',
      `<tr><td><div class="menu_Save_config"><a href="/fhem?cmd=save${token !== undefined ? `&fwcsrf=${token}` : ''}"><span>Save config</span></a> ` +
        '<a id="saveCheck" class="changed" style="visibility:hidden"><span>?</span></a></div></td>\n</tr>',
      '</table></td></tr>',
      '<tr><td><table class="room roomBlock2">',
      ...perlSort(rooms).map((room) => menuLine(room, `/fhem?room=${encodeURIComponent(room)}`)),
      menuLine('Everything', '/fhem?room=all'),
      '</table></td></tr>',
      '<tr><td><table class="room roomBlock3">',
      `<tr><td><div><a href='/fhem/docs/commandref.html' target="_blank"><span>Commandref</span></a></div></td>\n</tr>`,
      `<tr><td><div><a href='http://fhem.de/fhem.html#Documentation' target="_blank"><span>Remote doc</span></a></div></td>\n</tr>`,
      menuLine('Edit files', '/fhem?cmd=style%20list'),
      menuLine('Select style', '/fhem?cmd=style%20select'),
      menuLine('Event monitor', '/fhem?cmd=style%20eventMonitor'),
      '</table></td></tr>',
      '</table>',
      '</div>',
      '</div>',
      '<div id="hdr">',
      '<table border="0" class="header"><tr><td style="padding:0">',
      '<form method="post" action="/fhem">',
      `<input type="hidden" name="fw_id" value="${fwId}"/>`,
      token !== undefined ? `<input type="hidden" name="fwcsrf" value="${token}"/>` : '',
      "<input type='text' name='cmd' class='maininput' size='40' value='' autocorrect='off' autocapitalize='off'/>",
      '</form>',
      '</td></tr></table>',
      '</div>',
    ];
    if (answer !== undefined) out.push(`<div id='content' >`, this.content(answer), '</div>');
    out.push('</body></html>');
    return out.filter((l) => l !== '').join('\n') + '\n';
  }
}
