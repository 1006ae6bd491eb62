import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppNavigation } from '../app/app.navigation';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { TranslatePipe } from '../pipes/pipe.translate';
import { CARD_TITLE, type CardTitle } from './card-title';
import { showsNothing } from './control.set-up';
import { HomeDeviceControlDirective } from './directive.home-device-control';
import { HomeDeviceHeaderDirective } from './directive.home-device-header';
import { HomeDevicePendingDirective } from './directive.home-device-pending';
import { HomeDeviceStaleDirective } from './directive.home-device-stale';

/**
 * A device card: its header (unless the device asks to hide it), since when its values are known
 * while its server cannot be reached, its control, and a command that did not reach FHEM. Small
 * marks of the device's state go inside the header, beside the title; notes with actions go below
 * the control; the note on old values stands above the values it speaks of. A device whose
 * attributes give nothing to show says so in one line that opens its device screen, where the
 * Check's findings of it are listed.
 */
@Component({
  selector: 'home-device',
  template: `
    @let d = current();
    @if (!d.getOption('HeaderHide')) {
      <home-device-header [device]="d" />
    }
    <home-device-stale [device]="d" />
    @if (showsNothing(d)) {
      <button type="button" class="not-set-up" (click)="openFindings()">
        <ion-icon name="construct-outline" aria-hidden="true"></ion-icon>
        <span>{{ 'CardNotSetUp' | translate }}</span>
      </button>
    } @else {
      <home-device-control [device]="d" />
    }
    <home-device-pending [device]="d" />
  `,
  styles: `
    :host {
      display: block;
    }
    .not-set-up {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 44px;
      padding: 4px 16px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 0.9375rem;
      color: var(--ion-color-medium-shade);
      text-align: start;
      cursor: pointer;
    }
    .not-set-up ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
    .not-set-up:hover span {
      text-decoration: underline;
    }
    .not-set-up:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  providers: [{ provide: CARD_TITLE, useExisting: HomeDeviceDirective }],
  imports: [
    HomeDeviceHeaderDirective,
    HomeDeviceStaleDirective,
    HomeDeviceControlDirective,
    HomeDevicePendingDirective,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceDirective implements CardTitle {
  readonly device = input.required<HomeDevice>();
  protected readonly current = inject(StoreRevision).tracked(this.device);
  private readonly navigation = inject(AppNavigation);
  protected readonly showsNothing = showsNothing;

  /** The card's own device carries its name as the title, unless its header is hidden. */
  titles(device: HomeDevice): boolean {
    const own = this.device();
    return device.server === own.server && device.referenceName === own.referenceName && !own.getOption('HeaderHide');
  }

  protected openFindings(): void {
    this.navigation.pushDevice(this.device());
  }
}
