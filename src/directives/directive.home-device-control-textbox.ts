/*
 * Draws a text input that writes while the user types. An ionInput event goes through textOf()
 * into change() with the reader and writer positions, so no separate step sends the text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TEXTBOX } from './directive.home-device-control-textbox.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';

/** TEXTBOX: a text input on cached reader 0; every change of the text writes 0 with all of it. */
@Component({
  selector: 'home-device-control-textbox',
  template: `
    @let d = current();
    @let hint = d.resolveParameter(slot.parameter.hint);
    <ion-item lines="none">
      <ion-input
        [value]="textOf(cached(d, slot.reader.text))"
        [placeholder]="hint"
        [attr.aria-label]="label(d, hint)"
        (ionInput)="change(d, slot.reader.text, slot.writer.text, textOf(eventValue($event)))"
      />
    </ion-item>
  `,
  styles: [CONTROL_STYLES],
  imports: [IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlTextboxDirective extends HomeDeviceControlBase {
  protected readonly slot = TEXTBOX.slot;
  /**
   * Gives '' for null and undefined, so the field stays empty instead of showing the word
   * "undefined". Other values go through String(): the number 21.5 becomes "21.5".
   */
  protected textOf(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
