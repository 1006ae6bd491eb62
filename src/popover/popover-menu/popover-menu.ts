import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppNavigation } from '../../app/app.navigation';
import { StoreRevision } from '../../app/store-revision';
import type { HomeDevice } from '../../classes/class.home.device';
import type { HomeRoom } from '../../classes/class.home.room';
import { downLongText, liveLook } from '../../directives/live-status';

/**
 * The refresh popover: the refresh commands, the live refresh state, the state of each server's
 * event stream, and what it was opened for.
 */
@Component({
  selector: 'popover-menu',
  template: `
    <ion-list lines="full" aria-label="Refresh">
      <ion-item button [detail]="false" (click)="update()">
        <ion-label>Refresh...</ion-label>
      </ion-item>
      @if (setting().isOn('refreshFullClearCache')) {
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
      @let streams = live();
      @for (server of streams.getServersStreamable(); track server.id) {
        @let stream = streams.get(server.id);
        @let look = liveLook(stream.state);
        <ion-item class="live">
          <ion-label class="ion-text-wrap"
            >Live updates: {{ look.text }}
            <p>{{ server.description }}</p>
            @if (streams.isDownLong(server.id)) {
              <p class="down">{{ downLongText(stream.lastEvent) }}</p>
            }
          </ion-label>
          <ion-icon slot="end" [name]="look.icon" [color]="look.color" aria-hidden="true"></ion-icon>
        </ion-item>
      }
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
  imports: [IonList, IonItem, IonLabel, IonSpinner, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverMenu {
  /** Set by the status menu when it opens the popover. */
  device?: HomeDevice;
  room?: HomeRoom;

  protected readonly setting = inject(StoreRevision).setting;
  protected readonly live = inject(StoreRevision).live;
  protected readonly liveLook = liveLook;
  private readonly home = inject(StoreRevision).home;
  private readonly navigation = inject(AppNavigation);

  update(): void {
    this.home().updateAll(() => {});
  }

  /** A full refresh, then the active screen built anew, so it shows and refreshes as when opened. */
  updateFull(): void {
    this.home().updateAll(() => this.navigation.rebuild());
  }

  protected downLongText(lastEvent: Date | null): string {
    return downLongText(lastEvent, new Date());
  }

  isUpdating(): boolean {
    return this.home().isRefreshing();
  }
}
