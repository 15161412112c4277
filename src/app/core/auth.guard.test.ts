import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { routes } from '../app.routes';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { provideStaticTranslations } from './testing/core-testing';

function setUp(isAuthenticated: () => Promise<boolean>) {
  const auth = { isAuthenticated: vi.fn(isAuthenticated) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(routes),
      // The tab shell's route puts the whole built-in table in place before it shows.
      provideStaticTranslations(),
      { provide: AuthService, useValue: auth },
    ],
  });
  return { auth, router: TestBed.inject(Router), guard: TestBed.inject(AuthGuard) };
}

describe('AuthGuard', () => {
  it.each([true, false])('answers what the stored token says (%s)', async (stored) => {
    const { guard } = setUp(() => Promise.resolve(stored));
    await expect(guard.canActivate()).resolves.toBe(stored);
  });

  it('refuses, rather than failing the navigation, when the store cannot be read', async () => {
    const { guard } = setUp(() => Promise.reject(new Error('store unavailable')));
    await expect(guard.canActivate()).resolves.toBe(false);
  });
});

// These navigations load the lazy tab shell and screens for the first time in the run, which can take seconds on a
// busy machine.
describe('route table', { timeout: 30_000 }, () => {
  it('leads the start address to the login screen without asking the guard', async () => {
    const { router, auth } = setUp(() => Promise.resolve(false));
    await router.navigateByUrl('/');
    expect(router.url).toBe('/login');
    expect(auth.isAuthenticated).not.toHaveBeenCalled();
  });

  it('leads "/tabs" to the dashboard tab when a token is stored', async () => {
    const { router } = setUp(() => Promise.resolve(true));
    await router.navigateByUrl('/tabs');
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('cancels a move into the tabs without a token and stays where it was', async () => {
    const { router } = setUp(() => Promise.resolve(false));
    await router.navigateByUrl('/login');
    await expect(router.navigateByUrl('/tabs/transactions')).resolves.toBe(false);
    expect(router.url).toBe('/login');
  });

  it('asks the guard on entering the tabs, not on switching between them', async () => {
    const { router, auth } = setUp(() => Promise.resolve(true));
    await router.navigateByUrl('/tabs/dashboard');
    await router.navigateByUrl('/tabs/transactions');
    await router.navigateByUrl('/tabs/dashboard');
    expect(router.url).toBe('/tabs/dashboard');
    expect(auth.isAuthenticated).toHaveBeenCalledOnce();
  });
});
