import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AuthService } from './auth.service';
import { HttpInitService } from './http-init.service';
import { ObservableValue } from './observable-value';
import { SettingService } from './setting.service';

/** One language of the chooser: its name in that language and its code. */
export interface LanguageEntry {
  text: string;
  value: string;
}

export const SELECTED_LANGUAGE_KEY = 'SELECTED_LANGUAGE';

const LANGUAGES: readonly LanguageEntry[] = [
  { text: 'Türkçe', value: 'tr' },
  { text: 'English', value: 'en' },
  { text: 'العربية', value: 'ar' },
  { text: 'Deutsch', value: 'de' },
  { text: 'Русский', value: 'ru' },
  { text: 'Français', value: 'fr' },
];

const DEFAULT_LANGUAGE: LanguageEntry = LANGUAGES[0];

function isKnownLanguage(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGES.some((entry) => entry.value === code);
}

/** Owns the interface language: applies, stores and reports it to the service. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingService);
  private readonly http = inject(HttpInitService);
  private readonly auth = inject(AuthService);

  /** Code of the current language; "" until start-up sets it. */
  selected = '';
  /** Delivers the code each time a language is applied. */
  readonly selectedLanguage = new ObservableValue<string>('');
  /** The default language. */
  language: LanguageEntry = DEFAULT_LANGUAGE;

  private report?: Subscription;

  /** Turkish at once, then the stored language when the read completes. */
  setInitialAppLanguage(): void {
    this.language = DEFAULT_LANGUAGE;
    this.translate.use(DEFAULT_LANGUAGE.value);
    this.selected = DEFAULT_LANGUAGE.value;
    this.selectedLanguage.next(DEFAULT_LANGUAGE.value);
    this.settings.getValue<unknown>(SELECTED_LANGUAGE_KEY).then(
      (stored) => {
        this.settings.all[SELECTED_LANGUAGE_KEY] = stored;
        // Only the six codes are ever written; anything else found there counts as nothing stored.
        if (isKnownLanguage(stored)) {
          this.setLanguage(stored);
        } else {
          this.selectedLanguage.next(DEFAULT_LANGUAGE.value);
          this.settings.setValue(SELECTED_LANGUAGE_KEY, DEFAULT_LANGUAGE.value).catch(() => undefined);
        }
      },
      // Without a readable choice the interface stays Turkish and nothing is written.
      () => undefined,
    );
  }

  getLanguages(): LanguageEntry[] {
    return LANGUAGES.map((entry) => ({ ...entry }));
  }

  setLanguage(code: string): void {
    const root = this.document.documentElement;
    root.dir = code === 'ar' ? 'rtl' : 'ltr';
    root.lang = code;
    this.translate.use(code);
    this.selected = code;
    this.selectedLanguage.next(code);
    this.settings.setValue(SELECTED_LANGUAGE_KEY, code).catch(() => undefined);
    // Exactly one report subscription: it reports this call's code now if signed in, and at every later
    // sign-in until the next call replaces it.
    this.report?.unsubscribe();
    this.report = this.auth.authenticationState.subscribe((signedIn) => {
      if (signedIn === true) {
        this.http.postRequest('locale', { lang: code }).subscribe({ error: () => undefined });
        this.http.getRequest('locale').subscribe({ error: () => undefined });
      }
    });
  }
}
