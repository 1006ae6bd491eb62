import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import type { HomeDevice } from '../classes/class.home.device';
import { controlLabel } from './control.label';
import { HomeDeviceIconDirective } from './directive.home-device-icon';

/** The flag in a device's `temp` record that keeps its colour panel open, on every card. */
export const COLOUR_PANEL_FLAG = 'showColorSelection';

export function isColourPanelOpen(device: HomeDevice): boolean {
  return device.temp[COLOUR_PANEL_FLAG] === true;
}

/**
 * The button of the colour controls: filled with the current colour (already validated), icon 0
 * at its end in the same colour. A tap anywhere on it opens or closes the device's colour panel.
 */
@Component({
  selector: 'home-device-colour-button',
  template: `
    @let d = device();
    <ion-item lines="none">
      <button
        type="button"
        class="colour-button ion-activatable"
        [attr.aria-expanded]="open()"
        [attr.aria-label]="name()"
        (click)="flip()"
      >
        <span class="fill" [style.background-color]="colour()"></span>
        @if (d.icon.length > 0) {
          <home-device-icon class="icon" [style.color]="colour()" [icon]="d.resolveIcon(0)" />
        }
      </button>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --background: transparent;
    }
    .colour-button {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 44px;
      margin: 8px 0;
      padding: 6px;
      border: 1px solid var(--ion-color-step-300, var(--ion-background-color-step-300, #b3b3b3));
      border-radius: 8px;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .colour-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .fill {
      flex: 1 1 auto;
      align-self: stretch;
      min-height: 30px;
      border-radius: 4px;
      background-image: repeating-linear-gradient(45deg, transparent 0 6px, rgba(128, 128, 128, 0.25) 6px 12px);
    }
    .fill[style*='background-color'] {
      background-image: none;
    }
    .icon {
      font-size: 1.6rem;
      display: inline-flex;
      margin-inline-end: 4px;
    }
  `,
  imports: [IonItem, HomeDeviceIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceColourButtonDirective {
  readonly device = input.required<HomeDevice>();
  /** A validated colour, or null when the current colour cannot be drawn (then a hatched fill). */
  readonly colour = input<string | null>(null);

  protected open(): boolean {
    return isColourPanelOpen(this.device());
  }

  protected name(): string {
    const device = this.device();
    return controlLabel(device.displayName || device.referenceName, 'colour');
  }

  /** The flag lives in the device record, so every card showing the device follows it. */
  protected flip(): void {
    const device = this.device();
    device.temp[COLOUR_PANEL_FLAG] = !isColourPanelOpen(device);
    device.home?.revise(device);
  }
}
