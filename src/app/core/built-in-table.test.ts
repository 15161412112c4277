import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import en from '../../assets/i18n/en.json';
import tr from '../../assets/i18n/tr.json';
import { BuiltInTable, FIRST_SCREEN_TABLE } from './built-in-table';
import { provideAppTranslationsTesting } from './testing/core-testing';

describe('BuiltInTable', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideAppTranslationsTesting(),
    });
  });

  it('starts with the first screens’ sections; once the rest has come, every later load gets the whole table', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.use('tr');
    expect(translate.instant('LOGIN.login_btn')).toBe(tr.LOGIN.login_btn);
    expect(translate.getTranslations('tr')).toEqual(FIRST_SCREEN_TABLE);

    await TestBed.inject(BuiltInTable).complete();
    // In place at once for the language shown.
    expect(translate.instant('TABS.logout')).toBe(tr.TABS.logout);
    expect(translate.getTranslations('tr')).toEqual(tr);

    // Back to Turkish after another language, and the table loaded anew (as after a failure).
    translate.setTranslation('en', en);
    translate.use('en');
    translate.use('tr');
    expect(translate.instant('DASHBOARD.title')).toBe(tr.DASHBOARD.title);
    await firstValueFrom(translate.reloadLang('tr'));
    expect(translate.getTranslations('tr')).toEqual(tr);
  });
});
