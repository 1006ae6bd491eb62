import type { Texts } from './texts';

/**
 * Why something failed: a server's refresh, a command that did not reach FHEM. "{status}" stands
 * for " (HTTP 500)" where the server answered, "{detail}" for what is wrong with an address.
 */
export const FAILURE_TEXTS: Texts = {
  EN: {
    FailureRefresh: 'Refresh failed',
    FailureLogin: 'Login refused{status}: check user name and password',
    FailureToken: 'Request refused{status}: the request token was not accepted',
    FailureServer: 'Server error{status}',
    FailureTimeout: 'No answer in time (time-out)',
    FailureUnreachable: 'Server unreachable: check the address and the network',
    FailureReply: 'Not a FHEM reply: the address does not lead to FHEM',
    FailureDescriber: 'This server type cannot be asked',
    FailureRefused: 'this text would let FHEM run code',
    FailureCommand: 'The command failed',
    PendingNotSent: 'Not sent',
    PendingRetry: 'Retry',
    PendingDismiss: 'Dismiss',
  },
  DE: {
    FailureRefresh: 'Aktualisierung fehlgeschlagen',
    FailureLogin: 'Anmeldung abgelehnt{status}: Benutzername und Passwort prüfen',
    FailureToken: 'Anfrage abgelehnt{status}: das Anfrage-Token wurde nicht angenommen',
    FailureServer: 'Serverfehler{status}',
    FailureTimeout: 'Keine Antwort in der Zeit (Zeitüberschreitung)',
    FailureUnreachable: 'Server nicht erreichbar: Adresse und Netzwerk prüfen',
    FailureReply: 'Keine FHEM-Antwort: die Adresse führt nicht zu FHEM',
    FailureDescriber: 'Dieser Servertyp kann nicht abgefragt werden',
    FailureRefused: 'dieser Text ließe FHEM Code ausführen',
    FailureCommand: 'Der Befehl ist fehlgeschlagen',
    PendingNotSent: 'Nicht gesendet',
    PendingRetry: 'Wiederholen',
    PendingDismiss: 'Verwerfen',
  },
};
