import { describe, expect, it } from 'vitest';
import { failureNotFhem, failureOfReply, FAILURE_NO_DESCRIBER } from '../../classes/class.home.server.failure';
import { Translator } from '../../pipes/translations';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [failureOfReply({ status: 401, body: '' }), 'Login refused (HTTP 401): check user name and password'],
    [failureOfReply({ status: 400, body: '' }), 'Request refused (HTTP 400): the request token was not accepted'],
    [failureOfReply({ status: 500, body: '' }), 'Server error (HTTP 500)'],
    [failureOfReply({ status: 0, body: '', timedOut: true }), 'No answer in time (time-out)'],
    [failureOfReply({ status: 0, body: '' }), 'Server unreachable: check the address and the network'],
    [failureNotFhem(200), 'Not a FHEM reply: the address does not lead to FHEM'],
    [FAILURE_NO_DESCRIBER, 'This server type cannot be asked'],
    [null, 'Refresh failed'],
  ])('%j reads %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('failureText in German', () => {
  it('reads the cause in the language of the translation given', () => {
    const german = new Translator(() => 'DE');
    const translate = (key: string) => german.translate(key);
    expect(failureText(failureOfReply({ status: 401, body: '' }), translate)).toBe(
      'Anmeldung abgelehnt (HTTP 401): Benutzername und Passwort prüfen',
    );
    expect(failureText(null, translate)).toBe('Aktualisierung fehlgeschlagen');
    expect(failureText(failureOfReply({ status: 500, body: '' }), translate)).toBe('Serverfehler (HTTP 500)');
  });
});
