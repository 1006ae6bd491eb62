/**
 * A pass-through port in front of a real FHEMWEB that records each request and the status FHEM
 * answered, as the FHEM test server records its own. Bytes go through unchanged, one upstream
 * connection per client connection (FHEMWEB checks a login once per connection).
 * Clients send a request only once the previous reply is complete (no pipelining), so the
 * first bytes FHEM sends after a request are the status line of its reply.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { RequestRecord } from './fhemweb';

/** The decoded cmd parameter of a request target, as FHEMWEB reads it ("+" is a space). */
export function commandOf(target: string): string | undefined {
  const query = target.includes('?') ? target.slice(target.indexOf('?') + 1) : '';
  for (const pair of query.split('&')) {
    if (!pair.startsWith('cmd=')) continue;
    const bytes = pair
      .slice(4)
      .replace(/\+/g, ' ')
      .replace(/%([\dA-F]{2})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return undefined;
}

export class RequestRecorder {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private boundPort = 0;

  constructor(
    /** The FHEMWEB device's name, for the records. */
    readonly web: string,
    /** Where FHEMWEB listens; changes when FHEM is restarted on another port. */
    public upstreamPort: number,
    readonly log: RequestRecord[],
  ) {}

  get port(): number {
    return this.boundPort;
  }

  async listen(port = 0): Promise<number> {
    const server = createServer((client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.boundPort = (server.address() as { port: number }).port;
    return this.boundPort;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(client: Socket): void {
    const upstream = connect(this.upstreamPort, '127.0.0.1');
    this.sockets.add(client).add(upstream);
    const waiting: RequestRecord[] = [];
    let requestBytes = Buffer.alloc(0);
    let replyHead = '';

    client.on('data', (chunk) => {
      upstream.write(chunk);
      requestBytes = Buffer.concat([requestBytes, chunk]);
      for (;;) {
        const text = requestBytes.toString('latin1');
        const end = text.indexOf('\r\n\r\n');
        if (end < 0) break;
        const lines = text.slice(0, end).split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of lines.slice(1)) {
          const colon = line.indexOf(':');
          if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
        }
        const length = Number(headers['content-length'] ?? '0') || 0;
        if (requestBytes.length < end + 4 + length) break;
        const [method = '', url = ''] = lines[0].split(' ');
        const body = requestBytes.subarray(end + 4, end + 4 + length).toString('latin1');
        const record: RequestRecord = { web: this.web, method, url, headers, status: 0 };
        const cmd = commandOf(body ? `${url}&${body}` : url);
        if (cmd !== undefined) record.cmd = cmd;
        this.log.push(record);
        waiting.push(record);
        replyHead = '';
        requestBytes = requestBytes.subarray(end + 4 + length);
      }
    });
    upstream.on('data', (chunk) => {
      client.write(chunk);
      if (!waiting.length) return;
      replyHead += chunk.toString('latin1', 0, Math.min(chunk.length, 64));
      const line = /^HTTP\/1\.[01] (\d{3})/.exec(replyHead);
      if (!line && !replyHead.includes('\n')) return;
      const record = waiting.shift()!;
      if (line) record.status = Number(line[1]);
      replyHead = '';
    });
    const forget = () => {
      this.sockets.delete(client);
      this.sockets.delete(upstream);
    };
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
    client.on('close', () => {
      upstream.destroy();
      forget();
    });
    upstream.on('close', () => {
      client.destroy();
      forget();
    });
    client.on('error', () => client.destroy());
    upstream.on('error', () => upstream.destroy());
  }
}
