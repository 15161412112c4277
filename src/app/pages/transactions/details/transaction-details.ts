import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { formatTwoDecimals } from '../../../shared/amount-format';
import { withoutBidiControls } from '../../../base/bidi-controls';
import { isRecord } from '../../../base/is-record';
import { translateText } from '../../../base/translate-text';
import { ShareChannel } from '../share/share-channel';
import { transactionShareText } from './share-text';
import { hasValue, shownText } from '../../../shared/value-text';
import type { TransactionRecord } from '../transaction.service';
import { ibanGroups } from './iban-groups';
import { AmountPrivacyService } from '../../../shared/amount-privacy/amount-privacy.service';
import { MaskedAmount } from '../../../shared/amount-privacy/masked-amount';

/** One labelled line of the sheet. */
export interface DetailLine {
  labelKey: string;
  value: string;
  /** The value is a translation key (the direction). */
  translated: boolean;
  /** An account number's groups of four, each kept on one line; null for any other value. */
  groups: string[] | null;
}

type LineSource = 'amount' | 'currency' | 'direction' | 'text';

const LINES: readonly (readonly [field: string, labelKey: string, source: LineSource])[] = [
  ['bank_name', 'TRANSACTIONS.bank', 'text'],
  ['account_name', 'TRANSACTIONS.account_name', 'text'],
  ['account_no', 'TRANSACTIONS.account_no', 'text'],
  ['amount', 'TRANSACTIONS.amount', 'amount'],
  ['account_currency', 'TRANSACTIONS.currency', 'currency'],
  ['direction', 'TRANSACTIONS.direction', 'direction'],
  ['bank_balance_after', 'TRANSACTIONS.bank_balance_after', 'text'],
  ['invoice_id', 'TRANSACTIONS.invoice_id', 'text'],
  ['transaction_bank_id', 'TRANSACTIONS.transaction_bank_id', 'text'],
  ['branch_no', 'TRANSACTIONS.branch_no', 'text'],
  ['counter_account', 'TRANSACTIONS.counter_account', 'text'],
  ['counter_bank', 'TRANSACTIONS.counter_bank', 'text'],
  ['counter_bank_name', 'TRANSACTIONS.counter_bank_name', 'text'],
  ['counter_branch', 'TRANSACTIONS.counter_branch', 'text'],
  ['counter_branch_name', 'TRANSACTIONS.counter_branch_name', 'text'],
  ['counter_tin', 'TRANSACTIONS.counter_tin', 'text'],
  ['counter_name', 'TRANSACTIONS.counter_name', 'text'],
  ['date', 'TRANSACTIONS.date', 'text'],
];

/**
 * The lines of a transaction, in their fixed order: each field that has a value, as received, except the amount
 * (two decimals, no sign or symbol) and the direction (a translation key), and without the characters that would
 * reorder them. The bank's description comes last and is returned apart because it spans the whole width.
 */
export function detailLines(record: TransactionRecord | null | undefined): {
  lines: DetailLine[];
  description: string;
} {
  if (!isRecord(record)) return { lines: [], description: '' };
  const lines: DetailLine[] = [];
  const account = record.bank_account_rel;
  for (const [field, labelKey, source] of LINES) {
    const raw = source === 'currency' ? (isRecord(account) ? account[field] : undefined) : record[field];
    if (!hasValue(raw)) continue;
    let value: string;
    if (source === 'amount') value = formatTwoDecimals(raw) ?? shownText(raw);
    else if (source === 'direction') value = `TRANSACTIONS.${shownText(raw)}`;
    else value = withoutBidiControls(shownText(raw));
    if (value === '' || value === 'TRANSACTIONS.') continue;
    lines.push({
      labelKey,
      value,
      translated: source === 'direction',
      groups: source === 'text' ? ibanGroups(value) : null,
    });
  }
  const details = record.transaction_bank_details;
  return { lines, description: hasValue(details) ? withoutBidiControls(shownText(details)) : '' };
}

@Component({
  selector: 'app-transaction-details',
  templateUrl: './transaction-details.html',
  styleUrl: './transaction-details.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, MaskedAmount],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionDetails implements OnInit {
  /** The list's own record of the tapped row; shown, never changed. */
  readonly data = input<TransactionRecord | null>(null);

  readonly lines = signal<DetailLine[]>([]);
  readonly description = signal('');

  private readonly translate = inject(TranslateService);
  private readonly shareChannel = inject(ShareChannel);
  private readonly privacy = inject(AmountPrivacyService);

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnInit(): void {
    const { lines, description } = detailLines(this.data());
    this.lines.set(lines);
    this.description.set(description);
  }

  /**
   * Hands the sheet's lines, as shown, as a text to the share sheet (or the clipboard): the real amounts, after the
   * user has agreed to that while amounts are hidden.
   */
  async share(): Promise<void> {
    if (!(await this.privacy.confirmRevealWhileHidden('share'))) return;
    await this.shareChannel.shareText(transactionShareText(this.data(), (key) => translateText(this.translate, key)));
  }
}
