import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath as setIoniconsAssetPath } from 'ionicons/components';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

// Icons are fetched by name at run time from "svg/<name>.svg" beside index.html. Both
// the ionicons package and Ionic's own copy of ion-icon need to know where that is;
// the document's base address holds wherever the app is served from.
setIoniconsAssetPath(document.baseURI);
setIonicAssetPath(document.baseURI);

// Font Awesome (icon names beginning with "fa-") is built as its own stylesheets; adding
// them here keeps them out of the critical path of the first screen.
for (const name of ['fontawesome.css', 'fontawesome-v4-shims.css']) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = name;
  document.head.appendChild(link);
}

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
