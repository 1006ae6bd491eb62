/*
 * Renders one progress bar with a line of text below it and writes nothing. The value and both
 * bounds are resolved on the device and handed to percentage in the order value, lower, upper, and
 * its result fills the bar. The caption comes from its own reader, so it isn't computed from the
 * bar's percentage. Its minimum height keeps the space for a line when the reader gives no text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { PROGRESS } from './directive.home-device-control-progress.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { percentage } from './control.progress';
import { HomeDeviceProgressBarDirective } from './directive.home-device-progress-bar';

/** PROGRESS: a bar filled to reader 0 over parameters 0 and 1, and reader 1 below it. */
@Component({
  selector: 'home-device-control-progress',
  template: `
    @let d = current();
    <ion-item lines="none">
      <div class="progress">
        <home-device-progress-bar
          [percent]="
            percentage(
              d.resolveReader(slot.reader.value),
              d.resolveParameter(slot.parameter.lower),
              d.resolveParameter(slot.parameter.upper)
            )
          "
          [label]="label(d)"
        />
        <ion-text color="medium"
          ><p class="caption">{{ d.resolveReader(slot.reader.caption) }}</p></ion-text
        >
      </div>
    </ion-item>
  `,
  styles: [
    CONTROL_STYLES,
    `
      .progress {
        width: 100%;
        padding: 8px 0;
      }
      .caption {
        margin: 6px 0 0;
        font-size: 0.9rem;
        min-height: 1.2em;
      }
    `,
  ],
  imports: [IonItem, IonText, HomeDeviceProgressBarDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlProgressDirective extends HomeDeviceControlBase {
  /**
   * Bounds are parameters 0 and 1; value and caption are readers 0 and 1.
   */
  protected readonly slot = PROGRESS.slot;
  /**
   * Held as a field so that the template can call the imported function.
   */
  protected readonly percentage = percentage;
}
