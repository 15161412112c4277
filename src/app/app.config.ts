import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { AngularDelegate, provideComponentInputBinding } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
// Ionic publishes `initialize` only through its component index; Ionic's own router outlet and platform service
// import that index too, so naming it here adds nothing to the first load.
import { IonicConfig, initialize } from '@ionic/core/components';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { provideOfflineReadiness } from './core/offline-readiness-start';
import { provideServiceHttp } from './core/request-decorator';
import { provideSettingStores } from './core/storage/setting-stores';
import { AppTranslateLoader } from './core/translate-loader';

/**
 * Ionic's set-up as `provideIonicAngular` does it (configuration, platform and mode, hardware back button, the
 * delegate that renders Angular components in overlays), without the app-wide modal and popover controllers: those
 * would bring ion-modal and ion-popover into the first load. The tab shell's route provides them, and the feedback
 * service makes its own on first use.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's components are custom elements here, never hydrated; the class keeps them from staying hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideServiceHttp(),
    // No fallback language: a key missing from the current table shows as the key itself.
    provideTranslateService({ loader: provideTranslateLoader(AppTranslateLoader) }),
    provideSettingStores(),
    provideOfflineReadiness(),
  ],
};
