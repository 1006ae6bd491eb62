import { Component, inject, type OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { HomeService } from '../services/service.home';
import { SettingService } from '../services/service.setting';

/** The root of the user interface: one navigation area in which the screens are shown. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp implements OnInit {
  private platform = inject(Platform);
  private home = inject(HomeService);
  private setting = inject(SettingService);

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      // Start on the last known state, and fetch the current one if the settings ask for it.
      if (this.setting.data['refreshOnStartup'] === '1') this.home.updateAll(() => {});
      this.platform.resume.subscribe(() => {
        if (this.setting.data['refreshOnResume'] === '1') this.home.updateAll(() => {});
      });
    });
  }
}
