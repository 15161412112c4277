import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { BrowserContext, Page, Route, expect } from '@playwright/test';

import { AUTH_TOKEN_KEY, USER_DATA_KEY } from '../src/app/core/setting-keys';
import { setPageHidden } from './app-visibility';

/**
 * The phone apps' shell, played in Chromium: the device build served at the web view's own origin, Capacitor's
 * native bridge script injected before the app's scripts as the Android and iOS shells inject it, and the native side
 * of every plugin the app uses answered here (an in-memory keychain that outlives a relaunch, App, StatusBar,
 * SplashScreen, PrivacyScreen, an in-memory cache folder for Filesystem, and a share sheet that records what it got). The app's own code, services and requests run unchanged against the stand-in
 * service.
 */

export type DevicePlatformName = 'android' | 'ios';

/** Where the browser tests' device build lies (made by the global setup). */
export const DEVICE_BUILD_OUTPUT = join('node_modules', '.cache', 'olvantis-e2e', 'device');
/** The API host baked into that build: an https address, as on a phone; its requests go to the stand-in service. */
export const DEVICE_API_ORIGIN = 'https://api.olvantis.test';
export const DEVICE_BUILD_SETTINGS = {
  baseUrl: `${DEVICE_API_ORIGIN}/api/`,
  bankLogoBaseUrl: `${DEVICE_API_ORIGIN}/front/www/assets/imgs/banksImages/`,
  device: true,
  idleMinutes: '15',
};
/**
 * The origin the web view serves the app package from. Android's is https://localhost; iOS's is
 * capacitor://localhost, a scheme Chromium cannot load, so the iOS shell is played at https://localhost as well.
 */
export const DEVICE_ORIGIN = 'https://localhost';

/** Keys of the app's credentials in the keychain, as the secure-storage plugin prefixes them. */
export const KEYCHAIN_TOKEN = `capacitor-storage_${AUTH_TOKEN_KEY}`;
export const KEYCHAIN_USER = `capacitor-storage_${USER_DATA_KEY}`;

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeReply {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save: boolean;
  data?: unknown;
  error?: { message: string };
}

/** One plugin call that reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The plugins the shells register, with the methods their native side exports (the listener methods included). */
const LISTENER_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
];
const promises = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const PLUGIN_HEADERS = [
  {
    name: 'App',
    methods: [
      ...LISTENER_METHODS,
      ...promises('exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'),
    ],
  },
  {
    name: 'StatusBar',
    methods: [
      ...LISTENER_METHODS,
      ...promises('setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'),
    ],
  },
  { name: 'SplashScreen', methods: [...LISTENER_METHODS, ...promises('show', 'hide')] },
  { name: 'PrivacyScreen', methods: [...LISTENER_METHODS, ...promises('enable', 'disable', 'isEnabled')] },
  { name: 'Share', methods: [...LISTENER_METHODS, ...promises('canShare', 'share')] },
  {
    name: 'Filesystem',
    methods: [
      ...LISTENER_METHODS,
      ...promises('readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat'),
    ],
  },
  {
    name: 'SecureStorage',
    methods: [
      ...LISTENER_METHODS,
      ...promises(
        'setSynchronizeKeychain',
        'internalSetItem',
        'internalGetItem',
        'internalRemoveItem',
        'clearItemsWithPrefix',
        'getPrefixedKeys',
      ),
    ],
  },
];

/** Capacitor's own bridge script, the one the shells inject (identical for Android and iOS). */
const NATIVE_BRIDGE_JS = readFileSync(
  join(
    __dirname,
    '..',
    'node_modules',
    '@capacitor',
    'android',
    'capacitor',
    'src',
    'main',
    'assets',
    'native-bridge.js',
  ),
  'utf8',
);

/** The plugin objects the shells define before the page's scripts run, in the form of their generated script. */
function pluginScript(): string {
  const lines = PLUGIN_HEADERS.map(({ name, methods }) => {
    const calls = methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map(
        (m) =>
          `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${name}', '${m.name}', _options); };`,
      );
    return [
      `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p['${name}'] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${name}', eventName, callback); };`,
      ...calls,
      '})(window);',
    ].join('\n');
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`;
}

/** The message channel of each shell: Android's `androidBridge` object, iOS's WKWebView message handler. */
function channelScript(platform: DevicePlatformName): string {
  return `(() => {
  const platform = ${JSON.stringify(platform)};
  // Android answers through the bridge's own message port, iOS by evaluating Capacitor.fromNative().
  const deliver = (reply) =>
    platform === 'android' ? window.androidBridge.onmessage({ data: JSON.stringify(reply) }) : window.Capacitor.fromNative(reply);
  Object.defineProperty(window, '__deliverNative', { value: deliver });
  const send = (message) =>
    window.__nativeCall(typeof message === 'string' ? message : JSON.stringify(message)).then((replies) => replies.forEach(deliver));
  if (platform === 'android') {
    window.androidBridge = { postMessage: (json) => void send(json) };
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: (data) => void send(data) } } };
    // The iOS bridge asks its web view synchronously, through prompt(), whether cookies and HTTP go native: both off.
    const ask = window.prompt.bind(window);
    window.prompt = (text) => {
      try {
        if (/^Capacitor(Cookies|Http)/.test(JSON.parse(text).type)) return 'false';
      } catch {}
      return ask(text);
    };
  }
})();`;
}

/** What a release build of either shell injects: no debug mode, no plugin-call logging. */
function shellScript(platform: DevicePlatformName): string {
  return [
    channelScript(platform),
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${platform === 'ios' ? 'capacitor://localhost' : DEVICE_ORIGIN}';`,
    NATIVE_BRIDGE_JS,
    pluginScript(),
  ].join('\n\n');
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** Serves the app package as the web view's local server does: a file when there is one, else index.html. */
function serveAppPackage(buildDir: string) {
  return async (route: Route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
    let body: Buffer;
    let type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    try {
      body = readFileSync(join(buildDir, path));
    } catch {
      body = readFileSync(join(buildDir, 'index.html'));
      type = 'text/html';
    }
    await route.fulfill({ status: 200, body, contentType: type });
  };
}

/** Where the emulated Filesystem's cache folder lies, as Android names the app's cache. */
export const CACHE_FOLDER_URI = 'file:///data/user/0/com.olvantis.app/cache/';

/** What the share sheet does with the next share: the user picks a target, or closes the sheet. */
export type ShareSheetAnswer = 'share' | 'close';

/** A phone: its keychain and the log of native calls outlive every launch of the app in it. */
export class EmulatedDevice {
  /** The keychain (iOS) or Keystore-backed store (Android): prefixed key to stored text. */
  readonly keychain = new Map<string, string>();
  /** Keychain access class of each stored key, as the app asked for it. */
  readonly keychainAccess = new Map<string, unknown>();
  readonly calls: NativeCall[] = [];
  /** What the page's console wrote through the bridge (iOS sends its console to the native log). */
  readonly nativeLog: string[] = [];
  /** The app's cache folder: path under it to the text written. */
  readonly cacheFiles = new Map<string, string>();
  /** What each share handed the sheet, with the cache files that existed at that moment. */
  readonly shared: { options: Record<string, unknown>; cacheFiles: Map<string, string> }[] = [];
  shareSheetAnswer: ShareSheetAnswer = 'share';
  private listeners = new Map<string, string[]>();
  private current?: Page;

  private constructor(
    readonly context: BrowserContext,
    readonly platform: DevicePlatformName,
  ) {}

  /** Wires the shell into the context: app package, API, bridge script and native side. */
  static async inside(
    context: BrowserContext,
    platform: DevicePlatformName,
    options: { buildDir: string; apiTarget: string },
  ) {
    const device = new EmulatedDevice(context, platform);
    await context.route(`${DEVICE_ORIGIN}/**`, serveAppPackage(options.buildDir));
    await context.route(`${DEVICE_API_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${options.apiTarget}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await context.exposeBinding('__nativeCall', (_source, json: string) =>
      device.receive(JSON.parse(json) as BridgeMessage),
    );
    await context.addInitScript({ content: shellScript(platform) });
    return device;
  }

  get page(): Page {
    if (!this.current) throw new Error('the app has not been launched');
    return this.current;
  }

  /** Starts the app afresh (the previous process ends), optionally under a clock the test moves by hand. */
  async launch(options: { clock?: boolean } = {}): Promise<Page> {
    await this.current?.close();
    this.listeners = new Map();
    this.current = await this.context.newPage();
    if (options.clock) await this.current.clock.install();
    await this.current.goto(`${DEVICE_ORIGIN}/`);
    return this.current;
  }

  /** "Plugin.method" of every call so far, in order. */
  callNames(): string[] {
    return this.calls.map((c) => `${c.plugin}.${c.method}`);
  }

  /** The calls from `mark` on (a mark is `calls.length` taken earlier). */
  callNamesSince(mark: number): string[] {
    return this.callNames().slice(mark);
  }

  /** The hardware back button, as the App plugin reports it: to its listeners, then as the document's event. */
  async pressBack(): Promise<void> {
    await expect
      .poll(() => this.listenerCount('App', 'backButton'), { message: 'the app listens to the back button' })
      .toBeGreaterThan(0);
    await this.notify('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() =>
      (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(
        'backbutton',
        'document',
      ),
    );
  }

  /** The app goes to the background: the activity pauses and the page turns hidden. */
  async pause(): Promise<void> {
    await expect.poll(() => this.listenerCount('App', 'pause')).toBeGreaterThan(0);
    await this.notify('App', 'pause', {});
    await setPageHidden(this.page, true);
  }

  async resume(): Promise<void> {
    await setPageHidden(this.page, false);
    await this.notify('App', 'resume', {});
  }

  private listenerCount(plugin: string, event: string): number {
    return this.listeners.get(`${plugin}.${event}`)?.length ?? 0;
  }

  private async notify(plugin: string, event: string, data: unknown): Promise<void> {
    const replies: NativeReply[] = (this.listeners.get(`${plugin}.${event}`) ?? []).map((callbackId) => ({
      callbackId,
      pluginId: plugin,
      methodName: 'addListener',
      success: true,
      save: true,
      data,
    }));
    await this.page.evaluate((all) => {
      const deliver = (window as unknown as { __deliverNative(r: unknown): void }).__deliverNative;
      all.forEach((reply) => deliver(reply));
    }, replies);
  }

  /** The native side of one bridge message; returns the replies to deliver. */
  private receive(message: BridgeMessage): NativeReply[] {
    const { callbackId, pluginId, methodName, options } = message;
    if (pluginId === 'Console') {
      this.nativeLog.push(String(options['message'] ?? ''));
      return [];
    }
    this.calls.push({ plugin: pluginId, method: methodName, options });
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options['eventName'])}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return [];
    }
    const reply = (data?: unknown): NativeReply[] => [
      { callbackId, pluginId, methodName, success: true, save: false, ...(data === undefined ? {} : { data }) },
    ];
    if (pluginId === 'SecureStorage') return reply(this.keychainCall(methodName, options));
    if (pluginId === 'Filesystem' || pluginId === 'Share') {
      try {
        return reply(pluginId === 'Share' ? this.shareCall(methodName, options) : this.cacheCall(methodName, options));
      } catch (failure) {
        return [{ callbackId, pluginId, methodName, success: false, save: false, error: { message: String(failure) } }];
      }
    }
    if (methodName === 'removeListener') {
      for (const [key, ids] of this.listeners)
        this.listeners.set(
          key,
          ids.filter((id) => id !== options['callbackId']),
        );
    }
    return reply();
  }

  /** Filesystem, for the cache folder only: the app keeps nothing anywhere else. */
  private cacheCall(method: string, options: Record<string, unknown>): unknown {
    const path = String(options['path'] ?? '');
    if (options['directory'] !== 'CACHE')
      throw new NativeFailure(`only the cache folder is emulated, not ${String(options['directory'])}`);
    switch (method) {
      case 'writeFile':
        this.cacheFiles.set(path, String(options['data']));
        return { uri: `${CACHE_FOLDER_URI}${path}` };
      case 'deleteFile':
        if (!this.cacheFiles.delete(path)) throw new NativeFailure('File does not exist');
        return undefined;
      case 'rmdir': {
        const inside = [...this.cacheFiles.keys()].filter((key) => key.startsWith(`${path}/`));
        if (!inside.length) throw new NativeFailure('Folder does not exist.');
        inside.forEach((key) => this.cacheFiles.delete(key));
        return undefined;
      }
      default:
        throw new NativeFailure(`Filesystem.${method} is not emulated`);
    }
  }

  private shareCall(method: string, options: Record<string, unknown>): unknown {
    if (method === 'canShare') return { value: true };
    this.shared.push({ options, cacheFiles: new Map(this.cacheFiles) });
    if (this.shareSheetAnswer === 'close') throw new NativeFailure('Share canceled');
    return { activityType: 'com.example.mail' };
  }

  private keychainCall(method: string, options: Record<string, unknown>): unknown {
    const key = String(options['prefixedKey'] ?? '');
    switch (method) {
      case 'internalSetItem':
        this.keychain.set(key, String(options['data']));
        this.keychainAccess.set(key, options['access']);
        return undefined;
      case 'internalGetItem':
        return { data: this.keychain.get(key) ?? null };
      case 'internalRemoveItem':
        return { success: this.keychain.delete(key) };
      case 'getPrefixedKeys':
        return { keys: [...this.keychain.keys()].filter((k) => k.startsWith(String(options['prefix']))) };
      default:
        return undefined;
    }
  }
}

/** A failure of the native side, answered with its message alone, as the plugins reject. */
class NativeFailure {
  constructor(readonly message: string) {}
  toString(): string {
    return this.message;
  }
}

/** Every text the page keeps in localStorage, IndexedDB and Cache Storage, for looking for secrets in it. */
export function webStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++)
      texts.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        texts.push(...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) texts.push(await (await cache.match(request))!.text());
    }
    return texts.join('\n');
  });
}
