import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { PROGRESS_VALUE } from './directive.home-device-control-progress-value.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { percentage } from './control.progress';
import { HomeDeviceProgressBarDirective } from './directive.home-device-progress-bar';

/**
 * The rows of PROGRESS-VALUE and PROGRESS-VALUE-LIST: one per pair of parameter entries. Row k
 * fills its bar to reader k over parameters k and k+1 and shows reader k+1 at its end, so
 * neighbouring rows share entries.
 */
export const PROGRESS_VALUE_TEMPLATE = `
  @let d = current();
  @for (k of pairRows(d.parameter.length); track k) {
    <ion-item lines="none">
      <div class="row">
      <home-device-progress-bar
        class="bar"
        [percent]="percentage(
          d.resolveReader(slot.reader.value + k),
          d.resolveParameter(slot.parameter.lower + k),
          d.resolveParameter(slot.parameter.upper + k)
        )"
        [label]="label(d, d.resolveReader(slot.reader.caption + k))"
      />
        <ion-text color="medium" class="caption">{{ d.resolveReader(slot.reader.caption + k) }}</ion-text>
      </div>
    </ion-item>
  }
`;

export const PROGRESS_VALUE_STYLES = `
  .row { display: flex; align-items: center; gap: 12px; width: 100%; padding: 4px 0; }
  /* Three quarters for the bar; in a narrow card it gives way, so the caption stays on one line. */
  .bar { flex: 0 1 75%; min-width: 0; }
  .caption { flex: 1 0 auto; text-align: end; font-size: 0.9rem; white-space: nowrap; }
`;

/** PROGRESS-VALUE: bars with a caption each (see the template above). */
@Component({
  selector: 'home-device-control-progress-value',
  template: PROGRESS_VALUE_TEMPLATE,
  styles: [CONTROL_STYLES, PROGRESS_VALUE_STYLES],
  imports: [IonItem, IonText, HomeDeviceProgressBarDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlProgressValueDirective extends HomeDeviceControlBase {
  protected readonly slot = PROGRESS_VALUE.slot;
  protected readonly percentage = percentage;
}
