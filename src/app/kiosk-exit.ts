import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../pipes/pipe.translate';
import { AppKiosk } from './app.kiosk';

/**
 * The kiosk's way out for keyboards and screen readers: a button out of sight until it has the
 * focus, in the top left corner where a long press asks the same. Its host tells whether the
 * screen is kept on.
 */
@Component({
  selector: 'kiosk-exit',
  template: `<button type="button" class="leave" (click)="leave()">{{ 'KioskLeave' | translate }}</button>`,
  styles: `
    .leave {
      position: fixed;
      top: var(--ion-safe-area-top, 0);
      left: 0;
      z-index: 100000;
      min-width: 44px;
      min-height: 44px;
      padding: 8px 16px;
      border: 0;
      border-radius: 0 0 8px 0;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      transform: translateY(-200%);
    }
    .leave:focus-visible {
      transform: none;
      outline: 2px solid var(--ion-color-primary-contrast);
      outline-offset: -4px;
    }
  `,
  host: { '[attr.data-wake-lock]': 'kiosk.wakeState()' },
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskExit {
  protected readonly kiosk = inject(AppKiosk);

  protected leave(): void {
    void this.kiosk.askToLeave();
  }
}
