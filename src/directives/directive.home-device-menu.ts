/*
 * Draws the status symbols of a title bar and opens two popovers from it. showSaving(),
 * getStateCount() and liveState() are called from the template and work out their answer from the
 * store and the live service without keeping a copy. showState() and showMenu() create a popover
 * at the clicked button and present it. In kiosk mode the failure symbol has no click action and
 * the more button is left out, so the template offers no way to either popover.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppKiosk } from '../app/app.kiosk';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import type { HomeRoom } from '../classes/class.home.room';
import type { LiveState } from '../services/service.live';
import { liveLook, liveSummary } from './live-status';
import { TranslatePipe, TranslateService } from '../pipes/pipe.translate';
import { PopoverMenu } from '../popover/popover-menu/popover-menu';
import { PopoverState } from '../popover/popover-state/popover-state';

/**
 * The status menu at the right end of every title bar: saving indicator, failure button, the
 * state of the live-update streams and the more button. Which of them show is worked out again
 * at every drawing.
 */
@Component({
  selector: 'home-device-menu',
  template: `
    <ion-buttons>
      @if (showSaving()) {
        <span class="saving" role="status" [attr.aria-label]="'StatusSaving' | translate">
          <ion-icon name="cloud-upload-outline" color="attention" aria-hidden="true"></ion-icon>
        </span>
      }
      @let count = getStateCount();
      @if (count > 0 && kiosk.active()) {
        <!-- Kiosk mode: shown, but no action on the wall. -->
        <span class="saving" role="img" [attr.aria-label]="'StatusIncidents' | translate: { count }">
          <ion-icon name="alert-circle" color="attention" aria-hidden="true"></ion-icon>
        </span>
      } @else if (count > 0) {
        <ion-button
          (click)="showState($event)"
          [attr.aria-label]="'StatusIncidents' | translate: { count }"
          class="incidents"
        >
          <ion-icon slot="icon-only" name="alert-circle" color="attention" aria-hidden="true"></ion-icon>
        </ion-button>
      }
      @let live = liveState();
      @if (live) {
        @let look = liveLook(live);
        @let liveText = 'StatusLive' | translate: { state: 'LiveState_' + live | translate };
        <span class="live" role="img" [attr.aria-label]="liveText" [title]="liveText">
          <ion-icon [name]="look.icon" [color]="look.color" aria-hidden="true"></ion-icon>
        </span>
      }
      @if (!kiosk.active()) {
        <ion-button (click)="showMenu($event)" [attr.aria-label]="'StatusMore' | translate">
          <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </ion-buttons>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .saving {
      display: inline-flex;
      padding: 0 8px;
      font-size: 24px;
    }
    .live {
      display: inline-flex;
      padding: 0 4px;
      font-size: 20px;
    }
    /* Without the more button (kiosk mode) the last symbol keeps off the edge. */
    .live:last-child,
    .saving:last-child {
      padding-inline-end: 12px;
    }
  `,
  host: { slot: 'end' },
  imports: [IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceMenu {
  /**
   * Device and room are optional and undefined where the screen sets none; showMenu() passes them
   * on as they are.
   */
  readonly device = input<HomeDevice>();
  readonly room = input<HomeRoom>();

  /**
   * Home and live are kept as functions and called inside the methods. Calling them once here
   * would tie the menu to the objects that existed when it was built.
   */
  private readonly home = inject(StoreRevision).home;
  private readonly live = inject(StoreRevision).live;
  private readonly popovers = inject(PopoverController);
  private readonly texts = inject(TranslateService);
  protected readonly kiosk = inject(AppKiosk);
  protected readonly liveLook = liveLook;

  /** While the store's debounced save is waiting to be written. */
  showSaving(): boolean {
    return this.home().isUnsaved();
  }

  /** Failed servers plus failed devices, and storage that refuses writes. */
  getStateCount(): number {
    const home = this.home();
    // Three sources make one number: two failed servers, one failed device and a storage problem
    // give 2 + 1 + 1 = 4. Storage adds one at most, and a total of 0 hides the symbol.
    return home.getServersFailed().length + home.getDevicesFailed().length + (home.storage.problem() ? 1 : 0);
  }

  /** The streams' state over all servers that could stream; null without such a server. */
  liveState(): LiveState | null {
    const live = this.live();
    // Takes the state of each streamable server by its id and lets liveSummary() reduce the list
    // to one. Without such a server the list is empty and the result null, so the template draws
    // no live symbol.
    return liveSummary(live.getServersStreamable().map((server) => live.get(server.id).state));
  }

  async showState(event: Event): Promise<void> {
    // The click event places the popover at the button; without it Ionic has no anchor and centres
    // it. The role and the label are set on the popover element, so a screen reader can announce
    // it as a named dialog.
    const popover = await this.popovers.create({
      component: PopoverState,
      event,
      cssClass: 'popover-state',
      htmlAttributes: { role: 'dialog', 'aria-label': this.texts.translate('IncidentsTitle') },
    });
    // create() prepares the popover but does not show it, so this call is needed as well.
    await popover.present();
  }

  async showMenu(event: Event): Promise<void> {
    // The inputs are read at the click, so the menu gets the device and room of that moment. A
    // later change of the inputs does not reach a menu that is already open.
    const popover = await this.popovers.create({
      component: PopoverMenu,
      componentProps: { device: this.device(), room: this.room() },
      event,
      cssClass: 'popover-menu',
      htmlAttributes: { role: 'dialog', 'aria-label': this.texts.translate('PopoverRefreshTitle') },
    });
    await popover.present();
  }
}
