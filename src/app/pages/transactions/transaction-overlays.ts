import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';

import { openLanguagePopover } from '../../shared/change-language-popover/open-language-popover';
import type { BankOption, NamedCompanyOption } from '../../shared/filter-options';
import { isRecord } from '../../base/is-record';
import { translateText } from '../../base/translate-text';
import type { TransactionList } from './list/transaction-list';
import type { TransactionQuery } from './transaction-query';
import type { FiltrationChoices, TransactionRecord } from './transaction.service';

/** Share of the screen the filter sheet covers. */
const FILTER_SHEET_HEIGHT = 0.94;
/**
 * How long the filter waits, at most, for companies or banks asked for as it opens: long enough for a service that
 * answers, short enough that a hanging one does not hold the sheet back.
 */
const OPTIONS_WAIT_MS = 1000;

/** What the filter sheet is opened with. */
export interface FilterSheetInputs {
  filtrationData: TransactionQuery;
  parameters: FiltrationChoices;
  companies: readonly NamedCompanyOption[];
  banks: readonly BankOption[];
}

/**
 * The sheets and the popover the transactions screen opens. Each is loaded when it is first opened, as on the
 * dashboard: the tab's own chunk then carries only what it draws at once, and the offline cache keeps every chunk.
 */
@Injectable()
export class TransactionOverlays {
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  /**
   * Opens the filter on the list's own query record with what the list offers; the sheet takes the options as they
   * are when it opens, so an answer that is quick to come is waited for. The query it closes with, or undefined.
   */
  async chooseListQuery(list: TransactionList): Promise<TransactionQuery | undefined> {
    await Promise.race([list.askMissingOptions(), new Promise((resolve) => setTimeout(resolve, OPTIONS_WAIT_MS))]);
    return this.chooseQuery({
      filtrationData: list.query,
      parameters: list.offeredChoices() ?? {},
      companies: list.companies(),
      banks: list.banks(),
    });
  }

  /** Opens the filter on the screen's own query record; the query it closes with, or undefined for none. */
  async chooseQuery(inputs: FilterSheetInputs): Promise<TransactionQuery | undefined> {
    const { TransactionsFilter } = await import('./filter/transactions-filter');
    const modal = await this.modalController.create({
      component: TransactionsFilter,
      componentProps: { ...inputs },
      // iOS sheet on every platform; a strip of backdrop stays free above it to tap, and the bottom bar stays
      // on screen while the sections scroll.
      mode: 'ios',
      breakpoints: [0, FILTER_SHEET_HEIGHT],
      initialBreakpoint: FILTER_SHEET_HEIGHT,
      expandToScroll: false,
      backdropBreakpoint: 0,
      backdropDismiss: true,
      showBackdrop: true,
      cssClass: 'transactions-filter-modal',
      htmlAttributes: { 'aria-label': translateText(this.translate, 'A11Y.transactions_filter') },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<TransactionQuery>();
    return isRecord(data) ? data : undefined;
  }

  async showDetails(record: TransactionRecord): Promise<void> {
    const { TransactionDetails } = await import('./details/transaction-details');
    const modal = await this.modalController.create({
      component: TransactionDetails,
      componentProps: { data: record },
      mode: 'ios',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // A backdrop that is never seen but catches the pointer: a click beside the sheet (a tablet's or desktop's
      // sides) closes it, as Escape does, and nothing under it (the filter button) opens on top of it.
      showBackdrop: true,
      backdropDismiss: true,
      cssClass: 'transaction-details-modal',
      htmlAttributes: { 'aria-label': translateText(this.translate, 'A11Y.transaction_details') },
    });
    modal.style.setProperty('--backdrop-opacity', '0');
    await modal.present();
  }

  chooseLanguage(): Promise<void> {
    return openLanguagePopover(this.popoverController);
  }
}
