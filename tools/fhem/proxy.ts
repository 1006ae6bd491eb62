/**
 * A fault proxy for tests: an HTTP port in front of a FHEMWEB (the FHEM test server or a real
 * FHEM) that passes requests on and injects faults per request. Replies go back piece by piece
 * as FHEM writes them, so an event stream stays a stream through it.
 *
 *   const proxy = await startFaultProxy({ target: fhem.baseUrl });
 *   proxy.inject('error500', { only: 'requests', count: 1 });   // the next command or refresh fails
 *   proxy.inject('hang');                                       // every new request hangs until cleared
 *   proxy.stallStreams();                                       // open streams go quiet, never close
 *   proxy.clear();
 *
 * Each upstream request has a connection of its own, which carries the client's headers (the
 * login) as they came.
 */
import {
  request as httpRequest,
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { commandOf } from './recorder';

/**
 * What the proxy does with a request instead of passing it through.
 * Not passed to FHEM:
 * - error500: answers status 500;
 * - hang: reads the request and never answers;
 * - reset: closes the connection at once, without an answer.
 * Passed to FHEM, which runs it:
 * - garbage: answers status 200 with bytes that are neither JSON nor FHEM's text;
 * - truncate: passes the head and half the body (of a stream: `bytes`), then closes the connection;
 * - slow: holds the reply `delayMs`, and each later piece of it as long again;
 * - lost: the reply never comes back, the connection stays open;
 * - cut: closes the connection once FHEM begins to answer;
 * - stall: passes the head and the first `bytes` of the body, then nothing more, never closing.
 */
export type ProxyFault = 'error500' | 'hang' | 'reset' | 'garbage' | 'truncate' | 'slow' | 'lost' | 'cut' | 'stall';

export interface FaultOptions {
  /** Event streams (`inform=`) only, or every request but them; default both. */
  only?: 'streams' | 'requests';
  /** Only requests whose decoded command (else their address) this matches. */
  match?: RegExp | ((request: ProxyRecord) => boolean);
  /** For that many matching requests, then the fault is gone; default until cleared. */
  count?: number;
  /** slow: the delay; default 2000 ms. */
  delayMs?: number;
  /** stall: body bytes passed before it stops (default 0); truncate of a stream: bytes passed (default 100). */
  bytes?: number;
}

export interface ProxyRecord {
  method: string;
  /** The request target, for example "/fhem?cmd=jsonList2&fwcsrf=...&XHR=1". */
  url: string;
  cmd?: string;
  /** An event stream request. */
  stream: boolean;
  fault: ProxyFault | 'none';
  /** The status FHEM answered, or the proxy's own (500, 200 of garbage); 0 while none. */
  status: number;
}

export interface FaultProxy {
  /** "http://127.0.0.1:PORT" followed by the target's path: "http://127.0.0.1:PORT/fhem". */
  baseUrl: string;
  /** The app as the target serves it, through the proxy. */
  appUrl: string;
  port: number;
  /** Every request received, oldest first, with what the proxy did with it. */
  requests: ProxyRecord[];
  /** Event streams open through the proxy (stalled ones included). */
  readonly streamCount: number;
  /** Adds a fault for the requests that start from now on; the first matching fault applies. Returns its removal. */
  inject(fault: ProxyFault, options?: FaultOptions): () => void;
  /** Removes every fault; requests held by hang, lost or stall stay held. */
  clear(): void;
  /** The open event streams stop passing anything on, without closing: a silently dead stream. */
  stallStreams(): void;
  /** Closes the open event streams' connections, as a lost network would. */
  cutStreams(): void;
  /** Closes every connection the proxy holds (held, stalled and open ones). */
  cutAll(): void;
  stop(): Promise<void>;
}

interface Rule {
  fault: ProxyFault;
  options: FaultOptions;
  left: number;
}

interface OpenStream {
  client: ServerResponse;
  stalled: boolean;
}

const GARBAGE = Buffer.concat([Buffer.from('<html>\u0000{"Results": [\n'), Buffer.from([0xff, 0xfe, 0x80, 0x0a])]);
/** Hop-by-hop headers: the proxy's own connections decide these. */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

export async function startFaultProxy(options: { target: string; port?: number }): Promise<FaultProxy> {
  const target = new URL(options.target);
  const upstreamPort = Number(target.port || 80);
  const upstreamHost = target.hostname;
  const basePath = target.pathname.replace(/\/$/, '');
  const requests: ProxyRecord[] = [];
  const rules: Rule[] = [];
  const sockets = new Set<Socket>();
  const streams = new Set<OpenStream>();

  const pick = (record: ProxyRecord): Rule | undefined => {
    for (const rule of rules) {
      const { only, match } = rule.options;
      if (only === 'streams' && !record.stream) continue;
      if (only === 'requests' && record.stream) continue;
      if (match instanceof RegExp && !match.test(record.cmd ?? record.url)) continue;
      if (typeof match === 'function' && !match(record)) continue;
      if (rule.left > 0 && --rule.left === 0) rules.splice(rules.indexOf(rule), 1);
      return rule;
    }
    return undefined;
  };

  const track = (client: ServerResponse, stalled: boolean): OpenStream => {
    const open = { client, stalled };
    streams.add(open);
    client.on('close', () => streams.delete(open));
    return open;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const record: ProxyRecord = {
      method: req.method ?? 'GET',
      url,
      stream: url.includes('inform='),
      fault: 'none',
      status: 0,
    };
    const cmd = commandOf(url);
    if (cmd !== undefined) record.cmd = cmd;
    requests.push(record);
    const rule = pick(record);
    const fault = rule?.fault ?? 'none';
    const settings = rule?.options ?? {};
    record.fault = fault;
    res.socket?.setNoDelay(true);

    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault === 'hang') {
      req.resume();
      return;
    }
    if (fault === 'error500') {
      req.resume();
      record.status = 500;
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' }).end('Internal Server Error\n');
      return;
    }

    const headers = { ...req.headers };
    delete headers['connection'];
    delete headers['keep-alive'];
    const upstream = httpRequest({
      host: upstreamHost,
      port: upstreamPort,
      method: req.method,
      path: url,
      headers,
      agent: false,
    });
    // The client gave up (the app aborted, a test cut it): FHEM sees its connection close too.
    res.on('close', () => upstream.destroy());
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
    upstream.on('response', (reply) => {
      record.status = reply.statusCode ?? 0;
      const replyHeaders: string[] = [];
      for (let i = 0; i < reply.rawHeaders.length; i += 2) {
        if (!HOP.has(reply.rawHeaders[i].toLowerCase()))
          replyHeaders.push(reply.rawHeaders[i], reply.rawHeaders[i + 1]);
      }
      const head = () => {
        res.writeHead(reply.statusCode ?? 502, reply.statusMessage, replyHeaders);
        res.flushHeaders();
      };
      switch (fault) {
        case 'garbage':
          reply.resume();
          record.status = 200;
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(GARBAGE);
          return;
        case 'lost':
          reply.resume();
          return;
        case 'cut':
          reply.resume();
          res.socket?.destroy();
          return;
        case 'truncate': {
          const length = Number(reply.headers['content-length']);
          let left = Number.isFinite(length) ? Math.floor(length / 2) : (settings.bytes ?? 100);
          head();
          reply.on('data', (chunk: Buffer) => {
            if (left <= 0) return;
            res.write(chunk.subarray(0, left));
            left -= chunk.length;
            if (left <= 0) {
              reply.destroy();
              // Let the bytes go out before the connection closes.
              res.socket?.end(() => res.socket?.destroy());
            }
          });
          reply.on('end', () => res.socket?.destroy());
          return;
        }
        case 'stall': {
          let left = settings.bytes ?? 0;
          head();
          if (record.stream) track(res, true);
          // FHEM's side stays open and keeps writing into nothing, as behind a dropped NAT entry.
          reply.on('data', (chunk: Buffer) => {
            if (left <= 0) return;
            res.write(chunk.subarray(0, left));
            left -= chunk.length;
          });
          return;
        }
        case 'slow': {
          const delay = settings.delayMs ?? 2000;
          let chain = new Promise<void>((resolve) => setTimeout(resolve, delay)).then(head);
          const later = (step: () => void) =>
            (chain = chain.then(() => new Promise<void>((resolve) => setTimeout(resolve, delay))).then(step));
          reply.on('data', (chunk: Buffer) => later(() => void res.write(chunk)));
          reply.on('end', () => later(() => void res.end()));
          return;
        }
        default: {
          head();
          const open = record.stream ? track(res, false) : null;
          reply.on('data', (chunk: Buffer) => {
            if (!open?.stalled) res.write(chunk);
          });
          reply.on('end', () => {
            if (!open?.stalled) res.end();
          });
        }
      }
    });
  };

  const server: Server = createServer(handle);
  server.keepAliveTimeout = 60_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  const baseUrl = `http://127.0.0.1:${port}${basePath}`;

  return {
    baseUrl,
    appUrl: `${baseUrl}/talvora/index.html`,
    port,
    requests,
    get streamCount() {
      return streams.size;
    },
    inject(fault, options = {}) {
      const rule: Rule = { fault, options, left: options.count ?? 0 };
      rules.push(rule);
      return () => {
        const index = rules.indexOf(rule);
        if (index >= 0) rules.splice(index, 1);
      };
    },
    clear() {
      rules.length = 0;
    },
    stallStreams() {
      for (const stream of streams) stream.stalled = true;
    },
    cutStreams() {
      for (const stream of [...streams]) stream.client.socket?.destroy();
    },
    cutAll() {
      for (const socket of [...sockets]) socket.destroy();
    },
    async stop() {
      rules.length = 0;
      for (const socket of [...sockets]) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
