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
    FailureAddress: 'The address is not valid: {detail}',
    AddressEmpty: 'it is empty',
    AddressScheme: 'it must begin with http:// or https://, not {value}',
    AddressHost: 'it names no server (a host name or IP address)',
    AddressPort: 'port {value} is not between 1 and 65535',
    AddressSpace: 'it holds a space',
    AddressInvalid: 'it is not a web address such as http://192.168.1.10:8083/fhem',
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
    FailureAddress: 'Die Adresse ist ungültig: {detail}',
    AddressEmpty: 'sie ist leer',
    AddressScheme: 'sie muss mit http:// oder https:// beginnen, nicht mit {value}',
    AddressHost: 'sie nennt keinen Server (Hostname oder IP-Adresse)',
    AddressPort: 'Port {value} liegt nicht zwischen 1 und 65535',
    AddressSpace: 'sie enthält ein Leerzeichen',
    AddressInvalid: 'sie ist keine Webadresse wie http://192.168.1.10:8083/fhem',
    PendingNotSent: 'Nicht gesendet',
    PendingRetry: 'Wiederholen',
    PendingDismiss: 'Verwerfen',
  },
};
