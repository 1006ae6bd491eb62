/*
 * Draws a warning on a device's card while the device holds a pending command, with its cause, its
 * text and buttons to retry or dismiss. The component keeps no copy of the failure: the template
 * reads pending and canRetry() from the device, and the buttons call writeAgain() and
 * dismissPending() on it. Without a pending command nothing is drawn. Fixed texts go through the
 * translate pipe, the cause through cause().
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { TranslatePipe } from '../pipes/pipe.translate';
import { Translator } from '../pipes/translations';
import { SettingService } from '../services/service.setting';
import { failureText } from '../popover/popover-state/failure-text';

/**
 * The mark of a command that did not reach FHEM, on its device's card: that it was not sent and
 * why, the command, a Retry (unless the app refused it: it would be refused again) and a dismiss.
 * Shows whatever `HomeDevice.pending` holds, however it came there.
 */
@Component({
  selector: 'home-device-pending',
  template: `
    @let d = current();
    @if (d.pending; as pending) {
      <div class="pending" role="alert">
        <ion-icon class="mark" name="alert-circle" color="danger" aria-hidden="true"></ion-icon>
        <div class="text">
          <span class="cause"
            ><strong>{{ 'PendingNotSent' | translate }}:</strong> {{ cause(d) }}</span
          >
          <code class="command">{{ pending.text }}</code>
        </div>
        @if (d.canRetry()) {
          <ion-button class="retry" fill="outline" size="small" color="danger" (click)="d.writeAgain()">
            {{ 'PendingRetry' | translate }}
          </ion-button>
        }
        <ion-button
          class="dismiss"
          fill="clear"
          size="small"
          color="medium"
          [attr.aria-label]="'PendingDismiss' | translate"
          (click)="d.dismissPending()"
        >
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .pending {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 4px 4px 16px;
      border-inline-start: 4px solid var(--ion-color-danger);
      background: rgba(var(--ion-color-danger-rgb), 0.08);
      color: var(--ion-text-color);
      font-size: 0.875rem;
    }
    .mark {
      flex: none;
      font-size: 1.25rem;
    }
    .text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .command {
      display: block;
      margin-top: 2px;
      font-size: 0.8125rem;
      color: var(--ion-color-step-600, var(--ion-color-medium));
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    ion-button {
      flex: none;
      min-height: 44px;
      min-width: 44px;
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDevicePendingDirective {
  readonly device = input.required<HomeDevice>();
  /**
   * The template reads the device through this and not through the input. Setting pending changes
   * the same device object, so the input's reference stays equal and OnPush would not redraw the
   * card for it alone.
   */
  protected readonly current = inject(StoreRevision).tracked(this.device);
  private readonly setting = inject(SettingService);
  /**
   * Takes a function and not the language code itself, so the setting is looked up when the
   * translator asks for it. A code read here would stay fixed after the user changes the language.
   */
  private readonly translator = new Translator(() => this.setting.data['languageCode']);

  protected cause(device: HomeDevice): string {
    // The optional access covers a device without a pending command; failureText() then gets
    // undefined as the cause. Translation is passed as an arrow function, so translate() is still
    // called on its translator, which the bare method would lose.
    return failureText(device.pending?.cause, (key) => this.translator.translate(key));
  }
}
