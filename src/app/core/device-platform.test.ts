import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';

import { DevicePlatform } from './device-platform';

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';

/** A document whose window has the given user agent, pointer and Capacitor bridge. */
function platformWith(options: { userAgent: string; coarsePointer?: boolean; native?: boolean; mode?: string }) {
  const doc = document.implementation.createHTMLDocument('');
  if (options.mode) doc.documentElement.setAttribute('mode', options.mode);
  const win = {
    navigator: { userAgent: options.userAgent },
    matchMedia: (query: string) => ({ matches: query === '(any-pointer:coarse)' && options.coarsePointer === true }),
    ...(options.native === undefined ? {} : { Capacitor: { isNativePlatform: () => options.native } }),
  };
  Object.defineProperty(doc, 'defaultView', { value: win });
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return { platform: TestBed.inject(DevicePlatform), doc };
}

describe('DevicePlatform device tests', () => {
  it.each([
    ['an Android phone', { userAgent: PIXEL }, { android: true, ios: false, mode: 'md' }],
    ['an iPhone', { userAgent: IPHONE }, { android: false, ios: true, mode: 'ios' }],
    ['an iPad', { userAgent: IPAD }, { android: false, ios: true, mode: 'ios' }],
    ['an iPad that reports a Mac', { userAgent: MAC, coarsePointer: true }, { android: false, ios: true, mode: 'ios' }],
    ['a Mac', { userAgent: MAC }, { android: false, ios: false, mode: 'md' }],
    ['a desktop browser', { userAgent: DESKTOP }, { android: false, ios: false, mode: 'md' }],
  ])('tells %s', (_case, device, expected) => {
    const { platform, doc } = platformWith(device);
    expect({ android: platform.isAndroid(), ios: platform.isIos(), mode: platform.applyScreenMode() }).toEqual(
      expected,
    );
    expect(doc.documentElement.getAttribute('mode')).toBe(expected.mode);
    expect(doc.documentElement.classList.contains(expected.mode)).toBe(true);
  });

  it('keeps a mode already set on the document', () => {
    const { platform, doc } = platformWith({ userAgent: PIXEL, mode: 'ios' });
    expect(platform.applyScreenMode()).toBe('ios');
    expect(doc.documentElement.classList.contains('md')).toBe(false);
  });

  it.each([
    ['a native shell', true, true],
    ['a bridge outside the shell', false, false],
    ['no bridge at all', undefined, false],
  ])('sees %s', (_case, native, expected) => {
    expect(platformWith({ userAgent: PIXEL, native }).platform.isNativeApp()).toBe(expected);
  });
});

describe('DevicePlatform back button', () => {
  it('registers its handler with the priority on every back-button event', () => {
    const { platform, doc } = platformWith({ userAgent: PIXEL });
    const handler = vi.fn();
    platform.onBackButton(1, handler);
    const register = vi.fn();
    doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(register).toHaveBeenCalledTimes(2);
    expect(register).toHaveBeenCalledWith(1, handler);
  });
});
