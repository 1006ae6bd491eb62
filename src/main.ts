import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath as setIoniconsAssetPath } from 'ionicons/components';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadScreen } from './app/app.routes';

// The hash router writes its addresses relative to the document's base. FHEMWEB serves no
// page for a folder, so a base of "./" would turn ".../talvora/index.html#/home" into
// ".../talvora/#/home", which reloads blank. The document itself (file name and query, no hash)
// as the base keeps them in every address; relative files still resolve to the same folder.
document.querySelector('base')?.setAttribute('href', location.href.replace(/#.*$/s, ''));

// Icons are fetched by name at run time from "svg/<name>.svg" beside index.html. Both
// the ionicons package and Ionic's own copy of ion-icon need to know where that is;
// the document's base address holds wherever the app is served from.
setIoniconsAssetPath(document.baseURI);
setIonicAssetPath(document.baseURI);

preloadScreen(location.hash);

bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
