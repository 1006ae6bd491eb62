import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { BUTTON_BAR } from './directive.home-device-control-button-bar.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * BUTTON-BAR: one row of equal columns, button i with icon i and parameter i writes i. Where the
 * row is too narrow for them all (a grid card on a phone), the columns wrap onto further lines
 * and stay equally wide.
 */
@Component({
  selector: 'home-device-control-button-bar',
  template: `
    @let d = current();
    <ion-item lines="none">
      <div class="bar" [style.--buttons]="d.parameter.length">
        @for (i of indexes(d.parameter.length); track i) {
          @let text = shown(d, d.resolveParameter(slot.parameter.text + i));
          <ion-button expand="block" [attr.aria-label]="label(d, text)" (click)="d.write(i, '', true)">
            @if (hasIcon(d, slot.icon.icon + i)) {
              <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon + i)" />
            }
            {{ text }}
          </ion-button>
        }
      </div>
    </ion-item>
  `,
  styles: [
    CONTROL_STYLES,
    `
      ion-item {
        --padding-start: 16px;
        --inner-padding-end: 16px;
      }
      .bar {
        display: grid;
        width: 100%;
        gap: 8px;
        padding-block: 4px;
        /* As many equal columns as buttons, none narrower than a short word with its icon. */
        grid-template-columns: repeat(
          auto-fit,
          minmax(max(84px, calc((100% - 8px * (var(--buttons) - 1)) / var(--buttons))), 1fr)
        );
      }
      ion-button {
        margin: 0;
        --padding-start: 4px;
        --padding-end: 4px;
        white-space: normal;
      }
    `,
  ],
  imports: [IonItem, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlButtonBarDirective extends HomeDeviceControlBase {
  protected readonly slot = BUTTON_BAR.slot;
}
