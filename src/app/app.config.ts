import {
  ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { startBackButtonDispatch } from './core/back-button-dispatch';
import { DevicePlatform } from './core/device-platform';
import { provideOfflineReadiness } from './core/offline-readiness-start';
import { provideServiceHttp } from './core/request-decorator';
import { provideSettingStores } from './core/storage/setting-stores';
import { AppTranslateLoader } from './core/translate-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Before the first screen draws: its look follows the mode, and the back button works from the first moment.
    // Ionic itself is set up with the tab shell (or the first toast), not here.
    provideAppInitializer(() => {
      inject(DevicePlatform).applyScreenMode();
      startBackButtonDispatch(inject(DOCUMENT));
    }),
    // Ionic's page stacks under the tabs keep their pages themselves; the strategy is a small file of its own.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideServiceHttp(),
    // No fallback language: a key missing from the current table shows as the key itself.
    provideTranslateService({ loader: provideTranslateLoader(AppTranslateLoader) }),
    provideSettingStores(),
    provideOfflineReadiness(),
  ],
};
