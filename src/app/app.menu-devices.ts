import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { deviceKey, type HomeDevice } from '../classes/class.home.device';

/**
 * The device entries under one room of the side menu. It reads nothing but its list, which the
 * store hands out anew only when the room's devices changed: a live update of one device redraws
 * the entries of its rooms, not the thousands of a large installation's menu.
 */
@Component({
  selector: 'app-menu-devices',
  template: `
    @for (device of devices(); track key(device)) {
      <ion-item button [detail]="false" class="device" (click)="open.emit(device)">
        <ion-label>{{ device.displayName }}</ion-label>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-item.device {
      --background: transparent;
      --padding-start: 32px;
      font-size: 0.9em;
    }
    ion-item.device ion-label {
      color: var(--ion-color-step-600, var(--ion-text-color-step-400));
    }
  `,
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuDevices {
  readonly devices = input.required<readonly HomeDevice[]>();
  readonly open = output<HomeDevice>();
  /** A device's entry stays when a live update gives it a new record: only its text is looked at again. */
  protected readonly key = deviceKey;
}
