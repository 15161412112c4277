import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import trTable from '../../assets/i18n/tr.json';
import { HttpInitService } from './http-init.service';

/** The language every start begins in; its table is built into the app so the first screen needs no fetch. */
export const BUILT_IN_LANGUAGE = 'tr';

/** Where the table of a language other than the built-in one is fetched from. */
export function translationTableUrl(code: string): string {
  return `assets/i18n/${encodeURIComponent(code)}.json`;
}

/**
 * Loads a translation table from "assets/i18n/<code>.json"; the Turkish one comes from the bundle. Straight to the
 * network, past the failure toasts: the language service says what a failed table means, in the language shown.
 */
@Injectable({ providedIn: 'root' })
export class AppTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpInitService);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === BUILT_IN_LANGUAGE) {
      return of(trTable);
    }
    return this.http.getAppFile<TranslationObject>(translationTableUrl(lang));
  }
}
