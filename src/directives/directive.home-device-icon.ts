import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** Stand-in for the card's icon element: "fa-" names from the icon font, others from ionicons. */
@Component({
  selector: 'home-device-icon',
  template: `
    @if (fontAwesome()) {
      <i [class]="'fa ' + icon()" aria-hidden="true"></i>
    } @else if (ionicon()) {
      <ion-icon [name]="ionicon()" aria-hidden="true"></ion-icon>
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceIconDirective {
  readonly icon = input<string>('');
  protected readonly fontAwesome = computed(() => this.icon().startsWith('fa-'));
  protected readonly ionicon = computed(() => this.icon().replace(/^ion-/, ''));
}
