import { ABOUT_TEXTS } from './texts/texts.about';
import { CARD_TEXTS } from './texts/texts.cards';
import { DEVICE_TEXTS } from './texts/texts.device';
import { FAILURE_TEXTS } from './texts/texts.failures';
import { GLOBAL_TEXTS } from './texts/texts.global';
import { HOME_TEXTS } from './texts/texts.home';
import { INSTALL_TEXTS } from './texts/texts.install';
import { KIOSK_TEXTS } from './texts/texts.kiosk';
import { LIVE_TEXTS } from './texts/texts.live';
import { MENU_TEXTS } from './texts/texts.menu';
import { POPOVER_TEXTS } from './texts/texts.popover';
import { READING_TEXTS } from './texts/texts.readings';
import { SERVER_TEXTS } from './texts/texts.server';
import { SETTING_TEXTS } from './texts/texts.setting';
import type { Texts } from './texts/texts';

/**
 * The texts the screens translate, by key: one module per part of the app under texts/, so
 * that each feature keeps its words beside the others' without sharing one long table.
 */
export const TEXT_PARTS: readonly Texts[] = [
  GLOBAL_TEXTS,
  INSTALL_TEXTS,
  FAILURE_TEXTS,
  LIVE_TEXTS,
  KIOSK_TEXTS,
  MENU_TEXTS,
  HOME_TEXTS,
  DEVICE_TEXTS,
  SETTING_TEXTS,
  SERVER_TEXTS,
  POPOVER_TEXTS,
  ABOUT_TEXTS,
  CARD_TEXTS,
  READING_TEXTS,
];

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

  /** The key's text; each "{name}" in it is replaced by the parameter of that name (as text). */
  translate(key: string, parameters?: Readonly<Record<string, string | number>>): string {
    const code = this.languageCode();
    if (code !== this.code) {
      this.code = code;
      this.table = code === 'DE' ? TRANSLATIONS.DE : TRANSLATIONS.EN;
    }
    const text = Object.hasOwn(this.table, key) ? this.table[key] : key;
    if (!parameters) return text;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(parameters, name) ? String(parameters[name]) : whole,
    );
  }
}
