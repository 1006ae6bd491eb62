import type { AddressProblem, HttpReply } from '../services/platform';

/** Why a server could not be asked: shown with the server in the incident popover and logged. */
export type ServerFailureKind =
  | 'login'
  | 'token'
  | 'server'
  | 'timeout'
  | 'unreachable'
  | 'reply'
  | 'describer'
  /** The app did not send a command: it would have let FHEM run code. */
  | 'refused'
  /** The server's address cannot be one; nothing was sent. */
  | 'address';

export interface ServerFailure {
  kind: ServerFailureKind;
  /** The HTTP status of the last reply; 0 when none arrived. */
  status: number;
  /** An English text for the log; screens show their own text by `kind`. */
  message: string;
  /** With kind "address": what is wrong with it. */
  address?: AddressProblem;
}

const ADDRESS_MESSAGES: Record<AddressProblem['kind'], string> = {
  empty: 'it is empty',
  scheme: 'it must begin with http:// or https://, not {value}',
  host: 'it names no server (a host name or IP address)',
  port: 'port {value} is not between 1 and 65535',
  space: 'it holds a space',
  invalid: 'it is not a web address such as http://192.168.1.10:8083/fhem',
};

/** The English text of what is wrong with an address. */
export function addressMessage(problem: AddressProblem): string {
  return `the address is not valid: ${ADDRESS_MESSAGES[problem.kind].replace('{value}', problem.value ?? '')}`;
}

/** The cause of a failed request, from the last reply the transport received. */
export function failureOfReply(reply: HttpReply): ServerFailure {
  const { status } = reply;
  if (reply.invalidAddress)
    return { kind: 'address', status: 0, message: addressMessage(reply.invalidAddress), address: reply.invalidAddress };
  if (status === 0) {
    return reply.timedOut
      ? { kind: 'timeout', status, message: 'no answer in time (time-out)' }
      : { kind: 'unreachable', status, message: 'server unreachable' };
  }
  if (status === 401 || status === 403) return { kind: 'login', status, message: `login refused (HTTP ${status})` };
  if (status === 400)
    return { kind: 'token', status, message: 'request refused (HTTP 400) after renewing the request token' };
  return { kind: 'server', status, message: `server error (HTTP ${status})` };
}

/** A reply of status 2xx whose body is not a FHEM device list. */
export function failureNotFhem(status: number): ServerFailure {
  return { kind: 'reply', status, message: 'not a FHEM reply (the body is not a jsonList2 device list)' };
}

export const FAILURE_NO_DESCRIBER: ServerFailure = {
  kind: 'describer',
  status: 0,
  message: 'the server type has no describer',
};

/** A command the app did not send because a value in it would have made FHEM run code. */
export function failureRefused(message: string): ServerFailure {
  return { kind: 'refused', status: 0, message };
}
