import type { HttpGet, HttpReply } from '../src/services/platform';

/** HTTP for the core in Node, over the platform's fetch; a request that hangs ends after `timeoutMs`. */
export class FetchHttp implements HttpGet {
  constructor(private readonly timeoutMs = 60_000) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    try {
      const reply = await fetch(url, { headers, signal: AbortSignal.timeout(this.timeoutMs) });
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      return { status: reply.status, body: await reply.text(), headers: replyHeaders };
    } catch (error) {
      return { status: 0, body: '', timedOut: error instanceof Error && error.name === 'TimeoutError' };
    }
  }
}
