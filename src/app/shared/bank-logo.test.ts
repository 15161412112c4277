import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { bankLogoUrl } from './bank-logo-url';
import { BankLogo } from './bank-logo';

describe('bankLogoUrl', () => {
  it.each<[unknown, string | null]>([
    ['46', '/logos/46.png'],
    [12, '/logos/12.png'],
    ['../../api/x?y=1', '/logos/..%2F..%2Fapi%2Fx%3Fy%3D1.png'],
    ['', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [{}, null],
  ])('%j gives %j', (code, url) => {
    expect(bankLogoUrl(code, '/logos/')).toBe(url);
  });
});

describe('BankLogo', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function render(code: unknown, alt = 'Bank') {
    const fixture = TestBed.createComponent(BankLogo);
    fixture.componentRef.setInput('code', code);
    fixture.componentRef.setInput('alt', alt);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the logo image with its alternative text', async () => {
    const fixture = await render('46', 'Demo Bank');
    const img = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/46\.png$/);
    expect(img.alt).toBe('Demo Bank');
    expect(fixture.nativeElement.querySelector('.placeholder')).toBeNull();
  });

  it('replaces an image that fails to load by the placeholder, and tries again for a new code', async () => {
    const fixture = await render('46', 'Demo Bank');
    (fixture.nativeElement.querySelector('img') as HTMLImageElement).dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    const placeholder = fixture.nativeElement.querySelector('.placeholder') as HTMLElement;
    expect(placeholder.getAttribute('aria-label')).toBe('Demo Bank');

    fixture.componentRef.setInput('code', '12');
    await fixture.whenStable();
    expect((fixture.nativeElement.querySelector('img') as HTMLImageElement).getAttribute('src')).toMatch(/12\.png$/);
  });

  it('shows the placeholder, hidden from assistive technology, when there is no code and no text', async () => {
    const fixture = await render(undefined, '');
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    expect(fixture.nativeElement.querySelector('.placeholder').getAttribute('aria-hidden')).toBe('true');
  });
});
