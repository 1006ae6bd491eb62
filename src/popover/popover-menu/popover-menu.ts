/*
 * Shows a list whose two commands start a refresh and whose other rows report how things stand. A
 * click goes to updateAll() on the home object, and progress comes back through isRefreshing() on
 * the same object, not through the click handler. The component stores no refresh or stream state
 * of its own: the template asks the functions taken from StoreRevision each time it is rendered.
 * Only the device and the room are handed in from outside, and each adds a row when it is set.
 */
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
import { liveLook, localTime } from '../../directives/live-status';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';

/**
 * The refresh popover: the refresh commands, the live refresh state, the state of each server's
 * event stream, and what it was opened for.
 */
@Component({
  selector: 'popover-menu',
  template: `
    <ion-list lines="full" [attr.aria-label]="'PopoverRefreshTitle' | translate">
      <ion-item button [detail]="false" (click)="update()">
        <ion-label>{{ 'PopoverRefresh' | translate }}</ion-label>
      </ion-item>
      @if (setting().isOn('refreshFullClearCache')) {
        <ion-item button [detail]="false" (click)="updateFull()">
          <ion-label>{{ 'PopoverRefreshClear' | translate }}</ion-label>
        </ion-item>
      }
      <ion-item class="state">
        <ion-label>{{
          'PopoverState' | translate: { state: (isUpdating() ? 'PopoverUpdating' : 'PopoverIdle') | translate }
        }}</ion-label>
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
            >{{ 'StatusLive' | translate: { state: 'LiveState_' + stream.state | translate } }}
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
          <ion-label class="ion-text-wrap">{{
            'PopoverDevice' | translate: { name: device.displayName ?? '' }
          }}</ion-label>
        </ion-item>
      }
      @if (room) {
        <ion-item lines="none">
          <ion-label class="ion-text-wrap">{{ 'PopoverRoom' | translate: { name: room.displayName ?? '' } }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, IonSpinner, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverMenu {
  /** Set by the status menu when it opens the popover. */
  device?: HomeDevice;
  /**
   * Device and room are independent of each other: both, one or neither may be set. A missing
   * displayName is shown as an empty name, not as "undefined".
   */
  room?: HomeRoom;

  /**
   * The functions themselves are kept, not their results, so each use asks for the current object.
   * They are called detached from StoreRevision and so must not rely on its `this`.
   */
  protected readonly setting = inject(StoreRevision).setting;
  protected readonly live = inject(StoreRevision).live;
  /**
   * A template reaches only members of its component, so the imported function needs a field here.
   */
  protected readonly liveLook = liveLook;
  private readonly home = inject(StoreRevision).home;
  private readonly navigation = inject(AppNavigation);

  update(): void {
    // The callback is empty because nothing has to follow the refresh: the state row reads
    // isUpdating(). Nothing here dismisses the popover, so that row can stay in view.
    this.home().updateAll(() => {});
  }

  /** A full refresh, then the active screen built anew, so it shows and refreshes as when opened. */
  updateFull(): void {
    // The rebuild is handed over as the callback, so updateAll() decides when it runs; calling it
    // on the next line would not wait for the refresh.
    this.home().updateAll(() => this.navigation.rebuild());
  }

  /**
   * inject() needs an injection context, which a field initialiser has and a later method call
   * does not.
   */
  private readonly texts = inject(TranslateService);

  /** The note of a stream down for over a minute, with the local time of its last event. */
  protected downLongText(lastEvent: Date | null): string {
    // Without a last event there is no time to fill in, so a text of its own is used.
    if (!lastEvent) return this.texts.translate('PopoverDownNone');
    return this.texts.translate('PopoverDown', { time: localTime(lastEvent, new Date()) });
  }

  /**
   * Chooses both the word in the state row and whether the spinner is there, so the two cannot
   * disagree.
   */
  isUpdating(): boolean {
    return this.home().isRefreshing();
  }
}
