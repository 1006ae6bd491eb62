/*
 * Renders one row with an optional caption and a button that writes to the device on each click.
 * The caption is resolved once, then passed through rowLabel, and that result decides both whether
 * the label appears and how the button is laid out. An empty result removes the button's slot
 * attribute and adds the full-width class. The button's accessible label is still built from the
 * unfiltered caption, so it doesn't depend on what the row shows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LABEL_BUTTON } from './directive.home-device-control-label-button.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** LABEL-BUTTON: parameter 0 as text and a button with icon 0 and parameter 1 that writes 0. */
@Component({
  selector: 'home-device-control-label-button',
  template: `
    @let d = current();
    @let caption = d.resolveParameter(slot.parameter.caption);
    @let text = d.resolveParameter(slot.parameter.text);
    @let shownCaption = rowLabel(d, caption);
    <ion-item lines="none">
      <!-- Without a caption of its own (it said the title again) the button takes the row. -->
      @if (shownCaption) {
        <ion-label>{{ shownCaption }}</ion-label>
      }
      <ion-button
        [attr.slot]="shownCaption ? 'end' : null"
        [class.alone]="!shownCaption"
        [attr.aria-label]="label(d, caption, text)"
        (click)="d.write(slot.writer.press, '', true)"
      >
        @if (hasIcon(d, slot.icon.icon)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon)" />
        }
        {{ text }}
      </ion-button>
    </ion-item>
  `,
  styles: [CONTROL_STYLES, '.alone { width: 100%; margin: 4px 0; }'],
  imports: [IonItem, IonLabel, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlLabelButtonDirective extends HomeDeviceControlBase {
  /**
   * The template's only source of positions: caption 0, text 1, icon 0, writer 0.
   */
  protected readonly slot = LABEL_BUTTON.slot;
}
