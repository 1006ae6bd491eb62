/*
 * Draws one finding as a list row in English or German. The severity picks a badge colour and
 * word, and the finding supplies the place, the message and, where there is one, a command.
 * Tapping the copy button sends that command to the clipboard, and the outcome lands in one signal
 * that drives both the button's icon and the text announced to screen readers.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { CheckFinding, CheckLanguage, CheckSeverity } from '../services/check/check.finding';

/**
 * The language keys match the values of the language input, so the template indexes a badge
 * directly: 'hint' with 'DE' gives the medium colour and "Hinweis". The Record type makes the
 * compiler demand an entry for each severity.
 */
const BADGE: Record<CheckSeverity, { color: string; EN: string; DE: string }> = {
  error: { color: 'danger', EN: 'error', DE: 'Fehler' },
  warning: { color: 'warning', EN: 'warning', DE: 'Warnung' },
  hint: { color: 'medium', EN: 'hint', DE: 'Hinweis' },
};

/**
 * One finding of the configuration check (`check-finding`): its severity, the attribute and entry,
 * the message, and the mending command with a button that copies it. Server texts are bound as text.
 */
@Component({
  selector: 'check-finding',
  template: `
    @let badge = BADGE[finding().severity];
    @let de = language() === 'DE';
    <ion-item lines="full" class="finding">
      <ion-label class="ion-text-wrap">
        <p class="where">
          <ion-badge [color]="badge.color">{{ badge[language()] }}</ion-badge>
          {{ finding().attribute }}
          @if (finding().index !== undefined) {
            {{ de ? 'Eintrag' : 'entry' }} {{ finding().index }}
          }
        </p>
        <p class="message">{{ finding().message[language()] }}</p>
        @if (finding().fix; as fix) {
          <code class="fix">{{ fix }}</code>
        }
      </ion-label>
      @if (finding().fix; as fix) {
        <ion-button
          slot="end"
          fill="clear"
          class="copy"
          (click)="copy(fix)"
          [attr.aria-label]="de ? 'Befehl kopieren' : 'Copy command'"
        >
          <ion-icon slot="icon-only" [name]="copied() ? 'checkmark' : 'copy-outline'" aria-hidden="true"></ion-icon>
        </ion-button>
      }
      <span class="copied" aria-live="polite">{{ copied() ? (de ? 'Kopiert' : 'Copied') : '' }}</span>
    </ion-item>
  `,
  styles: `
    .where {
      display: flex;
      align-items: center;
      gap: 8px;
      color: var(--ion-text-color);
    }
    .message {
      color: var(--ion-text-color) !important;
      font-size: 0.95em;
    }
    code.fix {
      display: block;
      margin-top: 6px;
      padding: 6px 8px;
      border-radius: 4px;
      white-space: pre-wrap;
      word-break: break-all;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      font-size: 0.9em;
      user-select: all;
    }
    /* A finger's target, not the toolkit's small icon button in a list row. */
    ion-button.copy {
      height: 44px;
      min-width: 44px;
      margin-block: 0;
    }
    .copied {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
  imports: [IonItem, IonLabel, IonBadge, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FindingItem {
  readonly finding = input.required<CheckFinding>();
  readonly language = input<CheckLanguage>('EN');
  /**
   * Starts false and changes only when a clipboard write settles, so the checkmark means the text
   * did arrive.
   */
  protected readonly copied = signal(false);
  /**
   * A template reaches only members of its class, hence this alias of the module constant.
   */
  protected readonly BADGE = BADGE;

  protected copy(text: string): void {
    // Browsers leave navigator.clipboard undefined outside a secure context; the optional chain
    // then skips the whole expression, `then` included, and the signal keeps its value. A refused
    // write goes to the second callback, which takes back an earlier checkmark and keeps the
    // rejection from going unhandled.
    void navigator.clipboard?.writeText(text).then(
      () => this.copied.set(true),
      () => this.copied.set(false),
    );
  }
}
