import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppNavigation } from '../app/app.navigation';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { TranslatePipe } from '../pipes/pipe.translate';
import { LongPressDirective } from './directive.long-press';

/**
 * A card's header: the display name as the card's title, which opens the device screen on top
 * of this one (the chevron says so), marks of the device's state projected beside it, and for
 * lockable devices the lock, flipped by a long press only (a short tap must not unlock a control).
 * It sits on the card's own background, so a list of cards reads as cards, not as stripes.
 */
@Component({
  selector: 'home-device-header',
  template: `
    @let d = current();
    <div class="header">
      <h2 class="title">
        <button type="button" class="name" (click)="open()">
          <span class="text">{{ d.displayName }}</span>
          <ion-icon class="opens" name="chevron-forward" aria-hidden="true"></ion-icon>
        </button>
      </h2>
      <div class="marks"><ng-content /></div>
      @if (d.isLockable()) {
        @let locked = d.isLocked();
        <ion-button
          fill="clear"
          class="lock"
          color="medium"
          [attr.aria-label]="(locked ? 'CardLocked' : 'CardUnlocked') | translate"
          (longPress)="d.toggleLock()"
        >
          <ion-icon slot="icon-only" [name]="locked ? 'lock-closed' : 'lock-open'" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .header {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 48px;
      padding-inline: 16px 4px;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      font-size: 1.0625rem;
      font-weight: 600;
      line-height: 1.3;
    }
    .name {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      max-width: 100%;
      min-height: 44px;
      font: inherit;
      color: var(--ion-text-color, #000);
      background: none;
      border: 0;
      padding: 0;
      margin: 0;
      text-align: start;
      cursor: pointer;
    }
    .text {
      overflow-wrap: anywhere;
    }
    .opens {
      flex: none;
      font-size: 1rem;
      color: var(--ion-color-medium);
    }
    .name:hover .text {
      text-decoration: underline;
    }
    .name:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
      border-radius: 4px;
    }
    .marks:empty {
      display: none;
    }
    .marks {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .lock {
      flex: none;
      margin: 0;
      --padding-start: 10px;
      --padding-end: 10px;
      min-height: 44px;
      min-width: 44px;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `,
  imports: [IonButton, IonIcon, LongPressDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceHeaderDirective {
  readonly device = input.required<HomeDevice>();
  protected readonly current = inject(StoreRevision).tracked(this.device);
  private readonly navigation = inject(AppNavigation);

  open(): void {
    this.navigation.pushDevice(this.device());
  }
}
