import { DOCUMENT, Injectable, Signal, inject } from '@angular/core';
import { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AuthService } from './auth.service';
import { channelSignal } from './channel-signal';
import { FeedbackService } from './feedback.service';
import { HttpInitService } from './http-init.service';
import { afterNextFrame } from '../base/after-next-frame';
import { ObservableValue } from './observable-value';
import { SettingService } from './setting.service';
import { SELECTED_LANGUAGE_KEY } from './setting-keys';
import { translationTableUrl } from './app-translate-loader';

/** One language of the chooser: its name in that language and its code. */
export interface LanguageEntry {
  text: string;
  value: string;
}

const LANGUAGES: readonly LanguageEntry[] = [
  { text: 'Türkçe', value: 'tr' },
  { text: 'English', value: 'en' },
  { text: 'العربية', value: 'ar' },
  { text: 'Deutsch', value: 'de' },
  { text: 'Русский', value: 'ru' },
  { text: 'Français', value: 'fr' },
];

const DEFAULT_LANGUAGE: LanguageEntry = LANGUAGES[0];

/** A table that cannot be fetched means the app's files cannot be reached: the app is offline, or they are gone. */
const NO_CONNECTION_KEY = 'ERRORS.0';

function isKnownLanguage(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGES.some((entry) => entry.value === code);
}

/** Owns the interface language: applies, stores and reports it to the service. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly settings = inject(SettingService);
  private readonly http = inject(HttpInitService);
  private readonly auth = inject(AuthService);
  private readonly feedback = inject(FeedbackService);
  private readonly tablesAhead = new Set<string>();

  /**
   * Delivers the code each time a language is applied, also when it is the one already shown. Its value is the one
   * record of the current language: `selected`, `current` and the page's `lang` and `dir` follow it.
   */
  readonly selectedLanguage = new ObservableValue<string>('');
  /** The current language as a signal, for views and computed values; "" until start-up sets it. */
  readonly current: Signal<string> = channelSignal(this.selectedLanguage, '');
  /**
   * The default language entry (Turkish), set at start-up. It is not the current language, which a choice changes
   * and this does not: read `selected` or `current` for that.
   */
  language: LanguageEntry = DEFAULT_LANGUAGE;

  private report?: Subscription;
  /** The code of the last choice, applied or still waiting for its table. */
  private chosen = '';
  private langWritePending = false;

  /** Code of the current language, read without subscribing; "" until start-up sets it. */
  get selected(): string {
    return this.selectedLanguage.value ?? '';
  }

  /** Turkish at once, then the stored language when the read completes. */
  setInitialAppLanguage(): void {
    this.language = DEFAULT_LANGUAGE;
    this.translate.use(DEFAULT_LANGUAGE.value);
    this.selectedLanguage.next(DEFAULT_LANGUAGE.value);
    this.settings.getValue<unknown>(SELECTED_LANGUAGE_KEY).then(
      (stored) => {
        this.settings.mirrorValue(SELECTED_LANGUAGE_KEY, stored);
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

  /**
   * Loads the tables of the languages not loaded yet, ahead of a choice (the chooser asks as it opens), so that a
   * choice switches every text in the same frame instead of after a fetch. A table that fails here is fetched again
   * by the choice itself, which reports its failure as before.
   */
  loadTablesAhead(): void {
    for (const { value: code } of LANGUAGES) {
      if (this.tablesAhead.has(code) || this.translate.getLangs().includes(code)) continue;
      this.tablesAhead.add(code);
      // Straight to the network, past the failure toasts: a table loaded ahead of a choice may fail unseen.
      this.http.getAppFile<TranslationObject>(translationTableUrl(code)).subscribe({
        next: (table) => {
          // A choice may have loaded it meanwhile; setting it again would only make every text look again.
          if (!this.translate.getLangs().includes(code)) this.translate.setTranslation(code, table);
        },
        error: () => this.tablesAhead.delete(code),
      });
    }
  }

  /**
   * Applies `code` at once when its table is loaded, else once the table has come. Until then the texts shown, the
   * marked row, the stored choice, "LANG", the report and `<html lang>` all stay with the language shown; a table
   * that cannot be loaded leaves them there and says that the app is offline. The last choice wins.
   */
  setLanguage(code: string): void {
    this.chosen = code;
    if (this.translate.getLangs().includes(code)) {
      this.apply(code);
      return;
    }
    this.loader.getTranslation(code).subscribe({
      next: (table) => {
        if (!this.translate.getLangs().includes(code)) this.translate.setTranslation(code, table);
        if (this.chosen === code) this.apply(code);
      },
      error: () => {
        if (this.chosen === code) this.feedback.presentToast(NO_CONNECTION_KEY).catch(() => undefined);
      },
    });
  }

  private apply(code: string): void {
    // The direction is in place before the texts change and before anyone hears of the new language.
    this.followInDocument(code);
    this.translate.use(code);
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

  /**
   * The page's `dir` and `lang` follow the language being applied; the one place that writes them (`lang` a frame
   * later within one direction, then from `selected`). Only changed values are written, so a choice within one
   * direction leaves `dir` (and the page's styles) alone.
   */
  private followInDocument(code: string): void {
    const root = this.document.documentElement;
    const dir = code === 'ar' ? 'rtl' : 'ltr';
    if (root.dir !== dir) {
      // The page is laid out anew for the direction anyway; `lang` goes along in the same pass.
      root.dir = dir;
      root.lang = code;
    } else if (root.lang !== code) {
      this.writeLangAfterTexts();
    }
  }

  /**
   * Writes `lang` once the frame with the new texts has been shown. A new `lang` restyles and lays out every text
   * on the page (fonts are chosen per language), which would hold the new texts back by as long; written a frame
   * later it costs the same but no longer delays what the person sees. Several choices in a row write the last.
   */
  private writeLangAfterTexts(): void {
    if (this.langWritePending) return;
    this.langWritePending = true;
    afterNextFrame(() => {
      this.langWritePending = false;
      const root = this.document.documentElement;
      if (root.lang !== this.selected) root.lang = this.selected;
    });
  }
}
