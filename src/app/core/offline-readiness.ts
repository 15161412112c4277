import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import type { SwUpdate } from '@angular/service-worker';

import { bankLogoBaseUrl, baseUrl } from './app-settings';
import { lazyScriptUrls } from './build-file-list';

// Set by the build: true for the Android/iOS package, whose files the app package serves.
declare const OLVANTIS_DEVICE_BUILD: boolean;
const deviceBuild = typeof OLVANTIS_DEVICE_BUILD === 'boolean' && OLVANTIS_DEVICE_BUILD;

/** The build's list of its files, written for the service worker. */
const BUILD_FILE_LIST = 'ngsw.json';
/** Angular's worker behind a filter that leaves the service's requests to the browser; it needs their addresses. */
const WORKER_SCRIPT = `app-worker.js?api=${encodeURIComponent(baseUrl)}&logos=${encodeURIComponent(bankLogoBaseUrl)}`;
/** Gives up waiting for an idle moment after this long, so a busy first screen still gets its files. */
const IDLE_WAIT_MS = 3000;

/** Reloads the page; a token so that tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).defaultView?.location;
    return () => location?.reload();
  },
});

/**
 * Keeps the web app working when the service cannot be reached (web builds only: in a device build the app package
 * serves the files). Once the first screen has settled and the page is idle:
 * - on a visit that no service worker serves, every lazy chunk of the build is fetched and parsed, not run, so that
 *   a connection lost later still ends in a toast and not in a screen, overlay or toast whose chunk cannot load;
 * - the service worker is registered; it keeps every file of the build, and a newer build that it finds at launch
 *   takes over at once. Its client code is loaded only then, so it costs the first screen nothing.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadiness {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly reload = inject(PAGE_RELOAD);

  start(): void {
    if (deviceBuild) return;
    this.appRef
      .whenStable()
      .then(() => this.whenIdle())
      .then(() => this.prefetchLazyChunks())
      .then(() => this.startWorker())
      .catch(() => undefined);
  }

  /**
   * Puts every lazy chunk into the page's module map with `modulepreload`: a later `import()` takes it from there
   * without a request. Not needed under a worker, which holds them all.
   */
  async prefetchLazyChunks(): Promise<void> {
    const navigator = this.document.defaultView?.navigator;
    // A fetch that fails now would leave the chunk broken for the whole visit; offline, wait for its first use.
    if (!navigator || navigator.onLine === false || navigator.serviceWorker?.controller) return;
    const response = await fetch(BUILD_FILE_LIST, { cache: 'no-cache' }).catch(() => undefined);
    if (!response?.ok) return;
    const list: unknown = await response.json().catch(() => undefined);
    const present = new Set(
      Array.from(this.document.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => script.src),
    );
    const urls = lazyScriptUrls(list).filter((url) => !present.has(new URL(url, this.document.baseURI).href));
    await Promise.allSettled(urls.map((url) => this.preloadModule(url)));
  }

  private preloadModule(url: string): Promise<void> {
    return new Promise((resolve) => {
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = url;
      link.onload = link.onerror = () => resolve();
      this.document.head.appendChild(link);
    });
  }

  private whenIdle(): Promise<void> {
    const view = this.document.defaultView;
    return new Promise((resolve) => {
      if (view && typeof view.requestIdleCallback === 'function') {
        view.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      } else {
        setTimeout(resolve, 0);
      }
    });
  }

  /** Registers the worker (none in development builds, which have no worker script) and follows its versions. */
  private async startWorker(): Promise<void> {
    const container = this.document.defaultView?.navigator.serviceWorker;
    if (isDevMode() || !container) return;
    const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
    const injector = createEnvironmentInjector(
      [provideServiceWorker(WORKER_SCRIPT, { enabled: true })],
      this.environmentInjector,
    );
    // What the library's own start-up does: a page that the worker has just taken over tells it to get ready.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    this.takeNewVersionAtLaunch(injector.get(SwUpdate), container);
    await container.register(WORKER_SCRIPT);
  }

  /**
   * The worker serves the build it holds and looks for a newer one meanwhile. A newer build found before the user
   * has left the login screen replaces the running one at once; later, it waits for the next launch, which the
   * worker serves from the newest build.
   */
  private takeNewVersionAtLaunch(updates: SwUpdate, container: ServiceWorkerContainer): void {
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && this.onLaunchScreen()) this.reload();
    });
    // The worker's files no longer match what this page runs: only a fresh load can recover.
    updates.unrecoverable.subscribe(() => this.reload());
    // On a first visit no worker serves the page yet: there is no older build to replace.
    if (container.controller) updates.checkForUpdate().catch(() => undefined);
  }

  private onLaunchScreen(): boolean {
    const url = this.router.url;
    return url === '/' || url.startsWith('/login');
  }
}

/** Starts the readiness above once the app is bootstrapped. */
export function provideOfflineReadiness(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(() => inject(OfflineReadiness).start())]);
}
