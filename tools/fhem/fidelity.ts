/**
 * Comparing the test server's replies with a real FHEM's, for the capture tests (fidelity.test.ts,
 * inform.test.ts) and the live one (fidelity.live.test.ts).
 */
import { connect, type Socket } from 'node:net';

export interface Entry {
  Name: string;
  Internals: Record<string, string>;
  Readings: Record<string, { Value: string; Time: string }>;
  Attributes: Record<string, string>;
  PossibleSets?: string;
  PossibleAttrs?: string;
}
export interface Reply {
  Arg: string;
  Results: Entry[];
  totalResultsReturned: number;
}

/** A connection's own device (WEB_127.0.0.1_PORT): it exists only while that connection does. */
const isConnection = (e: Entry) => e.Internals.TEMPORARY === '1';

/** Each device's text as written, with the values that differ from run to run blanked. */
function rawEntries(body: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const m of body.matchAll(/^ {2}\{\n( {4}"Name":"(.*?)",\n[\s\S]*?)\n {2}\}/gm)) {
    entries.set(m[2], m[1].replace(/("Time":|"FUUID": |"NR": )"[^"]*"/g, '$1"*"'));
  }
  return entries;
}

/** The attributes a config sets, by device. */
function configAttributes(config: string): Map<string, Set<string>> {
  const byDevice = new Map<string, Set<string>>();
  for (const m of config.matchAll(/^attr (\S+) (\S+)/gm)) {
    if (!byDevice.has(m[1])) byDevice.set(m[1], new Set());
    byDevice.get(m[1])!.add(m[2]);
  }
  return byDevice;
}

/**
 * Differences between a real FHEM's jsonList2 reply and ours, both for the same config.
 * Dummies must match byte for byte apart from times, FUUID and NR: members, their order, values
 * and escapes. Of the other devices (global, FHEMWEB, allowed) name, TYPE and the attributes
 * the config sets must match.
 */
export function compareJsonList2(config: string, captured: string, ours: string): string[] {
  const problems: string[] = [];
  const want = JSON.parse(captured) as Reply;
  let got: Reply;
  try {
    got = JSON.parse(ours) as Reply;
  } catch (error) {
    return [`not JSON: ${String(error)}`];
  }
  if (got.Arg !== want.Arg) problems.push(`Arg ${JSON.stringify(got.Arg)} instead of ${JSON.stringify(want.Arg)}`);
  const names = (r: Reply) => r.Results.filter((e) => !isConnection(e)).map((e) => e.Name);
  if (names(got).join() !== names(want).join()) problems.push(`devices [${names(got)}] instead of [${names(want)}]`);
  const counted = (r: Reply) => r.totalResultsReturned - r.Results.filter(isConnection).length;
  if (counted(got) !== counted(want)) problems.push(`totalResultsReturned ${got.totalResultsReturned}`);
  if (!ours.endsWith('}\n\n') || !captured.endsWith('}\n\n')) problems.push('reply does not end as FHEMWEB ends it');

  const wantRaw = rawEntries(captured);
  const gotRaw = rawEntries(ours);
  const setByConfig = configAttributes(config);
  for (const entry of want.Results.filter((e) => !isConnection(e))) {
    const mine = got.Results.find((e) => e.Name === entry.Name);
    if (!mine) continue;
    if (entry.Internals.TYPE === 'dummy') {
      if (gotRaw.get(entry.Name) !== wantRaw.get(entry.Name)) {
        problems.push(
          `${entry.Name} differs:\n${gotRaw.get(entry.Name)}\n--- captured ---\n${wantRaw.get(entry.Name)}`,
        );
      }
      continue;
    }
    if (mine.Internals.TYPE !== entry.Internals.TYPE) problems.push(`${entry.Name}: TYPE ${mine.Internals.TYPE}`);
    for (const attr of setByConfig.get(entry.Name) ?? []) {
      // FHEM keeps global's nofork (fhem.pl never deletes it; the capture of the Unsorted query
      // has it), but the capture of the whole home lacks it: compared where a capture has it.
      if (entry.Name === 'global' && attr === 'nofork' && !(attr in entry.Attributes)) continue;
      if (mine.Attributes[attr] !== entry.Attributes[attr])
        problems.push(`${entry.Name}: attribute ${attr} is ${mine.Attributes[attr]}`);
    }
  }
  return problems;
}

/** One raw HTTP exchange on a fresh connection: the reply's head and body (of Content-Length bytes). */
export function exchange(port: number, request: string): Promise<{ head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = Buffer.alloc(0);
    const timer = setTimeout(
      () => socket.destroy(new Error(`no complete reply on port ${port} to ${request.split('\r\n')[0]}`)),
      5000,
    );
    const complete = () => {
      const end = reply.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const head = reply.subarray(0, end).toString('latin1');
      const length = Number(/^Content-Length: ?(\d+)/im.exec(head)?.[1] ?? 0);
      const body = reply.subarray(end + 4);
      return body.length >= length ? { head, body: body.toString('utf8') } : null;
    };
    socket.on('data', (chunk) => {
      reply = Buffer.concat([reply, chunk]);
      const done = complete();
      if (!done) return;
      clearTimeout(timer);
      socket.destroy();
      resolve(done);
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.write(request);
  });
}

/** A reply head with the values that differ from run to run blanked. */
export function normaliseHead(head: string): string {
  return head.replace(/^(Content-Length|Date|Expires|ETag): ?.*$/gim, '$1: *');
}

/** FHEM's page with its times and ids blanked. */
export function normalisePage(page: string): string {
  return page
    .replace(/(fw_id=|generated=|name="fw_id" value=)(['"])[\d.]*\2/g, '$1$2*$2')
    .replace(/style\.css\?v=[\d.]+/g, 'style.css?v=*');
}

/**
 * An event stream line with what may differ between two runs blanked: times, the connection's
 * name, and the markup inside the state div (a real FHEM draws its icon there when its icon
 * files are installed).
 */
export function normaliseInformLine(line: string): string {
  return line
    .replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g, 'TIME')
    .replace(/#FHEMWEB:WEB_[\d.]+_\d+/, '#FHEMWEB:WEB_CONNECTION')
    .replace(/(class=\\u0022col2\\u0022>).*(<\/div>"\]$)/, '$1…$2');
}

/** An open stream on a raw socket: everything received so far. */
export function openStream(
  port: number,
  target: string,
  headers: string[] = [],
): Promise<{ socket: Socket; text: () => string; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let data = '';
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\n${['Host: 127.0.0.1', ...headers].join('\r\n')}\r\n\r\n`),
    );
    const ended = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => {
      const first = data === '';
      data += chunk.toString('utf8');
      if (first) resolve({ socket, text: () => data, ended });
    });
    socket.on('error', reject);
  });
}
