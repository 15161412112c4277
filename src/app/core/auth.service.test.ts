import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';

import { AuthService } from './auth.service';
import { FeedbackService } from './feedback.service';
import { SettingService } from './setting.service';
import { KeyValueStore } from './storage/key-value-store';
import { OrdinaryStore } from './storage/ordinary-store';
import { WebProtectedStore } from './storage/web-protected-store';
import { deferred, provideDecoratedHttpTesting, provideStaticTranslations, settle } from './testing/core-testing';
import { FakeIndexedDB } from './testing/fake-indexed-db';
import { MemoryStore, provideMemorySettingStores } from './testing/memory-store';
import { visibleText } from './testing/visible-text';

/** What a complete sign-out does, in order, whether the button or an ended session asked for it. */
const SIGN_OUT_STEPS = [
  'toast anchor released',
  'removed user-data',
  'removed auth-token',
  'currentUser undefined',
  'userRoles undefined',
  'state false',
];
const USER = { access_token: 'tok-ABC-123', email: 'ayse@example.com', name: 'Ayşe', roles: ['admin'] };

/** Wraps a store and writes every completed operation into a shared log. */
function logged(store: KeyValueStore, log: string[]): KeyValueStore {
  return {
    get: (key) => store.get(key),
    forEach: (visit) => store.forEach(visit),
    set: async (key, value) => {
      await store.set(key, value);
      log.push(`stored ${key}`);
    },
    remove: async (key) => {
      await store.remove(key);
      log.push(`removed ${key}`);
    },
  };
}

describe('AuthService', () => {
  let ordinary: MemoryStore;
  let protectedStore: MemoryStore;
  let presentToast: ReturnType<typeof vi.fn>;
  let log: string[];
  let auth: AuthService;
  let settings: SettingService;
  let backend: HttpTestingController;

  function setUp(ordinaryStore: KeyValueStore, protectedOne: KeyValueStore): void {
    presentToast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideDecoratedHttpTesting(),
        provideMemorySettingStores(ordinaryStore, protectedOne),
        provideStaticTranslations(),
        {
          provide: FeedbackService,
          useValue: {
            presentToast,
            dismissToasts: () => log.push('toasts dismissed'),
            releaseToastAnchor: () => (log.push('toast anchor released'), () => log.push('toast anchor restored')),
          },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    settings = TestBed.inject(SettingService);
    backend = TestBed.inject(HttpTestingController);
    auth.authenticationState.subscribe((v) => log.push(`state ${v}`));
    settings.dataChanged.subscribe((v) => log.push(`dataChanged ${v}`));
    auth.currentUser.subscribe((v) => log.push(`currentUser ${v}`));
    auth.userRoles.subscribe((v) => log.push(`userRoles ${v}`));
    log.length = 0;
  }

  async function answerLogin(body: object | null): Promise<void> {
    await settle();
    backend.expectOne('/api/mobile/login').flush(body);
  }

  beforeEach(() => {
    ordinary = new MemoryStore();
    protectedStore = new MemoryStore();
    log = [];
  });

  afterEach(() => backend.verify());

  describe('login', () => {
    beforeEach(() => setUp(logged(ordinary, log), logged(protectedStore, log)));

    it('posts e-mail and password, in this order, to "mobile/login"', async () => {
      const done = auth.login({ password: 'secret-pw', email: 'ayse@example.com' } as {
        email: string;
        password: string;
      });
      await settle();
      const req = backend.expectOne('/api/mobile/login');
      expect(req.request.method).toBe('POST');
      expect(req.request.serializeBody()).toBe('{"email":"ayse@example.com","password":"secret-pw"}');
      req.flush({ data: USER });
      await done;
    });

    it('stores the token, then the user record, then turns the state true, then refreshes statistics', async () => {
      const done = auth.login({ email: USER.email, password: 'secret-pw' });
      await answerLogin({ data: USER });
      await done;
      await settle();
      expect(log).toEqual([
        'stored auth-token',
        'stored user-data',
        'toasts dismissed',
        'state true',
        'dataChanged refresh-statistics',
      ]);
      expect(protectedStore.entries.get('auth-token')).toBe(USER.access_token);
      expect(protectedStore.entries.get('user-data')).toEqual(USER);
      expect(ordinary.entries.size).toBe(0);
      expect(await auth.isAuthenticated()).toBe(true);
    });

    it.each([
      ['an empty token', { data: { ...USER, access_token: '' } }],
      ['no token', { data: { email: USER.email } }],
      ['a token that is no text', { data: { ...USER, access_token: 12 } }],
    ])('succeeds without any change for %s', async (_name, body) => {
      const done = auth.login({ email: USER.email, password: 'secret-pw' });
      await answerLogin(body);
      await expect(done).resolves.toBeUndefined();
      await settle();
      expect(log).toEqual([]);
      expect(auth.authenticationState.value).toBeUndefined();
      expect(protectedStore.entries.size).toBe(0);
    });

    it.each([
      ['no data record', { token: 'x' }],
      ['a data list', { data: [USER] }],
      ['an empty body', null],
    ])('fails for a response with %s', async (_name, body) => {
      const done = auth.login({ email: USER.email, password: 'secret-pw' });
      await answerLogin(body);
      await expect(done).rejects.toThrow();
      expect(auth.authenticationState.value).toBeUndefined();
    });

    it('passes a refused sign-in on as a failure', async () => {
      const done = auth.login({ email: USER.email, password: 'wrong-pw' });
      await settle();
      backend.expectOne('/api/mobile/login').flush({ code: '00' }, { status: 401, statusText: 'Unauthorized' });
      await expect(done).rejects.toMatchObject({ status: 401 });
      expect(auth.authenticationState.value).toBeUndefined();
    });
  });

  it('delivers success as soon as the response arrived, before the stores complete', async () => {
    const write = deferred<void>();
    const slow = new MemoryStore();
    const realSet = slow.set.bind(slow);
    slow.set = async (key, value) => {
      await write.promise;
      await realSet(key, value);
    };
    setUp(ordinary, slow);
    const done = auth.login({ email: USER.email, password: 'secret-pw' });
    await answerLogin({ data: USER });
    await done;
    expect(auth.authenticationState.value).toBeUndefined();
    expect(settings.all['auth-token']).toBe(USER.access_token);
    write.resolve();
    await settle();
    expect(auth.authenticationState.value).toBe(true);
  });

  it.each([
    ['the token', 'auth-token'],
    ['the user record', 'user-data'],
  ])('when storing %s fails: a toast, still signed out, nothing left behind', async (_name, failingKey) => {
    await protectedStore.set('auth-token', 'old-token');
    const failing = new MemoryStore();
    failing.entries.set('auth-token', 'old-token');
    const realSet = failing.set.bind(failing);
    failing.set = (key, value) => (key === failingKey ? Promise.reject(new Error('disk full')) : realSet(key, value));
    setUp(ordinary, failing);
    const done = auth.login({ email: USER.email, password: 'secret-pw' });
    await answerLogin({ data: USER });
    await done;
    await settle();
    expect(presentToast.mock.calls).toEqual([['ERRORS.storage']]);
    expect(log).toEqual([]);
    expect(auth.authenticationState.value).toBeUndefined();
    expect(failing.entries.size).toBe(0);
    expect(settings.all).toEqual({});
    expect(await auth.isAuthenticated()).toBe(false);
  });

  describe('logout', () => {
    it('empties `all`, removes both keys, then clears the user and turns the state false', async () => {
      await protectedStore.set('auth-token', 'tok');
      await protectedStore.set('user-data', USER);
      await ordinary.set('SELECTED_LANGUAGE', 'fr');
      setUp(logged(ordinary, log), logged(protectedStore, log));
      await settings.initAllSettings();
      auth.logout();
      expect(settings.all).toEqual({});
      await settle();
      expect(log).toEqual(SIGN_OUT_STEPS);
      expect(protectedStore.entries.size).toBe(0);
      expect(ordinary.entries.get('SELECTED_LANGUAGE')).toBe('fr');
      expect(await auth.isAuthenticated()).toBe(false);
    });

    it('waits for the removal of the token before the state turns false', async () => {
      const removal = deferred<void>();
      const slow = new MemoryStore();
      await slow.set('auth-token', 'tok');
      slow.remove = async (key) => {
        if (key === 'auth-token') await removal.promise;
        slow.entries.delete(key);
      };
      setUp(ordinary, slow);
      auth.logout();
      await settle();
      expect(log).toEqual(['toast anchor released']);
      removal.resolve();
      await settle();
      expect(log).toEqual(['toast anchor released', 'currentUser undefined', 'userRoles undefined', 'state false']);
    });

    it('says so when the token cannot be removed, and stays signed in with its settings mirror whole', async () => {
      const stuck = new MemoryStore();
      await stuck.set('auth-token', 'tok');
      await stuck.set('user-data', USER);
      await ordinary.set('SELECTED_LANGUAGE', 'fr');
      stuck.remove = () => Promise.reject(new Error('locked'));
      setUp(ordinary, stuck);
      await settings.initAllSettings();
      auth.authenticationState.next(true);
      log.length = 0;
      auth.logout();
      // A language applied while the removal is under way is kept as well.
      settings.mirrorValue('SELECTED_LANGUAGE', 'de');
      await settle();
      expect(presentToast.mock.calls).toEqual([['ERRORS.logout']]);
      // Still on the tabs: their toasts sit above the tab bar again.
      expect(log).toEqual(['toast anchor released', 'toast anchor restored']);
      expect(settings.all).toEqual({ 'auth-token': 'tok', 'user-data': USER, SELECTED_LANGUAGE: 'de' });
    });
  });

  describe('endSession', () => {
    it('signs out as logout does and hands the ended e-mail address out once, from memory only', async () => {
      await protectedStore.set('auth-token', 'tok');
      await protectedStore.set('user-data', USER);
      setUp(ordinary, logged(protectedStore, log));
      await settings.initAllSettings();
      expect(await auth.endSession()).toBe(true);
      expect(log).toEqual(SIGN_OUT_STEPS);
      expect(protectedStore.entries.size).toBe(0);
      expect(ordinary.entries.size).toBe(0);
      expect(auth.takeEndedSessionEmail()).toBe('ayse@example.com');
      expect(auth.takeEndedSessionEmail()).toBeUndefined();
    });

    it('keeps no address after a later ordinary sign-out', async () => {
      setUp(ordinary, protectedStore);
      settings.mirrorValue('user-data', USER);
      await auth.endSession();
      auth.logout();
      await settle();
      expect(auth.takeEndedSessionEmail()).toBeUndefined();
    });

    it('keeps no address and reports false when the token cannot be removed', async () => {
      const stuck = new MemoryStore();
      stuck.remove = () => Promise.reject(new Error('locked'));
      setUp(ordinary, stuck);
      settings.mirrorValue('user-data', USER);
      expect(await auth.endSession()).toBe(false);
      expect(presentToast.mock.calls).toEqual([['ERRORS.logout']]);
      expect(auth.takeEndedSessionEmail()).toBeUndefined();
    });
  });

  it('decorates requests with the new token after a sign-in, and with "null" after a sign-out', async () => {
    await protectedStore.set('auth-token', 'stored-before');
    setUp(ordinary, protectedStore);
    const http = TestBed.inject(HttpClient);
    const done = auth.login({ email: USER.email, password: 'secret-pw' });
    await settle();
    const login = backend.expectOne('/api/mobile/login');
    // A sign-in after a launch with a stored token carries that token.
    expect(login.request.headers.get('Authorization')).toBe('Bearer stored-before');
    login.flush({ data: USER });
    await done;
    await settle();
    http.get('/api/after-sign-in').subscribe();
    await settle();
    expect(backend.expectOne('/api/after-sign-in').request.headers.get('Authorization')).toBe(
      `Bearer ${USER.access_token}`,
    );
    auth.logout();
    await settle();
    http.get('/api/after-sign-out').subscribe();
    await settle();
    expect(backend.expectOne('/api/after-sign-out').request.headers.get('Authorization')).toBe('Bearer null');
  });

  it('isAuthenticated counts any stored token, and an unreadable store as signed out', async () => {
    const broken = new MemoryStore();
    broken.get = () => Promise.reject(new Error('locked'));
    setUp(ordinary, broken);
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it.each([
    [[], undefined, true],
    [['admin'], undefined, false],
    [['admin'], { roles: ['admin', 'viewer'] }, true],
    [['admin', 'owner'], { roles: ['admin', 'viewer'] }, false],
    [['admin'], {}, false],
  ])('hasRoles(%j) with userRoles %j is %s', (roles, held, expected) => {
    setUp(ordinary, protectedStore);
    auth.userRoles.next(held);
    expect(auth.hasRoles(roles)).toBe(expected);
  });

  it('leaves neither token nor e-mail in plain text in any web storage after a sign-in', async () => {
    const idb = new FakeIndexedDB();
    document.cookie = '';
    localStorage.clear();
    setUp(new OrdinaryStore(), new WebProtectedStore({ indexedDB: idb.asFactory() }));
    await settings.setValue('SELECTED_LANGUAGE', 'de');
    const done = auth.login({ email: USER.email, password: 'secret-pw' });
    // The decorator reads the real encrypted store first, which takes more than one turn.
    const req = await vi.waitFor(() => backend.expectOne('/api/mobile/login'));
    req.flush({ data: USER });
    await done;
    await vi.waitFor(() => expect(auth.authenticationState.value).toBe(true));

    const local = Object.keys(localStorage)
      .map((key) => `${key}\n${localStorage.getItem(key)}`)
      .join('\n');
    // The ordinary store really did write here, so the check below looks at live data.
    expect(local).toContain('SELECTED_LANGUAGE');
    const everything = [local, document.cookie, visibleText(idb.allRecords())].join('\n');
    for (const secret of [USER.access_token, USER.email, btoa(USER.access_token), btoa(USER.email)]) {
      expect(everything).not.toContain(secret);
    }
    expect(await settings.getValue('user-data')).toEqual(USER);
    localStorage.clear();
  });
});
