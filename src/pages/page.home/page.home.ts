import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The home screen: the devices marked for home. */
@Component({
  selector: 'page-home',
  templateUrl: 'page.home.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PageHome {}
