import { Locator, Page, expect } from '@playwright/test';

import { FilterSheet } from './filter-sheet';
import { LanguagePopover } from './language-popover';
import { headerButton, pullDown } from './parts';
import { Sheet } from './sheet';
import { TABS } from './tabs';
import { Language } from './texts';

/** CSS selectors of the transactions screen, also for code that looks inside the page (the benchmark). */
export const TRANSACTIONS = {
  root: 'app-transactions',
  // The placeholder cards are <div>s; only loaded rows are buttons.
  row: 'app-transactions button.tx-card',
  // Each card sits in an item of the list that tells its position in the whole list and the list's size: cards far
  // from view are not in the page.
  rowItem: 'app-transactions [role="listitem"][aria-posinset]',
  rowDate: 'app-transactions button.tx-card .date',
  content: 'app-transactions ion-content',
  title: 'app-transactions ion-header ion-title',
  languageButton: 'app-transactions ion-header ion-buttons[slot="end"] ion-button',
};

export class TransactionsFilter extends FilterSheet {
  readonly bankCells: Locator;
  readonly textCells: Locator;
  readonly currencyCells: Locator;
  readonly selectedCells: Locator;
  readonly orderButtons: Locator;
  readonly checkedOrder: Locator;
  readonly amountFrom: Locator;
  readonly amountTo: Locator;

  constructor(page: Page, language: Language = 'tr') {
    super(page, 'app-transactions-filter', 'ion-modal.transactions-filter-modal', language);
    this.bankCells = this.root.locator('.bank-cell');
    this.textCells = this.root.locator('.text-cell');
    this.currencyCells = this.root.locator('.currency-cell');
    this.selectedCells = this.root.locator('.cell.selected');
    this.orderButtons = this.root.locator('ion-segment-button');
    this.checkedOrder = this.root.locator('ion-segment-button.segment-button-checked');
    this.amountFrom = this.root.locator('ion-input.amount-from input');
    this.amountTo = this.root.locator('ion-input.amount-to input');
  }

  /** The sections have been drawn: the sheet can be read. */
  async shown(): Promise<void> {
    await expect(this.sectionHeaders.first()).toBeVisible();
  }
}

export class TransactionDetails extends Sheet {
  readonly lines: Locator;
  readonly values: Locator;

  constructor(page: Page) {
    super(page, 'app-transaction-details', 'ion-modal.transaction-details-modal');
    this.lines = this.root.locator('.line');
    this.values = this.root.locator('dd');
  }

  /** The value beside a label; the whole label, so that "Banka:" does not also pick "Karşı Banka:". */
  value(label: string): Locator {
    return this.lines.filter({ has: this.page.locator('dt').getByText(`${label}:`, { exact: true }) }).locator('dd');
  }

  /** The lines of the sheet as read, spaces folded. */
  async lineTexts(): Promise<string[]> {
    return (await this.lines.allInnerTexts()).map((line) => line.replace(/\s+/g, ' ').trim());
  }
}

export class TransactionsScreen {
  readonly root: Locator;
  readonly title: Locator;
  /** The loaded rows in the page (those far from view are not); placeholders are left out. */
  readonly rows: Locator;
  /** The list items around the rows in the page. */
  readonly rowItems: Locator;
  readonly placeholders: Locator;
  readonly content: Locator;
  readonly empty: Locator;
  /** What shows in place of the rows when the latest load failed and left none; `retry` loads again. */
  readonly loadFailed: Locator;
  readonly retry: Locator;
  readonly filterButton: Locator;
  readonly languageButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(TRANSACTIONS.root);
    this.title = page.locator(TRANSACTIONS.title);
    this.rows = page.locator(TRANSACTIONS.row);
    this.rowItems = page.locator(TRANSACTIONS.rowItem);
    this.placeholders = this.root.locator('.tx-card.placeholder');
    this.content = page.locator(TRANSACTIONS.content);
    this.empty = this.root.locator('.empty');
    this.loadFailed = this.root.locator('.load-failed');
    this.retry = this.loadFailed.locator('ion-button');
    this.filterButton = headerButton(this.root, 'start');
    this.languageButton = headerButton(this.root, 'end');
  }

  /** Taps the tab's button and waits for the first rows. */
  async open(): Promise<void> {
    await this.page.locator(TABS.button('transactions')).click();
    await expect(this.page).toHaveURL(/\/tabs\/transactions$/);
    await expect(this.rows.first()).toBeVisible();
  }

  /** The list has settled: no placeholders, no load under way. */
  async settled(): Promise<void> {
    await expect(this.root.locator('.column')).toHaveAttribute('aria-busy', 'false');
    await expect(this.placeholders).toHaveCount(0);
  }

  /** The rows the list holds, as its cards tell it; 0 while none is drawn. */
  async heldRows(): Promise<number> {
    return this.page.evaluate(
      (selector) => Number(document.querySelector(selector)?.getAttribute('aria-setsize') ?? 0),
      TRANSACTIONS.rowItem,
    );
  }

  /** The rows drawn so far (cards far from view are not in the page, but their rack says where it ends). */
  async drawnRows(): Promise<number> {
    return rowsDrawn(this.page);
  }

  async scrollToEnd(): Promise<void> {
    await this.content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  }

  async scrollToTop(): Promise<void> {
    await this.content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  }

  async scrollTop(): Promise<number> {
    return this.content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  }

  /**
   * Scrolls up by `pixels` and waits a few frames; gives how far the card at the top of the screen moved besides the
   * scroll itself (0 when nothing above it changed height), or null when no card was there.
   */
  async scrollUpBy(pixels: number): Promise<number | null> {
    const scroller = await this.content.evaluateHandle((el: HTMLIonContentElement) => el.getScrollElement());
    return scroller.evaluate(async (el: HTMLElement, by) => {
      const box = el.getBoundingClientRect();
      const card = document.elementFromPoint(box.left + box.width / 2, box.top + 30)?.closest('button.tx-card');
      const before = card?.getBoundingClientRect().top;
      const from = el.scrollTop;
      el.scrollBy(0, -by);
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const scrolled = from - el.scrollTop;
      return card && before !== undefined ? card.getBoundingClientRect().top - before - scrolled : null;
    }, pixels);
  }

  async pullToRefresh(): Promise<void> {
    await pullDown(this.page, this.content);
  }

  /** Taps the filter button and waits until the sheet shows. */
  async openFilter(language: Language = 'tr'): Promise<TransactionsFilter> {
    await this.filterButton.click();
    const filter = new TransactionsFilter(this.page, language);
    await expect(filter.root).toBeVisible();
    return filter;
  }

  /** Taps a row and waits until its details sheet shows its values. */
  async openDetails(row: Locator = this.rows.first()): Promise<TransactionDetails> {
    await row.click();
    const details = new TransactionDetails(this.page);
    await expect(details.values.first()).toBeVisible();
    await expect(details.modal).toHaveClass(/show-modal/);
    return details;
  }

  async openLanguagePopover(): Promise<LanguagePopover> {
    return LanguagePopover.openWith(this.page, this.languageButton);
  }

  /** Switches the app's language with this screen's chooser. */
  async chooseLanguage(language: Language): Promise<void> {
    await LanguagePopover.chooseWith(this.page, this.languageButton, language);
  }
}

/** The rows drawn so far: the position of the last row of the last rack of shelves, which stays in the page. */
export async function rowsDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const racks = document.querySelectorAll('app-transactions app-transaction-rack');
    return Number(racks[racks.length - 1]?.getAttribute('data-last-row') ?? 0);
  });
}
