import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AuthService } from '../../core/auth.service';
import { FeedbackService } from '../../core/feedback.service';
import { ObservableValue } from '../../core/observable-value';
import { SettingService } from '../../core/setting.service';
import { DismissibleOverlay } from './dismiss-overlays';
import { TabsPage } from './tabs.page';

/** Open overlays of one kind, the last one on top; closing one takes it off the stack unless it refuses. */
class FakeOverlayStack {
  readonly closed: string[] = [];
  private readonly open: (DismissibleOverlay & { name: string })[];

  constructor(...names: string[]) {
    this.open = names.map((name) => ({ name, dismiss: () => this.close(name) }));
  }

  getTop = async () => this.open.at(-1);

  refuse(name: string): void {
    const overlay = this.open.find((o) => o.name === name)!;
    overlay.dismiss = async () => false;
  }

  private async close(name: string): Promise<boolean> {
    this.closed.push(name);
    this.open.splice(
      this.open.findIndex((o) => o.name === name),
      1,
    );
    return true;
  }
}

@Component({ selector: 'app-tab-stub', template: '' })
class TabStubComponent {}

async function setUp(url = '/tabs/dashboard') {
  const scrollToTop = new ObservableValue<boolean>();
  const auth = { logout: vi.fn(), authenticationState: new ObservableValue<boolean>(true) };
  const modals = new FakeOverlayStack('filter', 'date picker');
  const popovers = new FakeOverlayStack('language');
  const removeAnchor = vi.fn();
  const feedback = { registerToastAnchor: vi.fn(() => removeAnchor) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ _testing: true }),
      provideRouter([
        {
          path: 'tabs',
          component: TabsPage,
          children: [
            { path: 'dashboard', component: TabStubComponent },
            { path: 'transactions', component: TabStubComponent },
          ],
        },
      ]),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: SettingService, useValue: { scrollToTop } },
      { provide: FeedbackService, useValue: feedback },
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { TABS: { dashboard: 'Dashboard', transactions: 'Transactions', logout: 'Log out' } });
  translate.setTranslation('de', {
    TABS: { dashboard: 'Instrumententafel', transactions: 'Transaktionen', logout: 'Ausloggen' },
  });
  translate.use('en');
  const harness = await RouterTestingHarness.create(url);
  const el = harness.routeNativeElement as HTMLElement;
  const barAtFirst = el.querySelector('ion-tab-bar');
  // The bar follows the shell's first frames.
  await vi.waitFor(() => expect(el.querySelector('ion-tab-bar')).not.toBeNull());
  await harness.fixture.whenStable();
  const buttons = () => Array.from(el.querySelectorAll('ion-tab-bar ion-tab-button')) as HTMLIonTabButtonElement[];
  return {
    fixture: harness.fixture,
    router: TestBed.inject(Router),
    el,
    auth,
    feedback,
    removeAnchor,
    scrollToTop,
    translate,
    buttons,
    modals,
    popovers,
    barAtFirst,
  };
}

describe('TabsPage', () => {
  it('shows the three buttons in order with their icons, labels and tabs', async () => {
    const t = await setUp();
    expect(t.buttons().map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'stats-chart-outline',
      'list-outline',
      'log-out-outline',
    ]);
    expect(t.buttons().map((b) => b.textContent?.trim())).toEqual(['Dashboard', 'Transactions', 'Log out']);
    expect(t.buttons().map((b) => b.getAttribute('tab'))).toEqual(['dashboard', 'transactions', null]);
  });

  it.each(['dashboard', 'transactions'])(
    'draws its bar after the first frames, with the %s tab selected',
    async (tab) => {
      const t = await setUp(`/tabs/${tab}`);
      expect(t.barAtFirst).toBeNull();
      expect((t.el.querySelector('ion-tab-bar') as HTMLIonTabBarElement).selectedTab).toBe(tab);
    },
  );

  it('follows a language change at once', async () => {
    const t = await setUp();
    t.translate.use('de');
    await t.fixture.whenStable();
    expect(t.buttons().map((b) => b.textContent?.trim())).toEqual(['Instrumententafel', 'Transaktionen', 'Ausloggen']);
  });

  it('raises the scroll-to-top signal on every tap of the transactions button', async () => {
    const t = await setUp();
    const seen: (boolean | undefined)[] = [];
    t.scrollToTop.subscribe((value) => seen.push(value));
    t.buttons()[1].click();
    await t.fixture.whenStable();
    expect(t.router.url).toBe('/tabs/transactions');
    t.buttons()[1].click();
    await t.fixture.whenStable();
    expect(seen).toEqual([undefined, true, true]);
  });

  it('registers its tab bar as the toast anchor while it lives', async () => {
    const t = await setUp();
    expect(t.feedback.registerToastAnchor.mock.calls).toEqual([[t.el.querySelector('ion-tab-bar')]]);
    expect(t.removeAnchor).not.toHaveBeenCalled();
    t.fixture.destroy();
    expect(t.removeAnchor).toHaveBeenCalledOnce();
  });

  it('signs out at once from the logout button, which selects no tab', async () => {
    const t = await setUp();
    t.buttons()[1].click();
    await t.fixture.whenStable();
    expect(t.auth.logout).not.toHaveBeenCalled();

    t.buttons()[2].click();
    expect(t.auth.logout).toHaveBeenCalledOnce();
    await t.fixture.whenStable();
    expect(t.router.url).toBe('/tabs/transactions');
  });

  describe('when the signed-in state ends', () => {
    it('closes every sheet and popover, the top-most first', async () => {
      const { auth, modals, popovers } = await setUp();
      auth.authenticationState.next(false);
      await vi.waitFor(() => expect(modals.closed).toEqual(['date picker', 'filter']));
      expect(popovers.closed).toEqual(['language']);
    });

    it('asks an overlay that refuses to close only once, and still closes the other kinds', async () => {
      const { auth, modals, popovers } = await setUp();
      modals.refuse('date picker');
      auth.authenticationState.next(false);
      await vi.waitFor(() => expect(popovers.closed).toEqual(['language']));
      expect(modals.closed).toEqual([]);
    });

    it('leaves them open while the user stays signed in', async () => {
      const { auth, modals, popovers } = await setUp();
      auth.authenticationState.next(true);
      auth.authenticationState.next(undefined);
      await Promise.resolve();
      expect([...modals.closed, ...popovers.closed]).toEqual([]);
    });
  });
});
