import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { LanguageEntry, LanguageService } from '../../core/language.service';
import { ObservableValue } from '../../core/observable-value';
import { ChangeLanguagePopover } from './change-language-popover';

const LANGUAGES: LanguageEntry[] = [
  { text: 'Türkçe', value: 'tr' },
  { text: 'English', value: 'en' },
  { text: 'العربية', value: 'ar' },
  { text: 'Deutsch', value: 'de' },
  { text: 'Русский', value: 'ru' },
  { text: 'Français', value: 'fr' },
];

async function setUp(current: string, container?: HTMLElement) {
  const selectedLanguage = new ObservableValue<string>(current);
  const languageService = {
    selectedLanguage,
    getLanguages: vi.fn(() => LANGUAGES.map((entry) => ({ ...entry }))),
    setLanguage: vi.fn((code: string) => selectedLanguage.next(code)),
    loadTablesAhead: vi.fn(),
  };
  const popoverController = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: LanguageService, useValue: languageService },
      { provide: PopoverController, useValue: popoverController },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('tr', { language: { title: 'Dili Değiştir', done: 'Bitti' }, A11Y: { back: 'Geri' } });
  translate.use('tr');
  const fixture = TestBed.createComponent(ChangeLanguagePopover);
  container?.appendChild(fixture.nativeElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const group = () => el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
  const choose = async (code: string) => {
    group().dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    await fixture.whenStable();
  };
  return { fixture, el, languageService, selectedLanguage, popoverController, group, choose };
}

describe('ChangeLanguagePopover', () => {
  it('lists the six languages in order and marks the current one', async () => {
    const t = await setUp('ar');
    const radios = Array.from(t.el.querySelectorAll('ion-radio')) as HTMLIonRadioElement[];
    expect(radios.map((r) => r.textContent?.trim())).toEqual(LANGUAGES.map((l) => l.text));
    expect(radios.map((r) => r.value)).toEqual(LANGUAGES.map((l) => l.value));
    expect(radios.every((r) => r.color === 'primary')).toBe(true);
    expect(t.group().value).toBe('ar');
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Dili Değiştir');
    expect(t.el.querySelector('.back-button')?.getAttribute('aria-label')).toBe('Geri');
    expect(t.el.querySelector('.done-button')?.textContent?.trim()).toBe('Bitti');
    // Opening it gets the other tables ready, so that a choice switches the texts without waiting for a fetch.
    expect(t.languageService.loadTablesAhead).toHaveBeenCalledTimes(1);
  });

  it('applies each choice at once, in order, and stays open', async () => {
    const t = await setUp('tr');
    await t.choose('de');
    await t.choose('fr');
    expect(t.languageService.setLanguage.mock.calls).toEqual([['de'], ['fr']]);
    expect(t.group().value).toBe('fr');
    expect(t.popoverController.dismiss).not.toHaveBeenCalled();
  });

  it('sends nothing for the row that is already marked', async () => {
    const t = await setUp('en');
    await t.choose('en');
    expect(t.languageService.setLanguage).not.toHaveBeenCalled();
  });

  it('follows a language applied elsewhere, ignoring the empty value', async () => {
    const t = await setUp('tr');
    t.selectedLanguage.next('ru');
    t.selectedLanguage.next('');
    await t.fixture.whenStable();
    expect(t.group().value).toBe('ru');
  });

  it.each([
    ['back arrow', '.back-button'],
    ['done button', '.done-button'],
  ])('closes from its %s without a result', async (_name, selector) => {
    const t = await setUp('tr');
    (t.el.querySelector(selector) as HTMLElement).click();
    expect(t.popoverController.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(t.languageService.setLanguage).not.toHaveBeenCalled();
  });

  it('names the popover around it as a dialog titled by its heading', async () => {
    const popover = document.body.appendChild(document.createElement('ion-popover'));
    const t = await setUp('tr', popover);
    const title = t.el.querySelector('ion-title') as HTMLElement;
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.getAttribute('aria-labelledby')).toBe(title.id);
    expect(title.id).not.toBe('');
    popover.remove();
  });

  it('stops following the language once it is gone', async () => {
    const t = await setUp('tr');
    const instance = t.fixture.componentInstance;
    t.fixture.destroy();
    t.selectedLanguage.next('de');
    expect(instance.selected()).toBe('tr');
  });
});
