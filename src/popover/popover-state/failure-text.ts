/*
 * Turns a failure into one sentence in two steps: its kind selects a translation key, then the
 * placeholders of the translated text are filled. An address failure first gets its own translated
 * detail, which goes into the outer sentence.
 */
import type { ServerFailure, ServerFailureKind } from '../../classes/class.home.server.failure';
import { TRANSLATIONS } from '../../pipes/translations';

const KEYS: Record<ServerFailureKind, string> = {
  login: 'FailureLogin',
  token: 'FailureToken',
  server: 'FailureServer',
  timeout: 'FailureTimeout',
  unreachable: 'FailureUnreachable',
  reply: 'FailureReply',
  describer: 'FailureDescriber',
  refused: 'FailureRefused',
  address: 'FailureAddress',
};

/**
 * Keyed by plain string, so the compiler does not report a missing kind, as it does for KEYS; such
 * a kind reads as AddressInvalid.
 */
const ADDRESS_KEYS: Record<string, string> = {
  empty: 'AddressEmpty',
  scheme: 'AddressScheme',
  host: 'AddressHost',
  port: 'AddressPort',
  space: 'AddressSpace',
  invalid: 'AddressInvalid',
};

const english = (key: string): string => TRANSLATIONS.EN[key] ?? key;

/**
 * What the user reads as the cause of a failure (a server's refresh, a command), in the language
 * of `translate` (English without one).
 */
export function failureText(
  failure: ServerFailure | null | undefined,
  translate: (key: string) => string = english,
): string {
  if (!failure) return translate('FailureRefresh');
  // The leading space belongs to the inserted part: 401 gives " (HTTP 401)", while 0 gives nothing
  // and leaves no gap.
  const status = failure.status > 0 ? ` (HTTP ${failure.status})` : '';
  const detail = failure.address
    ? translate(ADDRESS_KEYS[failure.address.kind] ?? 'AddressInvalid').replace('{value}', failure.address.value ?? '')
    : '';
  return translate(KEYS[failure.kind] ?? 'FailureCommand')
    .replace('{status}', status)
    .replace('{detail}', detail);
}
