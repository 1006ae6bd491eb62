/*
 * Checks the way from a failure to the sentence the user reads. The failures come from the
 * functions and the constant of the failure module, and the texts from the real translation
 * tables, so a change in classification, key or wording shows up here. English is tested through
 * the default translation, German through a plain table lookup and through a Translator.
 */
import { describe, expect, it } from 'vitest';
import {
  failureNotFhem,
  failureOfReply,
  failureRefused,
  FAILURE_NO_DESCRIBER,
} from '../../classes/class.home.server.failure';
import { TRANSLATIONS, Translator } from '../../pipes/translations';
import { failureText } from './failure-text';

describe('failureText', () => {
  // Status 0 alone does not settle the text: with timedOut it reads as a time-out, with
  // invalidAddress as a bad address, and with neither as unreachable.
  it.each([
    [failureOfReply({ status: 401, body: '' }), 'Login refused (HTTP 401): check user name and password'],
    [failureOfReply({ status: 400, body: '' }), 'Request refused (HTTP 400): the request token was not accepted'],
    [failureOfReply({ status: 500, body: '' }), 'Server error (HTTP 500)'],
    [failureOfReply({ status: 0, body: '', timedOut: true }), 'No answer in time (time-out)'],
    [failureOfReply({ status: 0, body: '' }), 'Server unreachable: check the address and the network'],
    [failureNotFhem(200), 'Not a FHEM reply: the address does not lead to FHEM'],
    [FAILURE_NO_DESCRIBER, 'This server type cannot be asked'],
    [null, 'Refresh failed'],
    [failureRefused('x'), 'this text would let FHEM run code'],
    [
      failureOfReply({ status: 0, body: '', invalidAddress: { kind: 'port', value: '99999' } }),
      'The address is not valid: port 99999 is not between 1 and 65535',
    ],
    [
      failureOfReply({ status: 0, body: '', invalidAddress: { kind: 'scheme', value: 'ftp://' } }),
      'The address is not valid: it must begin with http:// or https://, not ftp://',
    ],
  ])('%j reads %j', (failure, text) => {
    // The match is exact, so a placeholder left in the text or a stray space fails too.
    expect(failureText(failure)).toBe(text);
  });
});

describe('failureText in German', () => {
  it('reads the cause of a refused command and of a bad address in German', () => {
    // Unlike the English default, this lookup has no fallback to the key, so a key missing from
    // the German table fails the test.
    const german = (key: string) => TRANSLATIONS.DE[key];
    expect(failureText(failureRefused('x'), german)).toBe('dieser Text ließe FHEM Code ausführen');
    expect(failureText(failureOfReply({ status: 0, body: '', invalidAddress: { kind: 'host' } }), german)).toBe(
      'Die Adresse ist ungültig: sie nennt keinen Server (Hostname oder IP-Adresse)',
    );
  });

  it('reads the cause in the language of the translation given', () => {
    const german = new Translator(() => 'DE');
    const translate = (key: string) => german.translate(key);
    expect(failureText(failureOfReply({ status: 401, body: '' }), translate)).toBe(
      'Anmeldung abgelehnt (HTTP 401): Benutzername und Passwort prüfen',
    );
    // Even without a failure the general text must go through the given translation instead of
    // falling back to English.
    expect(failureText(null, translate)).toBe('Aktualisierung fehlgeschlagen');
    expect(failureText(failureOfReply({ status: 500, body: '' }), translate)).toBe('Serverfehler (HTTP 500)');
  });
});
