import { describe, expect, it } from 'vitest';

import { lazyScriptUrls } from './build-file-list';

describe('lazyScriptUrls', () => {
  it('gives the script files of all groups once each, relative to the base address', () => {
    const list = {
      assetGroups: [
        { urls: ['/index.html', '/main-AB12CD34.js', '/chunk-x_Y-1.js', '/styles-1.css'] },
        { urls: ['/chunk-x_Y-1.js', '/assets/i18n/tr.json', '/assets/lib/nested.js'] },
      ],
    };
    expect(lazyScriptUrls(list)).toEqual(['main-AB12CD34.js', 'chunk-x_Y-1.js']);
  });

  it.each([
    ['no list at all', undefined],
    ['a text', 'ngsw'],
    ['groups that are no array', { assetGroups: {} }],
    ['groups without addresses', { assetGroups: [null, 3, { urls: 'chunk-a.js' }] }],
  ])('gives nothing for %s', (_title, list) => {
    expect(lazyScriptUrls(list)).toEqual([]);
  });

  it('skips what is not an address of the app itself', () => {
    const list = { assetGroups: [{ urls: [7, 'https://elsewhere.test/x.js', '//elsewhere.test/y.js', '/ok.js'] }] };
    expect(lazyScriptUrls(list)).toEqual(['ok.js']);
  });
});
