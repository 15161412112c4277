import { EnvironmentInjector, Type, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import tr from '../../../assets/i18n/tr.json';
import { provideAppTranslationsTesting } from '../../core/testing/core-testing';
import { TabsHost } from './tabs-host';
import { tabsRoutes } from './tabs.routes';

describe('the tab shell’s route', () => {
  it('gives the shell only once the whole built-in table is in place', async () => {
    TestBed.configureTestingModule({
      providers: provideAppTranslationsTesting(),
    });
    const translate = TestBed.inject(TranslateService);
    translate.use('tr');
    expect(translate.instant('TABS.dashboard')).toBe('TABS.dashboard');

    const loadShell = tabsRoutes[0].loadComponent as () => Promise<Type<unknown>>;
    const shell = await runInInjectionContext(TestBed.inject(EnvironmentInjector), loadShell);
    expect(shell).toBe(TabsHost);
    expect(translate.instant('TABS.dashboard')).toBe(tr.TABS.dashboard);
  });
});
