import { EnvironmentInjector, Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import type { Router, Routes } from '@angular/router';
import type { SubscriptionLike } from 'rxjs';

/** The address of the login screen, the one screen the root draws without the router. */
export const LOGIN_URL = '/login';

/**
 * The app's route table. Not the router's own token: anything the first load takes from the router's package would
 * bring all of the router's code into it.
 */
export const ROUTE_TABLE = new InjectionToken<Routes>('route table', { providedIn: 'root', factory: () => [] });

export interface AppNavigationExtras {
  replaceUrl?: boolean;
}

function isLoginAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === '' || path === '/' || path === LOGIN_URL;
}

/**
 * Moves the app between its screens. Every launch opens on the login screen, which needs no router: the root draws
 * the login route's component itself, and the router (its code a file of its own) starts with the first move past
 * it, or earlier in idle time through `prepare`. The router then stands at the login address with no outlet drawn,
 * so the screen the person is typing on stays; its outlet takes over once it has another screen to show. Either way
 * the route table decides what each address shows.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(EnvironmentInjector);
  private readonly location = inject(Location);
  private readonly routes = inject(ROUTE_TABLE);
  private readonly loginScreen = this.routes.find((route) => route.path === LOGIN_URL.slice(1))?.component;

  /** The login screen's component while the root draws it itself. */
  readonly directScreen = signal<Type<unknown> | undefined>(undefined);
  /** The component holding the router's outlet, once the router shows the screens. */
  readonly routedScreens = signal<Type<unknown> | undefined>(undefined);

  private router?: Router;
  private routerStart?: Promise<Router>;
  private addressWatch?: SubscriptionLike;
  private markDrawn!: () => void;
  /** Resolves once the root has drawn its first screen. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  /** The address shown, as the router writes it. */
  get url(): string {
    return this.directScreen() ? LOGIN_URL : (this.router?.url ?? LOGIN_URL);
  }

  /** Told by the root once its first screen is on the page. */
  screenDrawn(): void {
    this.markDrawn();
  }

  navigateByUrl(url: string, extras: AppNavigationExtras = {}): Promise<boolean> {
    if (url === LOGIN_URL && this.loginScreen && !this.routedScreens()) {
      this.showLoginDirectly(this.loginScreen, extras);
      // A move started earlier (a sign-in whose tabs are still loading) must not land after this one.
      void this.routerStart?.then((router) => router.navigateByUrl(LOGIN_URL, { replaceUrl: true }));
      return Promise.resolve(true);
    }
    return this.startRouter().then((router) => this.navigateRouted(router, url, extras));
  }

  /** Starts the router ahead of its first use, so that the move past the login screen does not wait for it. */
  prepare(): Promise<void> {
    return this.startRouter().then(() => undefined);
  }

  private showLoginDirectly(screen: Type<unknown>, extras: AppNavigationExtras): void {
    if (this.location.path() !== LOGIN_URL) {
      if (extras.replaceUrl) this.location.replaceState(LOGIN_URL);
      else this.location.go(LOGIN_URL);
    }
    this.directScreen.set(screen);
    this.watchAddressBar();
  }

  private async navigateRouted(router: Router, url: string, extras: AppNavigationExtras): Promise<boolean> {
    const done = await router.navigateByUrl(url, extras);
    if (done && !this.routedScreens() && !isLoginAddress(router.url)) {
      const { RoutedScreens } = await import('./routed-screens');
      this.routedScreens.set(RoutedScreens);
      this.directScreen.set(undefined);
    }
    return done;
  }

  private startRouter(): Promise<Router> {
    this.routerStart ??= import('./router-start')
      .then(({ startRouter }) => startRouter(this.injector, this.routes, LOGIN_URL))
      .then((router) => {
        this.router = router;
        // From here on the router follows the address bar itself.
        this.addressWatch?.unsubscribe();
        return router;
      });
    return this.routerStart;
  }

  /**
   * An address entered while the login screen is drawn without the router (a link, the browser's history) is handed
   * to the router, which applies the guard: a refused one leaves the login screen and its address in place.
   */
  private watchAddressBar(): void {
    this.addressWatch ??= this.location.subscribe(({ url }) => {
      if (this.router) return;
      if (url === undefined || isLoginAddress(url)) {
        this.location.replaceState(LOGIN_URL);
        return;
      }
      void this.startRouter().then((router) => this.navigateRouted(router, url, { replaceUrl: true }));
    });
  }
}
