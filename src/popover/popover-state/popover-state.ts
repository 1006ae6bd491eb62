/*
 * Lists what has failed and offers one button that tries it all again. The template and both
 * public methods read the failures afresh from the home object, so the component holds no list
 * that could go stale. getCount() decides between the "none" row and the incident sections with
 * their button, while each section appears only when its own kind has something to show. Failures
 * of servers and of pending device writes pass through cause() to become text; the storage problem
 * brings its own message. resolve() starts the retries and closes the popover without waiting for
 * their outcome.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { PopoverController } from '@ionic/angular/popover-controller';
import { StoreRevision } from '../../app/store-revision';
import type { ServerFailure } from '../../classes/class.home.server.failure';
import { TranslatePipe, TranslateService } from '../../pipes/pipe.translate';
import { failureText } from './failure-text';

/**
 * The incident popover: failed servers (with their cause), failed devices, storage that refuses
 * writes (with what to do), and one way to retry them all.
 */
@Component({
  selector: 'popover-state',
  template: `
    @let servers = home().getServersFailed();
    @let devices = home().getDevicesFailed();
    @let storage = home().storage.problem();
    @if (getCount() === 0) {
      <ion-list>
        <ion-item lines="none"
          ><ion-label>{{ 'IncidentsNone' | translate }}</ion-label></ion-item
        >
      </ion-list>
    } @else {
      <ion-list [attr.aria-label]="'IncidentsTitle' | translate">
        @if (servers.length > 0) {
          <ion-item-divider>
            <ion-label>{{ 'IncidentsRefresh' | translate }}</ion-label>
            <ion-badge slot="end">{{ servers.length }}</ion-badge>
          </ion-item-divider>
          <ion-item lines="none">
            <ion-label class="ion-text-wrap">
              {{ 'IncidentsRefreshText' | translate }}
              @for (server of servers; track server) {
                <div class="incident">
                  <ion-note class="name">{{ server.description }}</ion-note>
                  <ion-note class="cause">{{ cause(server.failure) }}</ion-note>
                </div>
              }
            </ion-label>
          </ion-item>
        }
        @if (devices.length > 0) {
          <ion-item-divider>
            <ion-label>{{ 'IncidentsUpdate' | translate }}</ion-label>
            <ion-badge slot="end">{{ devices.length }}</ion-badge>
          </ion-item-divider>
          <ion-item lines="none">
            <ion-label class="ion-text-wrap">
              {{ 'IncidentsUpdateText' | translate }}
              @for (device of devices; track device) {
                <div class="incident">
                  <ion-note class="name">{{ device.displayName || device.referenceName }}</ion-note>
                  @if (device.pending; as pending) {
                    <ion-note class="cause">{{ cause(pending.cause) }}</ion-note>
                  }
                </div>
              }
            </ion-label>
          </ion-item>
        }
        @if (storage) {
          <ion-item-divider>
            <ion-label>{{ 'StorageIncident' | translate }}</ion-label>
          </ion-item-divider>
          <ion-item lines="none">
            <ion-label class="ion-text-wrap storage">
              {{ (storage.kind === 'full' ? 'StorageFull' : 'StorageFailed') | translate }}
              <div class="incident">
                <ion-note class="cause">{{ storage.message }}</ion-note>
              </div>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <ion-button expand="full" (click)="resolve()">{{ 'IncidentsResolve' | translate }}</ion-button>
    }
  `,
  styles: `
    .incident {
      margin-top: 6px;
    }
    .incident ion-note {
      display: block;
      font-size: 0.875em;
    }
    .incident .name {
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
  `,
  imports: [IonList, IonItem, IonItemDivider, IonLabel, IonBadge, IonNote, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverState {
  /**
   * A function, called at each use to get the current home object. It runs detached from
   * StoreRevision, so it must not rely on that object's `this`.
   */
  protected readonly home = inject(StoreRevision).home;
  private readonly popovers = inject(PopoverController);
  private readonly texts = inject(TranslateService);

  /**
   * Serves a server's failure and the cause of a device's pending write alike. Null is allowed and
   * gives the general "refresh failed" text.
   */
  protected cause(failure: ServerFailure | null): string {
    // The arrow function keeps translate() bound to its service; passing the bare method would
    // lose its `this`.
    return failureText(failure, (key) => this.texts.translate(key));
  }

  getCount(): number {
    const home = this.home();
    // Storage counts as one at most: two failed servers, three failed devices and a storage
    // problem make 6. The sum must cover every section of the template, since at 0 neither the
    // sections nor the retry button are rendered.
    return home.getServersFailed().length + home.getDevicesFailed().length + (home.storage.problem() ? 1 : 0);
  }

  /**
   * One full refresh per failed server, the pending write of every failed device again, refused
   * storage writes again; closes at once.
   */
  resolve(): void {
    // The home object is read once, so all the retries below go to the same one.
    const home = this.home();
    // Asked for only when there is a problem. `void` marks the result as deliberately not awaited,
    // so the other retries start without waiting for storage.
    if (home.storage.problem()) void home.storage.retryNow();
    // Both lists are copied before the refresh and the device writes start, so the work stays with
    // what had failed at the click, even if a retry changes the home object's lists.
    const servers = [...home.getServersFailed()];
    const devices = [...home.getDevicesFailed()];
    // Called once however many servers failed, and not at all when none did: a device or storage
    // incident alone starts no refresh.
    if (servers.length > 0) home.updateAll(() => {});
    for (const device of devices) device.writeAgain();
    // The popover goes away while retries may still be running. What fails again is seen through
    // the home object's lists the next time they are read, not reported from here.
    void this.popovers.dismiss();
  }
}
