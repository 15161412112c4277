import { currencyIcon } from '../../../shared/currency-style-table';
import { formatTwoDecimals } from '../../../shared/amount-format';
import dayjs from 'dayjs/esm';

import { parseServiceDate, isDayOld, calendarText, relativePhrase, numeralForBir } from './transaction-date';
import type { RowTexts } from './row-texts-source';
import type { NamedCompanyOption } from '../../../shared/filter-options';
import { withoutBidiControls } from '../../../base/bidi-controls';
import { isRecord } from '../../../base/is-record';
import { hasValue, idText, shownText } from '../../../shared/value-text';
import type { TransactionRecord } from '../transaction.service';

export type RowDirection = 'in' | 'out' | 'other';

/**
 * What one card of the list shows, computed once when the record arrives. Only the relative date phrase depends on
 * the clock and the language: `relativeAt` marks the rows whose date text `rowDateText` writes from the row texts.
 */
export interface TransactionRow {
  readonly key: number;
  readonly record: TransactionRecord;
  readonly bankCode: string;
  readonly bankName: string;
  readonly companyLines: readonly string[];
  readonly direction: RowDirection;
  /** "+" or "-" for the two directions, "" otherwise. */
  readonly sign: string;
  /** Amount with two decimals and the currency symbol, without the sign: "1,234.50 ₺". */
  readonly amountText: string;
  /** Key of the direction word read out in place of the sign, "" for no known direction. */
  readonly directionKey: string;
  /** The date line of a row that shows a fixed text: its calendar day, or the date as the service sent it. */
  readonly dateText: string;
  /** The instant (milliseconds) whose relative phrase the date line shows; null for a fixed date text. */
  readonly relativeAt: number | null;
  readonly details: string;
}

/** What the rows are computed against. */
export interface RowContext {
  /** When the screen was created: the reference of the one-day age test. */
  readonly reference: Date;
  readonly companyLabels: ReadonlyMap<string, readonly string[]>;
}

/** Company id -> the labels of every option with that id, in option order. */
export function companyLabelIndex(options: readonly NamedCompanyOption[]): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const option of options) {
    const id = idText(option.value.id);
    if (!id) continue;
    const labels = index.get(id);
    if (labels) labels.push(option.label);
    else index.set(id, [option.label]);
  }
  return index;
}

export function companyLinesOf(record: TransactionRecord, labels: ReadonlyMap<string, readonly string[]>): string[] {
  const owner = record.back_office_user_id;
  if (!hasValue(owner)) return [];
  return [...(labels.get(idText(owner)) ?? [])];
}

function directionOf(value: unknown): RowDirection {
  return value === 'in' || value === 'out' ? value : 'other';
}

function currencyOf(record: TransactionRecord): unknown {
  const account = record.bank_account_rel;
  return isRecord(account) ? account['account_currency'] : undefined;
}

/** True when the date parses and lies at least a day before `reference`: the row then shows its calendar day. */
export function isDayOldDate(date: unknown, reference: Date): boolean {
  const point = parseServiceDate(date);
  return point !== null && isDayOld(point, reference);
}

/** The relative phrase of the date in `language`, seen from `now`, before "bir" becomes "1"; "" when it does not parse. */
export function relativeDatePhrase(date: unknown, language: string, now?: Date): string {
  const point = parseServiceDate(date);
  return point ? relativePhrase(point, language, now) : '';
}

/** The date line: the calendar day for a transaction a day or more old, else a relative phrase written later. */
function dateLine(record: TransactionRecord, reference: Date): { text: string; relativeAt: number | null } {
  const point = parseServiceDate(record.date);
  if (!point) return { text: withoutBidiControls(shownText(record.date)), relativeAt: null };
  if (isDayOld(point, reference)) return { text: calendarText(point), relativeAt: null };
  return { text: '', relativeAt: point.valueOf() };
}

/** What the row's date line shows under the current texts: its fixed text, or its relative phrase seen from now. */
export function rowDateText(row: TransactionRow, texts: Pick<RowTexts, 'now' | 'language'>): string {
  if (row.relativeAt === null) return row.dateText;
  return numeralForBir(relativePhrase(dayjs(row.relativeAt), texts.language, new Date(texts.now)));
}

let nextKey = 1;

export function buildRow(record: TransactionRecord, context: RowContext): TransactionRow {
  const direction = directionOf(record.direction);
  const amount = formatTwoDecimals(record.amount) ?? '';
  // An amount the service sent with its own minus keeps it and gets no second sign.
  const sign = amount === '' || amount.startsWith('-') ? '' : direction === 'in' ? '+' : direction === 'out' ? '-' : '';
  // A code outside the currency table is shown as it came, so it is a service text too.
  const symbol = withoutBidiControls(currencyIcon(currencyOf(record)));
  const date = dateLine(record, context.reference);
  return {
    key: nextKey++,
    record,
    bankCode: idText(record.bank_code),
    bankName: withoutBidiControls(shownText(record.bank_name)),
    companyLines: companyLinesOf(record, context.companyLabels),
    direction,
    sign,
    amountText: amount && symbol ? `${amount} ${symbol}` : amount,
    directionKey: direction === 'in' ? 'A11Y.amount_in' : direction === 'out' ? 'A11Y.amount_out' : '',
    dateText: date.text,
    relativeAt: date.relativeAt,
    details: withoutBidiControls(shownText(record.transaction_bank_details)),
  };
}

/** The row with its company lines looked up anew; unchanged rows are returned as they are. */
export function refreshCompanies(row: TransactionRow, labels: ReadonlyMap<string, readonly string[]>): TransactionRow {
  const lines = companyLinesOf(row.record, labels);
  const same = lines.length === row.companyLines.length && lines.every((line, i) => line === row.companyLines[i]);
  return same ? row : { ...row, companyLines: lines };
}
