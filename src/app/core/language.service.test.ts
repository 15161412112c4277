import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import ar from '../../assets/i18n/ar.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import ru from '../../assets/i18n/ru.json';
import tr from '../../assets/i18n/tr.json';
import { AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';
import { LanguageService } from './language.service';
import { SettingService } from './setting.service';
import { AppTranslateLoader } from './app-translate-loader';
import { BuiltInTable, FIRST_SCREEN_TABLE } from './built-in-table';
import { provideDecoratedHttpTesting, provideStaticTranslations } from './testing/core-testing';
import { StaticTranslateLoader } from './testing/static-translate-loader';
import { MemoryStore, provideMemorySettingStores } from './testing/memory-store';

const READ_DELAY_MS = 120;

describe('LanguageService', () => {
  let ordinary: MemoryStore;
  let language: LanguageService;
  let auth: AuthService;
  let translate: TranslateService;
  let backend: HttpTestingController;
  let delivered: string[];

  /** Lets promise callbacks run without moving the fake clock. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  function setUp(): void {
    StaticTranslateLoader.tables = { tr, en, ar, de, fr };
    TestBed.configureTestingModule({
      providers: [
        provideDecoratedHttpTesting(),
        provideMemorySettingStores(ordinary, new MemoryStore()),
        provideStaticTranslations(),
        { provide: FeedbackService, useValue: { presentToast: () => Promise.resolve() } },
      ],
    });
    language = TestBed.inject(LanguageService);
    auth = TestBed.inject(AuthService);
    translate = TestBed.inject(TranslateService);
    backend = TestBed.inject(HttpTestingController);
    delivered = [];
    language.selectedLanguage.subscribe((code) => delivered.push(code ?? 'EMPTY'));
  }

  /** Start-up with a store whose read of the language takes a while, as on a device. */
  function start(stored?: string): void {
    if (stored !== undefined) {
      ordinary.entries.set('SELECTED_LANGUAGE', stored);
    }
    const read = ordinary.get.bind(ordinary);
    ordinary.get = (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), READ_DELAY_MS));
    setUp();
    language.setInitialAppLanguage();
  }

  /** The "locale" requests sent so far, in order, answered at once. */
  async function localeRequests(): Promise<string[]> {
    await flush();
    return backend.match('/api/locale').map((req) => {
      const body = req.request.body as { lang?: string } | null;
      const text = `${req.request.method}${body ? ' ' + JSON.stringify(body) : ''} LANG=${req.request.headers.get('LANG')}`;
      req.flush({});
      return text;
    });
  }

  const html = () => document.documentElement;

  beforeEach(() => {
    vi.useFakeTimers();
    ordinary = new MemoryStore();
    // As the page starts.
    html().dir = 'ltr';
    html().lang = 'tr';
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it('first start, nothing stored: Turkish, "tr" stored, "tr" delivered twice, no report at sign-in', async () => {
    start();
    expect(translate.getCurrentLang()).toBe('tr');
    expect(translate.instant('LOGIN.login_btn')).toBe('Giriş');
    expect(language.selected).toBe('tr');
    expect(delivered).toEqual(['', 'tr']);
    expect(ordinary.entries.has('SELECTED_LANGUAGE')).toBe(false);

    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    expect(delivered).toEqual(['', 'tr', 'tr']);
    expect(ordinary.entries.get('SELECTED_LANGUAGE')).toBe('tr');
    expect(TestBed.inject(SettingService).all['SELECTED_LANGUAGE']).toBe('tr');
    expect(html().dir).toBe('ltr');

    auth.authenticationState.next(true);
    expect(await localeRequests()).toEqual([]);
  });

  it('start with "ar" stored: Turkish at once, Arabic right to left when the read completes, reported at sign-in', async () => {
    start('ar');
    expect(translate.instant('LOGIN.login_btn')).toBe('Giriş');
    expect(html().dir).toBe('ltr');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS - 1);
    expect(translate.instant('LOGIN.login_btn')).toBe('Giriş');
    expect(delivered).toEqual(['', 'tr']);

    await vi.advanceTimersByTimeAsync(1);
    expect(translate.instant('LOGIN.login_btn')).toBe('تسجيل الدخول');
    expect(html().dir).toBe('rtl');
    expect(html().lang).toBe('ar');
    expect(language.selected).toBe('ar');
    expect(delivered).toEqual(['', 'tr', 'ar']);
    expect(await localeRequests()).toEqual([]);

    auth.authenticationState.next(true);
    expect(await localeRequests()).toEqual(['POST {"lang":"ar"} LANG=ar', 'GET LANG=ar']);
  });

  it('signed in with "ar" from start-up: "de" and "fr" are reported at once, a new sign-in reports only "fr"', async () => {
    start('ar');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    auth.authenticationState.next(true);
    expect(await localeRequests()).toEqual(['POST {"lang":"ar"} LANG=ar', 'GET LANG=ar']);

    language.setLanguage('de');
    expect(await localeRequests()).toEqual(['POST {"lang":"de"} LANG=de', 'GET LANG=de']);
    language.setLanguage('fr');
    expect(await localeRequests()).toEqual(['POST {"lang":"fr"} LANG=fr', 'GET LANG=fr']);

    auth.authenticationState.next(false);
    expect(await localeRequests()).toEqual([]);
    auth.authenticationState.next(true);
    expect(await localeRequests()).toEqual(['POST {"lang":"fr"} LANG=fr', 'GET LANG=fr']);
  });

  it('choosing "en" after "ar" turns the direction back to left to right', async () => {
    start('ar');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    language.setLanguage('en');
    expect(html().dir).toBe('ltr');
    expect(html().lang).toBe('en');
    expect(translate.instant('TABS.logout')).toBe('Log out');
  });

  it('within one direction the texts switch at once and `lang` follows once a frame is shown, each time', async () => {
    start('tr');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    language.setLanguage('en');
    expect(translate.instant('TABS.logout')).toBe('Log out');
    expect(html().lang).toBe('tr');
    // Rounds of choices, a frame shown after each round: `lang` then holds the last choice of that round.
    const rounds: [string[], string][] = [
      [['de'], 'de'],
      [['fr'], 'fr'],
      [['en', 'de', 'fr'], 'fr'],
      [['tr', 'en'], 'en'],
    ];
    for (const [choices, lang] of rounds) {
      for (const code of choices) language.setLanguage(code);
      expect(translate.getCurrentLang()).toBe(choices.at(-1));
      // The code read without subscribing and the signal views read are the same record.
      expect([language.selected, language.current()]).toEqual([choices.at(-1), choices.at(-1)]);
      await vi.advanceTimersByTimeAsync(50);
      expect(html().lang).toBe(lang);
      expect(html().dir).toBe('ltr');
    }

    // A choice that turns the direction writes both at once; a write still waiting then leaves them as they are.
    language.setLanguage('fr');
    language.setLanguage('ar');
    expect(html().lang).toBe('ar');
    expect(html().dir).toBe('rtl');
    await vi.advanceTimersByTimeAsync(50);
    expect(html().lang).toBe('ar');
  });

  it('choosing the current language again runs every step again, the report included', async () => {
    start('fr');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    auth.authenticationState.next(true);
    await localeRequests();
    delivered.length = 0;
    ordinary.entries.delete('SELECTED_LANGUAGE');
    language.setLanguage('fr');
    expect(delivered).toEqual(['fr']);
    expect(await localeRequests()).toEqual(['POST {"lang":"fr"} LANG=fr', 'GET LANG=fr']);
    await flush();
    expect(ordinary.entries.get('SELECTED_LANGUAGE')).toBe('fr');
  });

  it('stores the choice, setting the mirror at once', async () => {
    start();
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    language.setLanguage('ru');
    expect(TestBed.inject(SettingService).all['SELECTED_LANGUAGE']).toBe('ru');
    await flush();
    expect(ordinary.entries.get('SELECTED_LANGUAGE')).toBe('ru');
  });

  it('stays Turkish and stores nothing when the read fails', async () => {
    ordinary.get = () => Promise.reject(new Error('unreadable'));
    setUp();
    language.setInitialAppLanguage();
    await flush();
    expect(delivered).toEqual(['', 'tr']);
    expect(language.selected).toBe('tr');
    expect(ordinary.entries.size).toBe(0);
  });

  it('treats a stored value that is no known code as nothing stored', async () => {
    start('../../evil');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
    expect(delivered).toEqual(['', 'tr', 'tr']);
    expect(language.selected).toBe('tr');
    expect(ordinary.entries.get('SELECTED_LANGUAGE')).toBe('tr');
  });

  it('lists the six languages in order, as a new list each time', () => {
    setUp();
    const list = language.getLanguages();
    expect(list).toEqual([
      { text: 'Türkçe', value: 'tr' },
      { text: 'English', value: 'en' },
      { text: 'العربية', value: 'ar' },
      { text: 'Deutsch', value: 'de' },
      { text: 'Русский', value: 'ru' },
      { text: 'Français', value: 'fr' },
    ]);
    // Each name in its own script: the Russian name is Cyrillic from its first letter.
    expect([...list[4].text].every((letter) => /\p{Script=Cyrillic}/u.test(letter))).toBe(true);
    list[0].text = 'changed';
    expect(language.getLanguages()[0].text).toBe('Türkçe');
    expect(language.language).toEqual({ text: 'Türkçe', value: 'tr' });
  });
});

describe('LanguageService tables loaded ahead of a choice', () => {
  const tables: Record<string, object> = { en, ar, de, ru, fr };
  let language: LanguageService;
  let translate: TranslateService;
  let backend: HttpTestingController;
  let presentToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    presentToast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideDecoratedHttpTesting(),
        provideMemorySettingStores(new MemoryStore(), new MemoryStore()),
        provideTranslateService({ loader: provideTranslateLoader(AppTranslateLoader) }),
        { provide: FeedbackService, useValue: { presentToast } },
      ],
    });
    language = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    backend = TestBed.inject(HttpTestingController);
    language.setInitialAppLanguage();
    // The chooser is on the tab shell, which shows with the whole built-in table in place.
    return TestBed.inject(BuiltInTable).complete();
  });

  afterEach(() => backend.verify());

  const tableRequests = () => backend.match((req) => req.url.startsWith('assets/i18n/'));

  it('fetches the five tables not built in, once; a choice then switches its texts at once, with no fetch', () => {
    language.loadTablesAhead();
    const requests = tableRequests();
    expect(requests.map((req) => req.request.url)).toEqual([
      'assets/i18n/en.json',
      'assets/i18n/ar.json',
      'assets/i18n/de.json',
      'assets/i18n/ru.json',
      'assets/i18n/fr.json',
    ]);
    // Not through the service's decoration: no token or language headers on the app's own files.
    expect(requests.every((req) => req.request.headers.keys().length === 0)).toBe(true);
    for (const req of requests) req.flush(tables[req.request.url.slice(12, 14)]);

    language.loadTablesAhead();
    expect(tableRequests()).toEqual([]);
    language.setLanguage('ru');
    expect(translate.getCurrentLang()).toBe('ru');
    expect(translate.instant('TABS.logout')).toBe(ru.TABS.logout);
  });

  it('asks for each table once when the chooser opens again before the first tables have come', () => {
    language.loadTablesAhead();
    language.loadTablesAhead();
    const requests = tableRequests();
    expect(requests.map((req) => req.request.url).sort()).toEqual([
      'assets/i18n/ar.json',
      'assets/i18n/de.json',
      'assets/i18n/en.json',
      'assets/i18n/fr.json',
      'assets/i18n/ru.json',
    ]);
    for (const req of requests) req.flush(tables[req.request.url.slice(12, 14)]);
  });

  it('a table that fails ahead shows nothing and is tried again; the choice itself still reports its failure', async () => {
    language.loadTablesAhead();
    for (const req of tableRequests()) {
      if (req.request.url.endsWith('en.json')) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(tables[req.request.url.slice(12, 14)]);
    }
    expect(presentToast).not.toHaveBeenCalled();

    language.loadTablesAhead();
    const again = tableRequests();
    expect(again.map((req) => req.request.url)).toEqual(['assets/i18n/en.json']);
    again[0].error(new ProgressEvent('error'), { status: 0 });

    language.setLanguage('en');
    const chosen = tableRequests();
    expect(chosen.map((req) => req.request.url)).toEqual(['assets/i18n/en.json']);
    chosen[0].error(new ProgressEvent('error'), { status: 0 });
    expect(presentToast.mock.calls).toEqual([['ERRORS.0']]);
    expect(translate.getCurrentLang()).toBe('tr');
  });

  describe('a choice whose table cannot be loaded', () => {
    it.each([
      ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 })],
      ['a missing file', (req: TestRequest) => req.flush('', { status: 404, statusText: 'Not Found' })],
    ])('keeps everything with the texts shown after %s, and says so once', async (_name, fail) => {
      const ordinary = TestBed.inject(SettingService);
      const delivered: (string | undefined)[] = [];
      language.selectedLanguage.subscribe((code) => delivered.push(code));
      TestBed.inject(AuthService).authenticationState.next(true);
      backend.match('/api/locale');
      document.documentElement.lang = 'tr';
      document.documentElement.dir = 'ltr';

      language.setLanguage('ar');
      expect(translate.instant('TABS.logout')).toBe(tr.TABS.logout);
      fail(backend.expectOne('assets/i18n/ar.json'));
      await Promise.resolve();

      expect(translate.getCurrentLang()).toBe('tr');
      expect(translate.instant('TABS.logout')).toBe(tr.TABS.logout);
      expect(language.selected).toBe('tr');
      expect(delivered).toEqual(['tr']);
      expect(ordinary.all['SELECTED_LANGUAGE']).not.toBe('ar');
      expect(document.documentElement.lang).toBe('tr');
      expect(document.documentElement.dir).toBe('ltr');
      expect(backend.match('/api/locale')).toEqual([]);
      expect(presentToast.mock.calls).toEqual([['ERRORS.0']]);
    });

    it('applies a table that comes late, unless another choice came meanwhile', () => {
      language.setLanguage('de');
      const late = backend.expectOne('assets/i18n/de.json');
      expect([language.selected, language.current()]).toEqual(['tr', 'tr']);
      late.flush(de);
      expect([language.selected, language.current()]).toEqual(['de', 'de']);
      expect(translate.instant('TABS.logout')).toBe(de.TABS.logout);

      language.setLanguage('fr');
      language.setLanguage('en');
      const [fr, enTable] = [backend.expectOne('assets/i18n/fr.json'), backend.expectOne('assets/i18n/en.json')];
      enTable.flush(en);
      fr.error(new ProgressEvent('error'), { status: 0 });
      expect(language.selected).toBe('en');
      expect(translate.getCurrentLang()).toBe('en');
      // The failure of a choice already overtaken says nothing.
      expect(presentToast).not.toHaveBeenCalled();
    });
  });

  it('keeps the table a choice loaded while the same table was still under way ahead', () => {
    language.loadTablesAhead();
    language.setLanguage('en');
    const [ahead, chosen] = backend.match('assets/i18n/en.json');
    chosen.flush({ TABS: { logout: 'from the choice' } });
    expect(translate.instant('TABS.logout')).toBe('from the choice');
    ahead.flush({ TABS: { logout: 'from ahead' } });
    expect(translate.instant('TABS.logout')).toBe('from the choice');
    for (const req of tableRequests()) req.flush(tables[req.request.url.slice(12, 14)]);
  });
});

describe('AppTranslateLoader', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideDecoratedHttpTesting(),
        provideMemorySettingStores(new MemoryStore(), new MemoryStore()),
        provideStaticTranslations(),
        { provide: FeedbackService, useValue: { presentToast: () => Promise.resolve() } },
      ],
    });
  });

  it('serves Turkish from the bundle without a request: the first screens’ sections, then the whole table', async () => {
    const loader = TestBed.inject(AppTranslateLoader);
    let table: unknown;
    loader.getTranslation('tr').subscribe((t) => (table = t));
    expect(table).toEqual(FIRST_SCREEN_TABLE);
    await TestBed.inject(BuiltInTable).complete();
    loader.getTranslation('tr').subscribe((t) => (table = t));
    expect(table).toEqual(tr);
    TestBed.inject(HttpTestingController).verify();
  });

  it('fetches the other tables from the app files, without any service headers', async () => {
    const loader = TestBed.inject(AppTranslateLoader);
    let table: unknown;
    loader.getTranslation('ru').subscribe((t) => (table = t));
    const req = TestBed.inject(HttpTestingController).expectOne('assets/i18n/ru.json');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ TABS: { logout: 'Выйти' } });
    expect(table).toEqual({ TABS: { logout: 'Выйти' } });
  });
});
