import type { ServerFailure } from '../../classes/class.home.server.failure';
import { Translator } from '../../pipes/translations';

type Translate = (key: string, parameters?: Readonly<Record<string, string | number>>) => string;

const english = new Translator(() => 'EN');
const inEnglish: Translate = (key, parameters) => english.translate(key, parameters);

const KEYS: Record<ServerFailure['kind'], string> = {
  login: 'FailureLogin',
  token: 'FailureToken',
  server: 'FailureServer',
  timeout: 'FailureTimeout',
  unreachable: 'FailureUnreachable',
  reply: 'FailureReply',
  describer: 'FailureDescriber',
};

/** What the user reads as the cause of a server's failed refresh or test, in the language given. */
export function failureText(failure: ServerFailure | null, translate: Translate = inEnglish): string {
  if (!failure) return translate('FailureNone');
  const status = failure.status > 0 ? ` (HTTP ${failure.status})` : '';
  return translate(KEYS[failure.kind], { status });
}
