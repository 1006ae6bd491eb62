/** A static web host for tests: the files of one folder over HTTP on a free port. */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';

/**
 * The handle serveFolder gives to a test; requested is the live array, so it also gains paths that
 * end in a 404.
 */
export interface StaticHost {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The paths asked for, oldest first. */
  requested: string[];
  close(): Promise<void>;
}

export async function serveFolder(dir: string): Promise<StaticHost> {
  const root = normalize(dir);
  const requested: string[] = [];
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requested.push(path);
    const file = normalize(join(root, path));
    let size = -1;
    try {
      // The separator after root matters: with root "/tmp/app", "/tmp/app-old/x" shares the prefix
      // but fails this test and ends in a 404.
      if (file.startsWith(root + sep)) size = statSync(file).isFile() ? statSync(file).size : -1;
    } catch {
      size = -1;
    }
    if (size < 0) {
      reply.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    reply.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after all connections have ended, so one that a browser keeps
        // open would hold up the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
