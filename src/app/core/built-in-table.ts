import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';

// Imported by name: the bundler keeps only these sections of the file in the first load.
import { A11Y, ERRORS, LOGIN, TOAST } from '../../assets/i18n/tr.json';

/** The language every start begins in; its table is built into the app so the first screen needs no fetch. */
export const BUILT_IN_LANGUAGE = 'tr';

/**
 * The sections of the Turkish table that can be shown before the tab shell: the login screen, the failures of a
 * sign-in, the notices on the login (exit, inactivity sign-out) and the password toggle's labels.
 */
export const FIRST_SCREEN_TABLE: TranslationObject = { LOGIN, ERRORS, TOAST, A11Y };

/**
 * The built-in Turkish table: the first screens' sections with the first load, the whole table from its own file
 * later (in idle time, and at the latest before the tab shell shows, which uses the rest).
 */
@Injectable({ providedIn: 'root' })
export class BuiltInTable {
  private readonly injector = inject(Injector);
  private whole?: TranslationObject;
  private loading?: Promise<void>;

  /** The whole table once it has come, the first screens' sections until then. */
  get table(): TranslationObject {
    return this.whole ?? FIRST_SCREEN_TABLE;
  }

  /** Loads the whole table and puts it in place of the first sections; a failed load is tried again next time. */
  complete(): Promise<void> {
    // As text, and so a module of its own: the same file as JSON is part of the first load.
    this.loading ??= import('../../assets/i18n/tr.json', { with: { loader: 'text' } }).then(
      ({ default: text }) => {
        // The type checker sees the parsed JSON type of the file, not the text the loader gives.
        const whole = JSON.parse(text as unknown as string) as TranslationObject;
        this.whole = whole;
        // Looked up only now: the translation service loads its tables through this one.
        this.injector.get(TranslateService).setTranslation(BUILT_IN_LANGUAGE, whole);
      },
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }
}
