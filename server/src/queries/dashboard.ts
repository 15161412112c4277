import { placeholders, type Db } from '../db';

interface AccountTotals {
  company_id: number;
  company_name: string;
  bank_code: string;
  bank_name: string;
  currency: string;
  opening_cents: number;
  net_cents: number;
  in_cents: number;
  out_cents: number;
}

type Sums = { rest: number; in: number; out: number };

const toAmount = (cents: number) => cents / 100;

/** Per account: its balance at the end of `end` and its money in and out within the inclusive days. */
function accountTotals(db: Db, companies: number[], start: string, end: string): AccountTotals[] {
  return db
    .prepare(
      `SELECT a.company_id, c.name AS company_name, a.bank_code, b.name AS bank_name, a.currency, a.opening_cents,
         (SELECT COALESCE(SUM(d.in_cents - d.out_cents), 0) FROM daily_totals d
           WHERE d.account_id = a.id AND d.day <= ?) AS net_cents,
         (SELECT COALESCE(SUM(d.in_cents), 0) FROM daily_totals d
           WHERE d.account_id = a.id AND d.day BETWEEN ? AND ?) AS in_cents,
         (SELECT COALESCE(SUM(d.out_cents), 0) FROM daily_totals d
           WHERE d.account_id = a.id AND d.day BETWEEN ? AND ?) AS out_cents
       FROM accounts a
       JOIN banks b ON b.code = a.bank_code
       JOIN companies c ON c.id = a.company_id
       WHERE a.company_id IN (${placeholders(companies)})
       ORDER BY length(a.bank_code), a.bank_code, a.currency, a.company_id`,
    )
    .all(end, start, end, start, end, ...companies) as AccountTotals[];
}

function add(map: Map<string, number>, key: string, cents: number): void {
  map.set(key, (map.get(key) ?? 0) + cents);
}

/** Both bank objects are built from the one map, so they list the same banks in the same order. */
function bankObjects(banks: Map<string, { name: string; currencies: Map<string, Sums> }>) {
  const bankBalances: Record<string, Record<string, string | number>> = {};
  const inOutBalances: Record<string, Record<string, { in: number; out: number }>> = {};
  for (const [code, bank] of banks) {
    const balances: Record<string, string | number> = { bank: bank.name };
    const inOut: Record<string, { in: number; out: number }> = {};
    for (const [currency, sums] of bank.currencies) {
      balances[currency] = toAmount(sums.rest);
      inOut[currency] = { in: toAmount(sums.in), out: toAmount(sums.out) };
    }
    bankBalances[code] = balances;
    inOutBalances[code] = inOut;
  }
  return { bank_balances: bankBalances, in_out_balances: inOutBalances };
}

/**
 * The dashboard's totals for the companies: per bank the balance in each currency at the end of `end` and
 * the money in and out within the range, per currency the total balance, per company its balances.
 */
export function dashboardTotals(db: Db, companies: number[], start: string, end: string) {
  const banks = new Map<string, { name: string; currencies: Map<string, Sums> }>();
  const currencies = new Map<string, number>();
  const companyTotals = new Map<number, { name: string; currencies: Map<string, number> }>();
  for (const row of accountTotals(db, companies, start, end)) {
    const rest = row.opening_cents + row.net_cents;
    let bank = banks.get(row.bank_code);
    if (!bank) banks.set(row.bank_code, (bank = { name: row.bank_name, currencies: new Map() }));
    const sums = bank.currencies.get(row.currency) ?? { rest: 0, in: 0, out: 0 };
    bank.currencies.set(row.currency, {
      rest: sums.rest + rest,
      in: sums.in + row.in_cents,
      out: sums.out + row.out_cents,
    });
    add(currencies, row.currency, rest);
    let company = companyTotals.get(row.company_id);
    if (!company) companyTotals.set(row.company_id, (company = { name: row.company_name, currencies: new Map() }));
    add(company.currencies, row.currency, rest);
  }
  const companyBalances: Record<string, Record<string, string | number>> = {};
  for (const [id, company] of companyTotals) {
    const balances: Record<string, string | number> = { company: company.name };
    for (const [currency, cents] of company.currencies) balances[currency] = toAmount(cents);
    companyBalances[id] = balances;
  }
  return {
    ...bankObjects(banks),
    currency_balances: Object.fromEntries([...currencies].map(([currency, cents]) => [currency, toAmount(cents)])),
    company_balances: companyBalances,
  };
}
