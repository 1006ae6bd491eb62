/*
 * Turns a failed connection test into one English sentence chosen by the failure's kind; refused
 * logins and server errors also show their HTTP status.
 */
import type { ServerFailure } from '../../classes/class.home.server.failure';

/** Why a connection test failed, in the words of the server settings screen. */
export function failureText(failure: ServerFailure | null | undefined): string {
  switch (failure?.kind) {
    case 'login':
      return `Login refused (HTTP ${failure.status}): check user name and password`;
    case 'token':
      return 'Request refused (HTTP 400), also with a new request token';
    case 'server':
      return `Server error (HTTP ${failure.status})`;
    case 'timeout':
      return 'No answer in time (time-out)';
    case 'unreachable':
      return 'Server unreachable: check the host';
    case 'reply':
      return 'Not a FHEM reply: check the host';
    case 'describer':
      return 'Servers of this type cannot be tested';
    // Null, undefined and a kind without a case of its own end here as an empty text.
    default:
      return '';
  }
}
