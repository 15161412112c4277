import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { BUILT_IN_LANGUAGE, BuiltInTable } from './built-in-table';
import { HttpInitService } from './http-init.service';

/** Where the table of a language other than the built-in one is fetched from. */
export function translationTableUrl(code: string): string {
  return `assets/i18n/${encodeURIComponent(code)}.json`;
}

/**
 * Loads a translation table from "assets/i18n/<code>.json"; the Turkish one is built in (`BuiltInTable`: the whole
 * of it once it has come, so a later choice of Turkish or a reload gets every section). Straight to the network,
 * past the failure toasts: the language service says what a failed table means, in the language shown.
 */
@Injectable({ providedIn: 'root' })
export class AppTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpInitService);
  private readonly builtIn = inject(BuiltInTable);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === BUILT_IN_LANGUAGE) {
      return of(this.builtIn.table);
    }
    return this.http.getAppFile<TranslationObject>(translationTableUrl(lang));
  }
}
