/*
 * Draws the row that tells whether the page can be installed and start offline. The state held by
 * AppInstall is the one source: text, icon and colour are computed from it, so they change
 * together. The template also writes the raw state into data-state.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { AppInstall, type InstallState } from '../../app/app.install';
import { TranslatePipe } from '../../pipes/pipe.translate';

/**
 * Keys for the translate pipe, not finished texts. The Record type turns a new InstallState
 * without an entry here into a compile error.
 */
const TEXT: Record<InstallState, string> = {
  app: 'InstallApp',
  insecure: 'InstallInsecure',
  unsupported: 'InstallUnsupported',
  starting: 'InstallStarting',
  'offline-ready': 'InstallReady',
  failed: 'InstallFailed',
};

/** Whether this page can be installed and start offline, and if not, why. */
@Component({
  selector: 'about-install',
  template: `
    <ion-item-divider
      ><ion-label>{{ 'InstallHeading' | translate }}</ion-label></ion-item-divider
    >
    <ion-item class="install" [attr.data-state]="state()">
      <ion-icon slot="start" [name]="icon()" [color]="color()" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">{{ text() | translate }}</ion-label>
    </ion-item>
  `,
  imports: [IonItemDivider, IonItem, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutInstall {
  protected readonly state = inject(AppInstall).state;
  protected readonly text = computed(() => TEXT[this.state()]);
  /**
   * Two states count as success; 'failed' shares the neutral icon with the rest. The colour below
   * tests the same two, so change both together.
   */
  protected readonly icon = computed(() =>
    this.state() === 'offline-ready' || this.state() === 'app'
      ? 'checkmark-circle-outline'
      : 'information-circle-outline',
  );
  protected readonly color = computed(() =>
    this.state() === 'offline-ready' || this.state() === 'app' ? 'positive' : 'medium',
  );
}
