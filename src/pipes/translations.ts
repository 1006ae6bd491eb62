import { CARD_TEXTS } from './texts/texts.cards';
import { FAILURE_TEXTS } from './texts/texts.failures';
import { GLOBAL_TEXTS } from './texts/texts.global';
import { INSTALL_TEXTS } from './texts/texts.install';
import type { Texts } from './texts/texts';

/**
 * The texts the screens translate, by key: one module per part of the app under texts/, so
 * that each feature keeps its words beside the others' without sharing one long table.
 */
export const TEXT_PARTS: readonly Texts[] = [GLOBAL_TEXTS, INSTALL_TEXTS, FAILURE_TEXTS, CARD_TEXTS];

export const TRANSLATIONS: Texts = {
  EN: Object.assign({}, ...TEXT_PARTS.map((part) => part.EN)),
  DE: Object.assign({}, ...TEXT_PARTS.map((part) => part.DE)),
};

/**
 * Looks keys up in the table of the settings' language ("DE" German, anything else English),
 * choosing the table again whenever the language code differs from the last one used.
 */
export class Translator {
  private code: unknown = undefined;
  private table: Readonly<Record<string, string>> = TRANSLATIONS.EN;

  constructor(private languageCode: () => unknown) {}

  translate(key: string): string {
    const code = this.languageCode();
    if (code !== this.code) {
      this.code = code;
      this.table = code === 'DE' ? TRANSLATIONS.DE : TRANSLATIONS.EN;
    }
    return Object.hasOwn(this.table, key) ? this.table[key] : key;
  }
}
