import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

import { AppNavigation } from './app-navigation';
import { bankLogoBaseUrl, baseUrl } from './app-settings';
import { lazyScriptUrls } from './build-file-list';
import { UnsavedInput } from './unsaved-input';
import { untilQuiet } from '../base/until-quiet';
import { whenIdle } from '../base/when-idle';

/** The build's list of its files, written for the service worker. */
const BUILD_FILE_LIST = 'ngsw.json';
/** Angular's worker behind a filter that leaves the service's requests to the browser; it needs their addresses. */
const WORKER_SCRIPT = `app-worker.js?api=${encodeURIComponent(baseUrl)}&logos=${encodeURIComponent(bankLogoBaseUrl)}`;

/**
 * A first install fetches and stores every file of the build (hundreds of kilobytes, each file checked against its
 * hash): it waits until the person has left the app alone this long, so that it never competes with a sign-in or
 * with a screen in use.
 */
const QUIET_BEFORE_FIRST_INSTALL_MS = 10_000;
/** Gives up waiting for an idle moment after this long once the lull has come. */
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
 * Keeps the web app working when the service cannot be reached (started by `provideOfflineReadiness` once the first
 * screen has settled and the page is idle, in web builds only):
 * - on a visit that no service worker serves, every lazy chunk of the build is fetched and parsed, not run, so that
 *   a connection lost later still ends in a toast and not in a screen, overlay or toast whose chunk cannot load;
 * - the service worker is registered; it keeps every file of the build, and a newer build that it finds at launch
 *   takes over at once. Its client code is loaded only then, so it costs the first screen nothing. On a visit that
 *   no worker serves yet, it is registered only after a lull in the person's input (see
 *   QUIET_BEFORE_FIRST_INSTALL_MS): its first install is the heavy part.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadiness {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(AppNavigation);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly unsavedInput = inject(UnsavedInput);

  /** Fetches the lazy chunks and registers the worker (see above); called once the first screen has settled. */
  async prepare(): Promise<void> {
    await this.prefetchLazyChunks();
    const workers = this.document.defaultView?.navigator.serviceWorker;
    // A browser without workers has nothing to wait for.
    if (workers && !workers.controller) {
      await untilQuiet(this.document, QUIET_BEFORE_FIRST_INSTALL_MS);
      await whenIdle(this.document.defaultView, IDLE_WAIT_MS);
    }
    await this.startWorker();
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
   * The worker serves the build it holds and looks for a newer one meanwhile. A newer build found while the login
   * screen is untouched replaces the running one at once; once the user has typed there or left it, it waits for
   * the next launch, which the worker serves from the newest build.
   */
  private takeNewVersionAtLaunch(updates: SwUpdate, container: ServiceWorkerContainer): void {
    updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && this.onLaunchScreen() && !this.unsavedInput.held) this.reload();
    });
    // The worker's files no longer match what this page runs: only a fresh load can recover.
    updates.unrecoverable.subscribe(() => this.reload());
    // On a first visit no worker serves the page yet: there is no older build to replace.
    if (container.controller) updates.checkForUpdate().catch(() => undefined);
  }

  private onLaunchScreen(): boolean {
    const url = this.navigation.url;
    return url === '/' || url.startsWith('/login');
  }
}
