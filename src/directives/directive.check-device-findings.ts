/*
 * Shows the configuration check's results for a single device. Creating the component starts a
 * dynamic import, and the loaded module is put in a signal. Rendering then runs the check over the
 * home and keeps the findings of the given device, which the template hands on one by one with the
 * display language. Until the import resolves the list is empty, so the divider is left out too.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { StoreRevision } from '../app/store-revision';
import type { HomeDevice } from '../classes/class.home.device';
import { TranslatePipe } from '../pipes/pipe.translate';
import type { CheckFinding, CheckLanguage } from '../services/check/check.finding';
import { FindingItem } from './directive.check-finding';

/**
 * Type only, so it is erased on compile and does not pull the check into this component's bundle.
 */
type CheckModule = typeof import('../services/check/check.store');

/**
 * The configuration check's findings of one device (`check-device-findings`), under a divider;
 * nothing when it has none. The check and its icon lists load when a device screen first shows.
 */
@Component({
  selector: 'check-device-findings',
  template: `
    @let list = findings();
    @if (list.length) {
      <ion-item-divider class="check">
        <ion-label>{{ 'GlobalCheck' | translate }}</ion-label>
      </ion-item-divider>
      @for (finding of list; track $index) {
        <check-finding [finding]="finding" [language]="language" />
      }
    }
  `,
  imports: [IonItemDivider, IonLabel, FindingItem, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckDeviceFindings {
  readonly device = input.required<HomeDevice>();
  private readonly home = inject(StoreRevision).home;
  private readonly setting = inject(StoreRevision).setting;
  private readonly check = signal<CheckModule | null>(null);

  constructor() {
    // Setting the signal makes the OnPush view render again, this time with findings.
    void import('../services/check/check.store').then((module) => this.check.set(module));
  }

  protected get language(): CheckLanguage {
    // Every code other than exactly 'DE' falls back to English, so 'FR' gives 'EN'.
    return this.setting().text('languageCode') === 'DE' ? 'DE' : 'EN';
  }

  protected findings(): CheckFinding[] {
    return this.check()?.checkStore(this.home()).findingsOf(this.device()) ?? [];
  }
}
