/*
 * Draws a text input and a button that sends its content. Typing passes the text to hold() under
 * the reader's position; a click on the button reads that cached text back and gives it to
 * d.write(). The input's value is bound to the same cached reader, so what is shown and what is
 * sent come from one place.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TEXTBOX_BUTTON } from './directive.home-device-control-textbox-button.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/**
 * TEXTBOX-BUTTON: a text input on cached reader 0 and a button with icon 0 and parameter 1.
 * Typing only changes the cached text; the button writes 0 with it.
 */
@Component({
  selector: 'home-device-control-textbox-button',
  template: `
    @let d = current();
    @let hint = shown(d, d.resolveParameter(slot.parameter.hint));
    @let text = shown(d, d.resolveParameter(slot.parameter.text));
    <ion-item lines="none">
      <ion-input
        [value]="textOf(cached(d, slot.reader.text))"
        [placeholder]="hint"
        [attr.aria-label]="label(d, hint)"
        (ionInput)="hold(d, slot.reader.text, textOf(eventValue($event)))"
      />
      <ion-button
        slot="end"
        [attr.aria-label]="label(d, text)"
        (click)="d.write(slot.writer.text, textOf(cached(d, slot.reader.text)), true)"
      >
        @if (hasIcon(d, slot.icon.icon)) {
          <home-device-icon slot="start" [icon]="d.resolveIcon(slot.icon.icon)" />
        }
        {{ text }}
      </ion-button>
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonInput, IonButton, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlTextboxButtonDirective extends HomeDeviceControlBase {
  protected readonly slot = TEXTBOX_BUTTON.slot;
  /**
   * Turns a cached value or an event value into text for the input, the cache and the write. Null
   * and undefined become '', while 0 and false stay "0" and "false", which a plain truthiness test
   * would lose.
   */
  protected textOf(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
