import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { Translator } from '../pipes/translations';
import { localTime } from './live-status';

/**
 * The note on a card whose server cannot be reached: since when its values are known. The values
 * stay shown and the controls stay usable; what they send meanwhile is marked by the device's
 * pending command.
 */
@Component({
  selector: 'home-device-stale',
  template: `
    @let text = staleText();
    @if (text) {
      <p class="stale">
        <ion-icon [icon]="offlineIcon" aria-hidden="true"></ion-icon>
        <span>{{ text }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .stale {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      padding: 4px 16px;
      font-size: 13px;
      color: var(--ion-color-medium, #636469);
    }
    ion-icon {
      flex: none;
      font-size: 16px;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceStaleDirective {
  readonly device = input.required<HomeDevice>();
  private readonly live = inject(StoreRevision).live;
  private readonly setting = inject(StoreRevision).setting;
  private readonly translator = new Translator(() => this.setting().data['languageCode']);
  /** Bundled, not fetched by name: it shows when the network is gone. */
  protected readonly offlineIcon = cloudOfflineOutline;

  /** The note, or null while the device's server can be reached. */
  staleText(): string | null {
    const gone = this.live().unreachable(this.device().server);
    if (!gone) return null;
    if (!gone.since) return this.translator.translate('LiveStaleUnknown');
    return this.translator.translate('LiveStaleSince').replace('{time}', localTime(gone.since, new Date()));
  }
}
