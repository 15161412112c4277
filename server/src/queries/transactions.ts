import { placeholders, type Db } from '../db';
import { validationError } from '../errors';
import type { Filtration } from '../filtration';
import { indexes, intersect, maxListOffset, whereClause, type Clause, type Narrowing } from './list-sql';
import { countMatches } from './match-count';

export { maxListOffset } from './list-sql';

/** A row of the transactions table as the database returns it. */
export interface StoredTransaction {
  id: number;
  account_id: number;
  direction: string;
  amount_cents: number;
  balance_after_cents: number;
  date: string;
  details: string;
  invoice_id: string;
  bank_transaction_id: string;
  counter_account: string;
  counter_bank: string;
  counter_bank_name: string;
  counter_branch: string;
  counter_branch_name: string;
  counter_tin: string;
  counter_name: string;
  company_id: number;
  company_name: string;
  bank_code: string;
  bank_name: string;
  currency: string;
  account_name: string;
  account_no: string;
  branch_no: string;
  iban: string;
}

/** A row as the list answers it. */
export function toRecord(row: StoredTransaction) {
  return {
    id: row.id,
    bank_code: row.bank_code,
    bank_name: row.bank_name,
    back_office_user_id: row.company_id,
    company_name: row.company_name,
    direction: row.direction,
    amount: row.amount_cents / 100,
    date: row.date,
    transaction_bank_details: row.details,
    account_name: row.account_name,
    account_no: row.account_no,
    branch_no: row.branch_no,
    bank_balance_after: row.balance_after_cents / 100,
    invoice_id: row.invoice_id,
    transaction_bank_id: row.bank_transaction_id,
    counter_account: row.counter_account,
    counter_bank: row.counter_bank,
    counter_bank_name: row.counter_bank_name,
    counter_branch: row.counter_branch,
    counter_branch_name: row.counter_branch_name,
    counter_tin: row.counter_tin,
    counter_name: row.counter_name,
    bank_account_rel: {
      id: row.account_id,
      account_currency: row.currency,
      account_name: row.account_name,
      account_no: row.account_no,
      branch_no: row.branch_no,
      bank_code: row.bank_code,
      iban: row.iban,
    },
  };
}

/** Below this many matching rows a range is "narrow": reading it whole and sorting beats an ordered scan. */
const defaultNarrowRange = 3000;

/** Bank and currency are properties of the account, so they narrow the set of accounts; the rest is kept. */
function narrow(db: Db, companies: number[], filtration: Filtration): Narrowing {
  let accounts = db
    .prepare(`SELECT id, bank_code, currency FROM accounts WHERE company_id IN (${placeholders(companies)})`)
    .all(...companies) as { id: number; bank_code: string; currency: string }[];
  const narrowing: Omit<Narrowing, 'accountIds'> = { directions: [] };
  for (const condition of filtration.conditions) {
    switch (condition.name) {
      case 'bank_code':
        accounts = accounts.filter((account) => condition.values.includes(account.bank_code));
        break;
      case 'currency':
        accounts = accounts.filter((account) => condition.values.includes(account.currency));
        break;
      case 'direction':
        narrowing.directions.push(condition.values);
        break;
      case 'date':
        // Inclusive days; the dates are 'YYYY-MM-DD HH:mm:ss', so text comparison orders them.
        narrowing.dates = intersect(narrowing.dates, {
          low: `${condition.from} 00:00:00`,
          high: `${condition.to} 23:59:59`,
        });
        break;
      case 'amount':
        narrowing.amounts = intersect(narrowing.amounts, { low: condition.fromCents, high: condition.toCents });
        break;
    }
  }
  return { ...narrowing, accountIds: accounts.map((account) => account.id) };
}

/**
 * Each order has its index, scanned in order and stopped after the page. A narrow range on the other
 * column (an exact amount, a single day) is better read whole through its own index and sorted, so a
 * capped count decides; SQLite's estimates cannot tell a narrow range from a wide one.
 */
function chooseIndex(db: Db, narrowing: Narrowing, order: Filtration['orderBy'], narrowRange: number): string {
  const other = order === 'date' ? narrowing.amounts : narrowing.dates;
  if (!other) return indexes[order];
  const otherIndex = indexes[order === 'date' ? 'amount' : 'date'];
  const otherColumn = order === 'date' ? 'amount_cents' : 'date';
  const matches = db
    .prepare(
      `SELECT count(*) FROM (SELECT 1 FROM transactions INDEXED BY ${otherIndex}
       WHERE account_id IN (${placeholders(narrowing.accountIds)}) AND ${otherColumn} >= ? AND ${otherColumn} <= ?
       LIMIT ${narrowRange})`,
    )
    .pluck()
    .get(...narrowing.accountIds, other.low, other.high) as number;
  return matches < narrowRange ? otherIndex : indexes[order];
}

/** The rows from `offset` on in the list's order, picked from the transactions alone, then joined. */
function readPage(
  db: Db,
  index: string,
  clause: Clause,
  order: Filtration['orderBy'],
  limit: number,
  offset: number,
): StoredTransaction[] {
  const orderBy = (table: string) => `${table}${order === 'amount' ? 'amount_cents' : 'date'} DESC, ${table}id DESC`;
  // The page is picked from the transactions alone, then joined, so the join cannot change the plan.
  return db
    .prepare(
      `SELECT t.*, a.company_id, c.name AS company_name, a.bank_code, b.name AS bank_name, a.currency,
              a.account_name, a.account_no, a.branch_no, a.iban
       FROM (SELECT id FROM transactions INDEXED BY ${index}
             WHERE ${clause.where}
             ORDER BY ${orderBy('')} LIMIT ? OFFSET ?) AS page
       JOIN transactions t ON t.id = page.id
       JOIN accounts a ON a.id = t.account_id
       JOIN banks b ON b.code = a.bank_code
       JOIN companies c ON c.id = a.company_id
       ORDER BY ${orderBy('t.')}`,
    )
    .all(...clause.params, limit, offset) as StoredTransaction[];
}

export interface TransactionPage {
  /** The page's rows and one row more when another page follows. */
  rows: StoredTransaction[];
  /** The matching rows, counted up to one past `maxListOffset`: that many means "more than the bound". */
  total: number;
}

/**
 * One page of the transactions of the given companies that meet the conditions (and one row more, which
 * tells whether another page follows), with the number of matches. A page deeper than `maxListOffset` is
 * empty past the end of the matches and refused within them, as reading it would cost too much.
 */
export function findTransactions(
  db: Db,
  companies: number[],
  filtration: Filtration,
  page: number,
  narrowRange = defaultNarrowRange,
): TransactionPage {
  const narrowing = narrow(db, companies, filtration);
  if (narrowing.accountIds.length === 0) return { rows: [], total: 0 };
  const order = filtration.orderBy;
  const index = chooseIndex(db, narrowing, order, narrowRange);
  const clause = whereClause(narrowing);
  const total = countMatches(db, narrowing, index);
  const offset = (page - 1) * filtration.perPage;
  if (offset + filtration.perPage > maxListOffset) {
    if (total <= maxListOffset) return { rows: [], total };
    throw validationError(`page reaches past the first ${maxListOffset} transactions; narrow the filter instead`);
  }
  const rows = readPage(db, index, clause, order, filtration.perPage + 1, offset);
  return { rows, total };
}

/** The currencies of the companies' accounts, in text order. */
export function accountCurrencies(db: Db, companies: number[]): string[] {
  return db
    .prepare(
      `SELECT DISTINCT currency FROM accounts WHERE company_id IN (${placeholders(companies)}) ORDER BY currency`,
    )
    .pluck()
    .all(...companies) as string[];
}
