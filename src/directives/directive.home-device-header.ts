import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { AppNavigation } from '../app/app.navigation';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { LongPressDirective } from './directive.long-press';

/**
 * A card's header: the display name, which opens the device screen on top of this one, and for
 * lockable devices the lock, flipped by a long press only (a short tap must not unlock a control).
 */
@Component({
  selector: 'home-device-header',
  template: `
    @let d = current();
    <ion-item-divider class="header">
      <ion-label class="ion-text-wrap">
        <button type="button" class="name" (click)="open()">
          {{ d.displayName }}<span class="opens" aria-hidden="true"></span>
        </button>
      </ion-label>
      @if (d.isLockable()) {
        @let locked = d.isLocked();
        <ion-button
          slot="end"
          fill="clear"
          size="small"
          class="lock"
          [attr.aria-label]="locked ? 'Locked: press and hold to unlock' : 'Unlocked: press and hold to lock'"
          (longPress)="d.toggleLock()"
        >
          <ion-icon slot="icon-only" [name]="locked ? 'lock-closed' : 'lock-open'" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </ion-item-divider>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item-divider {
      --padding-end: 4px;
      --color: var(--ion-text-color, #000);
      min-height: 44px;
      font-size: 15px;
      font-weight: 500;
      letter-spacing: normal;
      text-transform: none;
    }
    ion-label {
      margin: 0;
    }
    .name {
      font: inherit;
      color: inherit;
      background: none;
      border: 0;
      padding: 8px 0;
      margin: 0;
      text-align: start;
      cursor: pointer;
      overflow-wrap: anywhere;
      white-space: normal;
    }
    /* A chevron after the name says that it opens the device screen. */
    .opens {
      display: inline-block;
      width: 0.42em;
      height: 0.42em;
      margin-inline-start: 0.45em;
      border-top: 2px solid var(--ion-color-medium-shade);
      border-right: 2px solid var(--ion-color-medium-shade);
      transform: translateY(-0.1em) rotate(45deg);
    }
    .name:hover .opens {
      border-color: var(--ion-color-primary);
    }
    .name:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .lock {
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `,
  imports: [IonItemDivider, IonLabel, IonButton, IonIcon, LongPressDirective],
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
