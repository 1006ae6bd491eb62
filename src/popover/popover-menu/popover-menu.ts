import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppNavigation } from '../../app/app.navigation';
import { StoreRevision } from '../../app/store-revision';
import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeRoom } from '../../classes/class.home.room';
import { HomeService } from '../../services/service.home';
import { SettingService } from '../../services/service.setting';

/** The refresh popover: the refresh commands, the live refresh state, and what it was opened for. */
@Component({
  selector: 'popover-menu',
  template: `
    @let _ = revision();
    <ion-list lines="full" aria-label="Refresh">
      <ion-item button [detail]="false" (click)="update()">
        <ion-label>Refresh...</ion-label>
      </ion-item>
      @if (setting.isOn('refreshFullClearCache')) {
        <ion-item button [detail]="false" (click)="updateFull()">
          <ion-label>Refresh and clear cache...</ion-label>
        </ion-item>
      }
      <ion-item class="state">
        <ion-label>State: {{ isUpdating() ? 'Updating...' : 'Idle' }}</ion-label>
        @if (isUpdating()) {
          <ion-spinner slot="end" name="crescent" aria-hidden="true"></ion-spinner>
        }
      </ion-item>
      @if (device) {
        <ion-item>
          <ion-label class="ion-text-wrap">Device: {{ device.displayName }}</ion-label>
        </ion-item>
      }
      @if (room) {
        <ion-item lines="none">
          <ion-label class="ion-text-wrap">Raum: {{ room.displayName }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverMenu {
  /** Set by the status menu when it opens the popover. */
  device?: HomeDevice;
  room?: HomeRoom;

  protected readonly revision = inject(StoreRevision).revision;
  protected readonly setting = inject(SettingService);
  private readonly home = inject(HomeService);
  private readonly navigation = inject(AppNavigation);

  update(): void {
    this.home.updateAll(() => {});
  }

  /** A full refresh, then the active screen built anew, so it shows and refreshes as when opened. */
  updateFull(): void {
    this.home.updateAll(() => this.navigation.rebuild());
  }

  isUpdating(): boolean {
    return this.home.isRefreshing();
  }
}
