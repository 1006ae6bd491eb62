import { inject, Injectable, Pipe, type PipeTransform } from '@angular/core';
import { SettingService } from '../services/service.setting';
import { Translator } from './translations';

/** `key | translate`: the key's text in the settings' language. Impure: the language may change. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly setting = inject(SettingService);
  private readonly translator = new Translator(() => this.setting.data['languageCode']);

  transform(key: string, parameters?: Readonly<Record<string, string | number>>): string {
    return this.translator.translate(key, parameters);
  }
}

/** The same lookup for texts made in code (labels for screen readers, choice sheets). */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly setting = inject(SettingService);
  private readonly translator = new Translator(() => this.setting.data['languageCode']);

  translate(key: string, parameters?: Readonly<Record<string, string | number>>): string {
    return this.translator.translate(key, parameters);
  }
}
