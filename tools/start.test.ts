/** `npm start` as a user runs it: its port options and what it says when the port is taken. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the exit code, or when the output shows `text`. */
  until: (text?: string) => Promise<number | null | 'ready'>;
}

/**
 * Runs tools/start.ts as a child process and gathers stdout and stderr in one string, which the
 * waiting until calls search again after each chunk. Searching the whole string finds a text that
 * was split over two chunks.
 */
function start(...args: string[]): Run {
  const child = spawn(TSX, ['tools/start.ts', '--no-build', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  // Made once at the start, so an until called after the child has ended still gets its exit code;
  // the code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    until: (text) =>
      Promise.race([
        exited,
        new Promise<'ready'>((resolve) => {
          // Without a text this promise never settles, so the race waits for the exit alone.
          if (!text) return;
          const check = () => output.includes(text) && resolve('ready');
          listeners.add(check);
          // The text may have arrived before the listener was added, and no further output might
          // follow to trigger it.
          check();
        }),
      ]),
  };
}

/** A port that is free now: the system picks it and it is closed again. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The port must be released before the child tries to listen on it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const running: ChildProcess[] = [];
const blockers: Server[] = [];
afterEach(async () => {
  // An exitCode of null means no normal exit yet; runs that were refused have already ended and
  // need no signal.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(blockers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('npm start', () => {
  it('serves the demo on the port --port names and, with --host 0.0.0.0, says that it has no login', async () => {
    const port = await freePort();
    const run = start('--port', String(port), '--host', '0.0.0.0');
    running.push(run.child);
    // This is the last line printed at start-up, so the address and the login notice are already
    // in the output. The second argument of expect shows that output if the check fails.
    expect(await run.until('Press Ctrl+C'), run.output()).toBe('ready');
    expect(run.output()).toContain(`http://localhost:${port}/fhem/talvora/index.html`);
    expect(run.output()).toMatch(/the demo has no login/);
    const reply = await fetch(`http://127.0.0.1:${port}/fhem/talvora/`, { signal: AbortSignal.timeout(5000) });
    expect(reply.status).toBe(200);
  });

  it('names the taken port and --port, without a stack trace, when the port is in use', async () => {
    const blocker = createServer();
    blockers.push(blocker);
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as { port: number };
    const run = start('--port', String(port));
    running.push(run.child);
    expect(await run.until()).toBe(1);
    expect(run.output()).toContain(`port ${port} on 127.0.0.1 (FHEMWEB WEB) is already in use`);
    expect(run.output()).toContain('--port');
    expect(run.output()).not.toMatch(/^\s+at /m);
  });

  // 'abc' fails the digits check, 70000 exceeds 65535, and the empty host is falsy, so || calls
  // usage.
  it.each([
    ['--port', 'abc'],
    ['--port', '70000'],
    ['--host', ''],
  ])('refuses %s %j with its usage', async (option, value) => {
    const run = start(option, value);
    running.push(run.child);
    // usage exits with 2, while a server that cannot start exits with 1.
    expect(await run.until()).toBe(2);
    expect(run.output()).toContain('Usage: npm start');
  });
});
