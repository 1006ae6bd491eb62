/*
 * Looks up an icon name and draws the result from one of two sets, as an ion-icon or as a glyph of
 * the icon font. A name without a source draws no icon.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { useIconFont } from './icon-font';
import { iconSource } from './icon-source';

/** One icon by name (`home-device-icon`). */
@Component({
  selector: 'home-device-icon',
  template: `
    @let source = iconSource();
    @if (source?.set === 'primary') {
      <ion-icon [name]="source!.name" aria-hidden="true"></ion-icon>
    } @else if (source?.set === 'font') {
      <i [class]="'fa ' + source!.name" aria-hidden="true"></i>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      font-size: 1.5em;
      line-height: 1;
    }
    :host:empty {
      display: none;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceIconDirective {
  readonly icon = input<string | null | undefined>('');
  /**
   * Inside the arrow function iconSource is the imported function, not this field, which would
   * need this.
   */
  protected readonly iconSource = computed(() => iconSource(this.icon()));
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Runs again when the source changes, so the font is also requested if a later name is the
    // first to need it.
    effect(() => {
      if (this.iconSource()?.set === 'font') useIconFont(this.document);
    });
  }
}
