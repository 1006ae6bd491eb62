import type { AddressProblem, HttpGet, HttpReply } from '../services/platform';
import type { HomeServerConfig } from './class.home.server.config';

/**
 * The FHEMWEB command interface: one GET per command, Basic authentication, the request token
 * (csrfToken) renewed when FHEM answers 400, and one fallback to the other host when the host in
 * use cannot be reached and a different one is configured. Only reads may ask for the fallback:
 * a command whose reply was lost may have run, and FHEM would run it twice. The transport writes
 * nothing to the log; its callers do.
 */

export type TransportCallback = (success: boolean, response: HttpReply) => void;

/** The host in use: the secondary one while it is active and configured. */
function hostInUse(config: HomeServerConfig): string {
  const secondary = config.hostSecondary;
  if (config.hostSecondaryActive && typeof secondary === 'string' && secondary !== '') return secondary;
  return config.host ?? '';
}

/** Whether flipping to the other host would reach a different address: a secondary host is configured and differs. */
export function hasOtherHost(config: HomeServerConfig): boolean {
  const secondary = config.hostSecondary;
  if (typeof secondary !== 'string' || secondary.trim() === '') return false;
  const other = { ...config, hostSecondaryActive: !config.hostSecondaryActive } as HomeServerConfig;
  return formatUrl(other) !== formatUrl(config);
}

/** Whether the host names the path "/fhem"; the "//" of a scheme does not count ("http://fhem.local"). */
function hasFhemPath(host: string): boolean {
  const scheme = host.indexOf('://');
  return (scheme >= 0 ? host.slice(scheme + 3) : host).includes('/fhem');
}

/**
 * The base address of the command interface. "..": relative to the page. A host that already
 * names its scheme ("https..." or "http://") is kept, with "/fhem" added unless it has it; any
 * other host is reached over plain HTTP.
 */
export function formatUrl(config: HomeServerConfig): string {
  const host = hostInUse(config);
  if (host.startsWith('..')) return host;
  const withPath = hasFhemPath(host) ? host : `${host}/fhem`;
  if (host.startsWith('https') || host.startsWith('http://')) return withPath;
  return `http://${withPath}`;
}

/**
 * What is wrong with the host in use as an address, or null when it can be one (a relative
 * "../fhem" always can). Asking a host that cannot be one would only report it unreachable.
 */
export function addressProblem(config: HomeServerConfig): AddressProblem | null {
  const host = hostInUse(config).trim();
  if (host.startsWith('..')) return null;
  if (host === '') return { kind: 'empty' };
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(host);
  if (scheme && !/^https?$/i.test(scheme[1])) return { kind: 'scheme', value: `${scheme[1]}://` };
  const rest = scheme ? host.slice(scheme[0].length) : host;
  const authority = /^[^/?#]*/.exec(rest)![0];
  if (/\s/.test(host)) return { kind: 'space' };
  if (authority === '' || authority.startsWith(':')) return { kind: 'host' };
  const port = /:(\d*)$/.exec(authority.replace(/^\[[^\]]*\]/, '[]'));
  if (port && (port[1] === '' || Number(port[1]) < 1 || Number(port[1]) > 65535))
    return { kind: 'port', value: port[1] };
  try {
    if (new URL(formatUrl(config)).hostname === '') return { kind: 'host' };
  } catch {
    return { kind: 'invalid' };
  }
  return null;
}

/** The command's UTF-8 bytes percent-encoded, all but letters, digits and - _ . ! ~ * ' ( ). */
export function encodeCommand(cmd: string): string {
  // A lone surrogate has no UTF-8 form; it goes as U+FFFD, as a browser would send it.
  return encodeURIComponent(
    cmd.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

export function formatCmd(config: HomeServerConfig, cmd: string): string {
  return `${formatUrl(config)}?cmd=${encodeCommand(cmd)}&fwcsrf=${config.csrfToken ?? ''}&XHR=1`;
}

/** Base64 of the text's UTF-8 bytes: what FHEM's `allowed` compares and what browsers send. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/**
 * Only "Authorization", and only with both credentials: FHEM's CORS answer allows no other
 * request header than Origin, Authorization and Accept.
 */
export function formatHeaders(config: HomeServerConfig): Record<string, string> {
  const { username, password } = config;
  if (!username || !password) return {};
  return { Authorization: `Basic ${base64Utf8(`${username}:${password}`)}` };
}

/** The token of FHEM's page: `fwcsrf='...'` in the body, else the X-FHEM-csrfToken header. */
export function findToken(page: HttpReply): string | null {
  const match = /fwcsrf='(.+?)'/.exec(page.body ?? '');
  if (match) return match[1];
  const header = page.headers?.['x-fhem-csrftoken'];
  return header ? header : null;
}

function isSuccess(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

function get(http: HttpGet, url: string, headers: Record<string, string>): Promise<HttpReply> {
  // A client that breaks its promise (throws or rejects) counts as a network failure.
  return Promise.resolve()
    .then(() => http.get(url, headers))
    .then(
      (reply) => reply ?? { status: 0, body: '' },
      () => ({ status: 0, body: '' }),
    );
}

/**
 * Sends one command. At most four requests: the command, the command on the other host (only
 * with `handleServerFallback`, and only when there is a different one), the page for a new token,
 * the command with that token (FHEM refuses a request without its token before it runs it). The
 * callback always comes after the call.
 */
export function request(
  http: HttpGet,
  config: HomeServerConfig,
  cmd: string,
  handleServerFallback: boolean,
  handleToken: boolean,
  callback: TransportCallback,
): void {
  const invalidAddress = addressProblem(config);
  if (invalidAddress) {
    void Promise.resolve().then(() => callback(false, { status: 0, body: '', invalidAddress }));
    return;
  }
  const headers = formatHeaders(config);
  void get(http, formatCmd(config, cmd), headers).then((reply) => {
    if (isSuccess(reply)) {
      callback(true, reply);
    } else if (reply.status === 0 && handleServerFallback && hasOtherHost(config)) {
      config.hostSecondaryActive = !config.hostSecondaryActive;
      request(http, config, cmd, false, true, callback);
    } else if (reply.status === 400 && handleToken) {
      void get(http, formatUrl(config), headers).then((page) => {
        if (!isSuccess(page)) {
          callback(false, page);
          return;
        }
        const token = findToken(page);
        if (token === null) {
          callback(false, reply);
          return;
        }
        config.csrfToken = token;
        request(http, config, cmd, false, false, callback);
      });
    } else {
      callback(false, reply);
    }
  });
}
