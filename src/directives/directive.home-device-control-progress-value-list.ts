/*
 * Renders progress rows with the template and styles of the PROGRESS-VALUE control. That template
 * is bound to this class, so the class has to offer every member it names.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { PROGRESS_VALUE_LIST } from './directive.home-device-control-progress-value-list.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { percentage } from './control.progress';
import { HomeDeviceProgressBarDirective } from './directive.home-device-progress-bar';
import { PROGRESS_VALUE_STYLES, PROGRESS_VALUE_TEMPLATE } from './directive.home-device-control-progress-value';

/** PROGRESS-VALUE-LIST: shows the same as PROGRESS-VALUE under its own type name. */
@Component({
  selector: 'home-device-control-progress-value-list',
  template: PROGRESS_VALUE_TEMPLATE,
  styles: [CONTROL_STYLES, PROGRESS_VALUE_STYLES],
  imports: [IonItem, IonText, HomeDeviceProgressBarDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlProgressValueListDirective extends HomeDeviceControlBase {
  /**
   * The description spreads PROGRESS_VALUE, so the slot names the shared template uses exist here
   * too.
   */
  protected readonly slot = PROGRESS_VALUE_LIST.slot;
  /**
   * A template can call component members but not module imports.
   */
  protected readonly percentage = percentage;
}
