import { Locator, Page, expect } from '@playwright/test';

import { FilterSheet } from './filter-sheet';
import { headerButton, pullDown } from './parts';
import { LanguagePopover } from './language-popover';
import { Language } from './texts';

/** CSS selectors of the dashboard, also for code that looks inside the page (the benchmark). */
export const DASHBOARD = {
  root: 'app-dashboard',
  // A real tile has its total; the placeholders have a skeleton bar instead.
  tileTotal: 'app-dashboard .tile .total',
};

export class DashboardFilter extends FilterSheet {
  readonly companies: Locator;

  constructor(page: Page, language: Language = 'tr') {
    super(page, 'app-dashboard-filter', undefined, language);
    this.companies = this.root.locator('button.company');
  }

  company(name: string): Locator {
    return this.root.locator('button.company', { hasText: name });
  }
}

export type CardColumn = 'incoming' | 'outgoing' | 'rest';

export class DashboardScreen {
  readonly root: Locator;
  readonly heading: Locator;
  readonly tiles: Locator;
  readonly placeholderTiles: Locator;
  readonly cards: Locator;
  readonly content: Locator;
  readonly updated: Locator;
  readonly filterButton: Locator;
  readonly languageButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(DASHBOARD.root);
    this.heading = this.root.locator('h1.title');
    this.tiles = this.root.locator('.tile:not(.tile-placeholder)');
    this.placeholderTiles = this.root.locator('.tile-placeholder');
    this.cards = this.root.locator('.bank-card:not(.card-placeholder)');
    this.content = this.root.locator('ion-content');
    this.updated = this.root.locator('.updated');
    this.filterButton = headerButton(this.root, 'start');
    this.languageButton = headerButton(this.root, 'end');
  }

  /** The totals have arrived: a tile and a bank card are shown. */
  async shown(): Promise<void> {
    await expect(this.tiles.first()).toBeVisible();
    await expect(this.cards.first()).toBeVisible();
  }

  /** The fetch is over and every bank card of its answer is drawn (they come a few per frame). */
  async complete(): Promise<void> {
    await expect(this.root.locator('.banks')).toHaveAttribute('aria-busy', 'false');
  }

  /** The fetch is over, whatever it brought. */
  async settled(): Promise<void> {
    await expect(this.root.locator('.tiles')).toHaveAttribute('aria-busy', 'false');
  }

  /** Code and total of every tile; the whole part, the hidden "." and the fraction read as one text. */
  async tileTexts(): Promise<[string, string][]> {
    const codes = await this.tiles.locator('.code').allTextContents();
    const totals = await this.tiles.locator('.total').allTextContents();
    return codes.map((code, i) => [code.trim(), totals[i].replace(/\s/g, '')]);
  }

  /** The bank names as the cards hold them. */
  names(): Promise<string[]> {
    return this.cards.locator('.bank-name').allTextContents();
  }

  /** The lines of one column of a bank card. */
  lines(card: number | Locator, column: CardColumn): Promise<string[]> {
    const holder = typeof card === 'number' ? this.cards.nth(card) : card;
    return holder.locator(`.${column} .line`).allTextContents();
  }

  /** Pulls the screen down with the pointer, far enough to let the refresher fire. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page, this.content);
  }

  async openFilter(language: Language = 'tr'): Promise<DashboardFilter> {
    await this.filterButton.click();
    const filter = new DashboardFilter(this.page, language);
    await expect(filter.root).toBeVisible();
    return filter;
  }

  async openLanguagePopover(): Promise<LanguagePopover> {
    return LanguagePopover.openWith(this.page, this.languageButton);
  }

  /** Switches the app's language with this screen's chooser. */
  async chooseLanguage(language: Language): Promise<void> {
    await LanguagePopover.chooseWith(this.page, this.languageButton, language);
  }
}
