/*
 * Turns one number into a coloured fill and the value announced to screen readers, both taken from
 * the same computed width so that they agree.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { barWidth } from './control.progress';

/** The bar of the progress controls: a track 24 px high, filled from the left to `percent`. */
@Component({
  selector: 'home-device-progress-bar',
  template: `
    <div
      class="track"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="known() ? width() : null"
      [attr.aria-label]="label()"
    >
      <div class="fill" [style.width.%]="width()"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .track {
      position: relative;
      height: 24px;
      border-radius: 4px;
      overflow: hidden;
      background: var(--ion-color-step-150, var(--ion-background-color-step-150, #d9d9d9));
    }
    .fill {
      height: 100%;
      background: var(--ion-color-secondary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceProgressBarDirective {
  readonly percent = input.required<number>();
  readonly label = input('');
  /**
   * False for NaN and the infinities; the template then binds null, which removes `aria-valuenow`,
   * so no number is announced.
   */
  protected readonly known = computed(() => Number.isFinite(this.percent()));
  /**
   * Runs for a non-finite percent too, because the fill's style binding reads it without asking
   * `known`.
   */
  protected readonly width = computed(() => barWidth(this.percent()));
}
