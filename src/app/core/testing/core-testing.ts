import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { AppTranslateLoader } from '../app-translate-loader';
import { FeedbackService } from '../feedback.service';
import { provideServiceHttp } from '../request-decorator';
import { MemoryStore, provideMemorySettingStores } from './memory-store';
import { StaticTranslateLoader } from './static-translate-loader';

/** The HTTP client as the app has it (with the request decorator), against the testing backend. */
export function provideDecoratedHttpTesting(): (Provider | EnvironmentProviders)[] {
  return [provideServiceHttp(), provideHttpClientTesting()];
}

/** Translation as the app configures it (no fallback language), with tables from memory. */
export function provideStaticTranslations(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(StaticTranslateLoader) });
}

/**
 * Translation as the app loads it (the built-in Turkish table, the others through the decorated HTTP client against
 * the testing backend), with settings in memory and toasts that show nothing.
 */
export function provideAppTranslationsTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideDecoratedHttpTesting(),
    provideMemorySettingStores(new MemoryStore(), new MemoryStore()),
    provideTranslateService({ loader: provideTranslateLoader(AppTranslateLoader) }),
    { provide: FeedbackService, useValue: { presentToast: () => Promise.resolve() } },
  ];
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise whose outcome the test decides. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
