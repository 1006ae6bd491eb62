import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { IonItem } from '@ionic/angular/ion-item';
import { COLOR_SELECTION } from './directive.home-device-control-color-selection.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { palette, safeColour, swatchRecord, type PaletteColour } from './control.colour';
import { HomeDeviceColourButtonDirective, isColourPanelOpen } from './directive.home-device-colour-button';

/**
 * COLOR-SELECTION: the colour button in the colour text of cached reader 0 and, while the panel
 * is open, one swatch per palette colour (the stored parameter texts "name,colour", or the
 * default sixteen). A tap caches the swatch's text and writes 0 with its colour record; a text
 * that is no hexadecimal colour is shown as chosen but writes nothing.
 */
@Component({
  selector: 'home-device-control-color-selection',
  template: `
    @let d = current();
    <home-device-colour-button [device]="d" [colour]="safeColour(cached(d, slot.reader.colour))" />
    @if (isColourPanelOpen(d)) {
      <ion-item lines="none">
        <div class="swatches">
          @for (swatch of colours(d); track $index) {
            <button
              type="button"
              class="swatch"
              [style.background-color]="safeColour(swatch.colour)"
              [class.current]="isCurrent(d, swatch)"
              [attr.aria-pressed]="isCurrent(d, swatch)"
              [attr.aria-label]="label(d, swatch.name || swatch.colour)"
              (click)="changeColor(d, swatch.colour)"
            ></button>
          }
        </div>
      </ion-item>
    }
  `,
  styles: [
    CONTROL_STYLES,
    `
      /*
       * Each swatch is a 44 px target whose 30 px square is drawn inside it (the colour fills the
       * content box; the grey frame is an outline set inward), so the squares keep 16 px between them.
       */
      .swatches {
        display: flex;
        flex-wrap: wrap;
        gap: 2px;
        padding: 1px 0 9px;
        margin-inline-start: -7px;
      }
      .swatch {
        box-sizing: border-box;
        width: 44px;
        height: 44px;
        padding: 7px;
        border: 0;
        border-radius: 4px;
        background-color: transparent;
        background-clip: content-box;
        outline: 1px solid #9e9e9e;
        outline-offset: -8px;
        cursor: pointer;
      }
      .swatch:focus-visible {
        box-shadow: 0 0 0 2px var(--ion-color-primary);
      }
      /* The current colour: a ring in the text colour around its square, in either theme. */
      .swatch.current {
        box-shadow: inset 0 0 0 3px var(--ion-text-color, #000);
      }
      .swatch.current:focus-visible {
        box-shadow:
          inset 0 0 0 3px var(--ion-text-color, #000),
          0 0 0 2px var(--ion-color-primary);
      }
    `,
  ],
  imports: [IonItem, HomeDeviceColourButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlColorSelectionDirective extends HomeDeviceControlBase {
  protected readonly slot = COLOR_SELECTION.slot;
  protected readonly safeColour = safeColour;
  protected readonly isColourPanelOpen = isColourPanelOpen;

  /** The palette from the parameter entries' stored texts, unevaluated. */
  protected colours(device: HomeDevice): readonly PaletteColour[] {
    return palette(device.parameter.map((entry) => entry.value));
  }

  /** Whether a swatch shows the current colour (the cached text, compared as a colour). */
  protected isCurrent(device: HomeDevice, swatch: PaletteColour): boolean {
    const current = safeColour(this.cached(device, this.slot.reader.colour));
    return current !== null && current === safeColour(swatch.colour);
  }

  protected changeColor(device: HomeDevice, colour: string): void {
    this.hold(device, this.slot.reader.colour, colour);
    const record = swatchRecord(colour);
    if (record) device.write(this.slot.writer.colour, record, true);
  }
}
