import type { FastifyInstance, FastifyRequest } from 'fastify';
import { queryParam, userOf, type AppContext } from '../context';
import { parseIsoDay } from '../dates';
import { placeholders } from '../db';
import { validationError } from '../errors';
import { companyScope } from '../scope';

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

function dayParam(request: FastifyRequest, name: string): string | undefined {
  const text = queryParam(request, name)?.trim();
  if (!text) return undefined;
  const day = parseIsoDay(text);
  if (!day) throw validationError(`${name} must be a day written YYYY-MM-DD`);
  return day;
}

const toAmount = (cents: number) => cents / 100;

/**
 * GET dashboard/mobile: per bank the balance in each currency at the end of the range ("bank_balances"),
 * the money in and out within the range ("in_out_balances"), per currency the total balance, and per
 * company its balances. Days are inclusive, in the server's calendar; without a range all days count.
 */
export function registerDashboardRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/dashboard/mobile', async (request) => {
    const start = dayParam(request, 'start_date') ?? '0000-01-01';
    const end = dayParam(request, 'end_date') ?? '9999-12-31';
    const scope = companyScope(userOf(request), request);
    const rows = db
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
         WHERE a.company_id IN (${placeholders(scope)})
         ORDER BY length(a.bank_code), a.bank_code, a.currency, a.company_id`,
      )
      .all(end, start, end, start, end, ...scope) as AccountTotals[];

    const banks = new Map<
      string,
      { name: string; currencies: Map<string, { rest: number; in: number; out: number }> }
    >();
    const currencies = new Map<string, number>();
    const companies = new Map<number, { name: string; currencies: Map<string, number> }>();
    for (const row of rows) {
      const rest = row.opening_cents + row.net_cents;
      let bank = banks.get(row.bank_code);
      if (!bank) banks.set(row.bank_code, (bank = { name: row.bank_name, currencies: new Map() }));
      const sums = bank.currencies.get(row.currency) ?? { rest: 0, in: 0, out: 0 };
      bank.currencies.set(row.currency, {
        rest: sums.rest + rest,
        in: sums.in + row.in_cents,
        out: sums.out + row.out_cents,
      });
      currencies.set(row.currency, (currencies.get(row.currency) ?? 0) + rest);
      let company = companies.get(row.company_id);
      if (!company) companies.set(row.company_id, (company = { name: row.company_name, currencies: new Map() }));
      company.currencies.set(row.currency, (company.currencies.get(row.currency) ?? 0) + rest);
    }

    // Both bank objects are built from the one map, so they list the same banks in the same order.
    const bankBalances: Record<string, Record<string, string | number>> = {};
    const inOutBalances: Record<string, Record<string, { in: number; out: number }>> = {};
    for (const [code, bank] of banks) {
      bankBalances[code] = { bank: bank.name };
      inOutBalances[code] = {};
      for (const [currency, sums] of bank.currencies) {
        bankBalances[code][currency] = toAmount(sums.rest);
        inOutBalances[code][currency] = { in: toAmount(sums.in), out: toAmount(sums.out) };
      }
    }
    const companyBalances: Record<string, Record<string, string | number>> = {};
    for (const [id, company] of companies) {
      companyBalances[id] = { company: company.name };
      for (const [currency, cents] of company.currencies) companyBalances[id][currency] = toAmount(cents);
    }
    return {
      bank_balances: bankBalances,
      in_out_balances: inOutBalances,
      currency_balances: Object.fromEntries([...currencies].map(([currency, cents]) => [currency, toAmount(cents)])),
      company_balances: companyBalances,
    };
  });
}
