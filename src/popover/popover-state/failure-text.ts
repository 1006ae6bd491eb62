import type { ServerFailure } from '../../classes/class.home.server.failure';

/** What the user reads as the cause of a server's failed refresh. */
export function failureText(failure: ServerFailure | null): string {
  if (!failure) return 'Refresh failed';
  const status = failure.status > 0 ? ` (HTTP ${failure.status})` : '';
  switch (failure.kind) {
    case 'login':
      return `Login refused${status}: check user name and password`;
    case 'token':
      return `Request refused${status}: the request token was not accepted`;
    case 'server':
      return `Server error${status}`;
    case 'timeout':
      return 'No answer in time (time-out)';
    case 'unreachable':
      return 'Server unreachable: check the address and the network';
    case 'reply':
      return 'Not a FHEM reply: the address does not lead to FHEM';
    case 'describer':
      return 'This server type cannot be asked';
  }
}
