import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** Answers every table at once from memory, so language tests need no HTTP for translations. */
@Injectable()
export class StaticTranslateLoader implements TranslateLoader {
  static tables: Record<string, TranslationObject> = {};

  getTranslation(lang: string): Observable<TranslationObject> {
    return of(StaticTranslateLoader.tables[lang] ?? {});
  }
}
