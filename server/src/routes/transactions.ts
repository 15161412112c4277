import type { FastifyInstance } from 'fastify';
import { queryParam, userOf, type AppContext } from '../context';
import { placeholders, type Db } from '../db';
import { parseFiltration, parsePage, type Filtration } from '../filtration';
import { companyScope } from '../scope';

interface TransactionRow {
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

function toRecord(row: TransactionRow) {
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

const indexes = { date: 'transactions_by_account_date', amount: 'transactions_by_account_amount' } as const;
/** Below this many matching rows a range is "narrow": reading it whole and sorting beats an ordered scan. */
const defaultNarrowRange = 3000;

interface Range {
  low: string | number;
  high: string | number;
}

function intersect(a: Range | undefined, b: Range): Range {
  if (!a) return b;
  return { low: a.low > b.low ? a.low : b.low, high: a.high < b.high ? a.high : b.high };
}

/**
 * One page of the transactions of the given companies that meet the conditions. Bank and currency are
 * properties of the account, so they narrow the set of accounts first; the rest filters transactions.
 * Every value is bound as a parameter.
 */
export function findTransactions(
  db: Db,
  companies: number[],
  filtration: Filtration,
  page: number,
  narrowRange = defaultNarrowRange,
): TransactionRow[] {
  let accounts = db
    .prepare(`SELECT id, bank_code, currency FROM accounts WHERE company_id IN (${placeholders(companies)})`)
    .all(...companies) as { id: number; bank_code: string; currency: string }[];
  let dates: Range | undefined;
  let amounts: Range | undefined;
  const directions: string[][] = [];
  for (const condition of filtration.conditions) {
    switch (condition.name) {
      case 'bank_code':
        accounts = accounts.filter((account) => condition.values.includes(account.bank_code));
        break;
      case 'currency':
        accounts = accounts.filter((account) => condition.values.includes(account.currency));
        break;
      case 'direction':
        directions.push(condition.values);
        break;
      case 'date':
        // Inclusive days; the dates are 'YYYY-MM-DD HH:mm:ss', so text comparison orders them.
        dates = intersect(dates, { low: `${condition.from} 00:00:00`, high: `${condition.to} 23:59:59` });
        break;
      case 'amount':
        amounts = intersect(amounts, { low: condition.fromCents, high: condition.toCents });
        break;
    }
  }
  if (accounts.length === 0) return [];
  const accountIds = accounts.map((account) => account.id);
  const inAccounts = `account_id IN (${placeholders(accountIds)})`;

  // Each order has its index, scanned in order and stopped after the page. A narrow range on the other
  // column (an exact amount, a single day) is better read whole through its own index and sorted, so a
  // capped count decides; SQLite's estimates cannot tell a narrow range from a wide one.
  const order = filtration.orderBy;
  const other = order === 'date' ? amounts : dates;
  const otherColumn = order === 'date' ? 'amount_cents' : 'date';
  let index: string = indexes[order];
  if (other) {
    const otherIndex = indexes[order === 'date' ? 'amount' : 'date'];
    const matches = db
      .prepare(
        `SELECT count(*) FROM (SELECT 1 FROM transactions INDEXED BY ${otherIndex}
         WHERE ${inAccounts} AND ${otherColumn} >= ? AND ${otherColumn} <= ? LIMIT ${narrowRange})`,
      )
      .pluck()
      .get(...accountIds, other.low, other.high) as number;
    if (matches < narrowRange) index = otherIndex;
  }

  const where = [inAccounts];
  const params: (string | number)[] = [...accountIds];
  for (const values of directions) {
    where.push(`direction IN (${placeholders(values)})`);
    params.push(...values);
  }
  if (dates) {
    where.push('date >= ? AND date <= ?');
    params.push(dates.low, dates.high);
  }
  if (amounts) {
    where.push('amount_cents >= ? AND amount_cents <= ?');
    params.push(amounts.low, amounts.high);
  }
  const orderBy = (table: string) => `${table}${order === 'amount' ? 'amount_cents' : 'date'} DESC, ${table}id DESC`;
  // The page is picked from the transactions alone, then joined, so the join cannot change the plan.
  return db
    .prepare(
      `SELECT t.*, a.company_id, c.name AS company_name, a.bank_code, b.name AS bank_name, a.currency,
              a.account_name, a.account_no, a.branch_no, a.iban
       FROM (SELECT id FROM transactions INDEXED BY ${index}
             WHERE ${where.join(' AND ')}
             ORDER BY ${orderBy('')} LIMIT ? OFFSET ?) AS page
       JOIN transactions t ON t.id = page.id
       JOIN accounts a ON a.id = t.account_id
       JOIN banks b ON b.code = a.bank_code
       JOIN companies c ON c.id = a.company_id
       ORDER BY ${orderBy('t.')}`,
    )
    .all(...params, filtration.perPage + 1, (page - 1) * filtration.perPage) as TransactionRow[];
}

/** GET transactions/mobile/list?filtration=...&page=N */
export function registerTransactionRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/transactions/mobile/list', async (request) => {
    const filtration = parseFiltration(queryParam(request, 'filtration'));
    const page = parsePage(queryParam(request, 'page'));
    const user = userOf(request);
    const scope = companyScope(user, request);
    const rows = findTransactions(db, scope, filtration, page);
    const records = rows.slice(0, filtration.perPage).map(toRecord);
    const offset = (page - 1) * filtration.perPage;
    // The filter offers the currencies of all of the user's accounts, whatever the current narrowing.
    const currencies = db
      .prepare(
        `SELECT DISTINCT currency FROM accounts WHERE company_id IN (${placeholders(user.companyIds)}) ORDER BY currency`,
      )
      .pluck()
      .all(...user.companyIds) as string[];
    return {
      data: {
        current_page: page,
        per_page: filtration.perPage,
        from: records.length ? offset + 1 : null,
        to: records.length ? offset + records.length : null,
        has_more_pages: rows.length > filtration.perPage,
        data: records,
      },
      filtration_data: {
        direction: [
          { label: 'in', value: 'in' },
          { label: 'out', value: 'out' },
        ],
        currency: currencies.map((currency) => ({ label: currency, value: currency })),
      },
    };
  });
}
