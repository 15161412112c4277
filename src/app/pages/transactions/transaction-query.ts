import { isCalendarDay } from '../../shared/calendar-day';
import { plainAmount } from '../../shared/filter/amount-text';

/** Page size of the list; the service expects it as text. */
export const PER_PAGE = '10';

export type OrderField = 'date' | 'amount';

/** One condition of the list query; an empty `value` stands for no choice on it. */
export interface QueryCondition {
  name: string;
  operand: string;
  value: string;
}

export interface TransactionOrder {
  type: 'DESC';
  field: OrderField;
}

/** Travels as the compact JSON text of the "filtration" parameter, so the member order is part of the wire form. */
export interface TransactionFiltration {
  perPage: string;
  parameters: QueryCondition[];
  orderBy?: TransactionOrder;
}

/** Which page of which transactions the list endpoint returns, in which order. */
export interface TransactionQuery {
  page: number;
  filtration: TransactionFiltration;
  /** Chosen company ids joined by ","; sent as the "company" header when not empty. */
  company?: string;
}

/** The filter's choices in plain form: lists already in joining order, days as YYYY-MM-DD. */
export interface QueryChoices {
  orderBy: OrderField;
  companies: string[];
  banks: string[];
  currencies: string[];
  direction: string[];
  dateFrom: string;
  dateTo: string;
  /** The number typed into the from field, or the text read back from a query. */
  amountFrom: number | string | null;
  amountTo: string;
}

export function createInitialQuery(): TransactionQuery {
  return { page: 1, filtration: { perPage: PER_PAGE, parameters: [] } };
}

export function emptyChoices(): QueryChoices {
  return {
    orderBy: 'date',
    companies: [],
    banks: [],
    currencies: [],
    direction: [],
    dateFrom: '',
    dateTo: '',
    amountFrom: null,
    amountTo: '',
  };
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WIRE_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/;

/** "2020-03-05" -> "3/5/2020": month/day/year without leading zeros. "" for anything else. */
export function toWireDate(isoDay: string): string {
  const match = ISO_DAY.exec(isoDay);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, day) ? `${month}/${day}/${year}` : '';
}

/** "3/5/2020" -> "2020-03-05", the same calendar day. "" when the text is no real day. */
export function fromWireDate(text: string): string {
  const match = WIRE_DAY.exec(text.trim());
  if (!match) return '';
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || !isCalendarDay(year, month, day)) return '';
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The from amount as it goes on the wire: a plain decimal number above zero in its shortest form, or null (empty,
 * zero, or refused by the amount rule: negative, an exponent, grouping, no number).
 */
export function fromAmountText(amount: number | string | null | undefined): string | null {
  const text = plainAmount(amount);
  return text !== null && Number(text) > 0 ? text : null;
}

function splitList(value: string): string[] {
  return value.split(',').filter((piece) => piece !== '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a query back into the filter's choices; reading back and writing again gives the same query. */
export function readQuery(query: TransactionQuery): QueryChoices {
  const choices = emptyChoices();
  const company = text(query.company);
  if (company) choices.companies = splitList(company);
  const parameters = Array.isArray(query.filtration?.parameters) ? query.filtration.parameters : [];
  for (const condition of parameters) {
    const value = text(condition?.value);
    if (!value) continue;
    switch (condition.name) {
      case 'bank_code':
        choices.banks = splitList(value);
        break;
      case 'currency':
        choices.currencies = splitList(value);
        break;
      case 'direction':
        choices.direction = splitList(value);
        break;
      case 'date': {
        const [from = '', to = ''] = value.split('-');
        choices.dateFrom = fromWireDate(from);
        // An end day is only meaningful after a start day, as in the filter itself.
        choices.dateTo = choices.dateFrom ? fromWireDate(to) : '';
        break;
      }
      case 'amount': {
        const [from = '', to = ''] = value.split('-');
        choices.amountFrom = from === '' ? null : from;
        choices.amountTo = to;
        break;
      }
    }
  }
  choices.orderBy = query.filtration?.orderBy?.field === 'amount' ? 'amount' : 'date';
  return choices;
}

/**
 * Writes the choices into the query record itself: `company`, the five conditions in their fixed order and the
 * descending order; `page` and `perPage` stay as they are. `today` (YYYY-MM-DD) ends a range without an end day.
 */
export function writeQuery(query: TransactionQuery, choices: QueryChoices, today: string): void {
  query.company = choices.companies.join(',');

  let date = '';
  const start = toWireDate(choices.dateFrom);
  if (start) date = `${start}-${toWireDate(choices.dateTo) || toWireDate(today)}`;

  let amount = '';
  const from = fromAmountText(choices.amountFrom);
  // A to amount the rule refuses is never sent: the range then ends at the from amount, as with an empty one.
  if (from !== null) amount = `${from}-${plainAmount(choices.amountTo) ?? from}`;

  // A new filtration record keeps its members in the wire order whatever the old one held.
  query.filtration = {
    perPage: query.filtration?.perPage ?? PER_PAGE,
    parameters: [
      { name: 'bank_code', operand: 'in', value: choices.banks.join(',') },
      { name: 'currency', operand: 'in', value: choices.currencies.join(',') },
      { name: 'direction', operand: 'in', value: choices.direction.join(',') },
      { name: 'date', operand: 'between_date', value: date },
      { name: 'amount', operand: 'between', value: amount },
    ],
    orderBy: { type: 'DESC', field: choices.orderBy === 'amount' ? 'amount' : 'date' },
  };
}

/** True when the query narrows the list: a company is chosen or a condition holds a value. The order alone does not. */
export function transactionQueryNarrows(query: TransactionQuery | null | undefined): boolean {
  const company = text(query?.company);
  if (company.split(',').some((piece) => piece !== '')) return true;
  const parameters: unknown = query?.filtration?.parameters;
  return Array.isArray(parameters) && parameters.some((condition: QueryCondition | null) => !!text(condition?.value));
}
