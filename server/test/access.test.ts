import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiGet,
  appliedFiltration,
  createTestServer,
  listUrl,
  signIn,
  type ListBody,
  type TestServer,
} from './helpers';

/** The second user sees companies 12 and 27 only; the demo user all four (3, 5, 12, 27). */
const secondCompanies = [12, 27];

let server: TestServer;
let demo: string;
let second: string;

beforeAll(async () => {
  server = await createTestServer({ transactionCount: 400 });
  demo = await signIn(server.app, server.config.demoUser);
  second = await signIn(server.app, server.config.secondUser);
});
afterAll(() => server.close());

async function allRecords(token: string, headers: Record<string, string> = {}, values: Record<string, string> = {}) {
  const records: ListBody['data']['data'] = [];
  for (let page = 1; ; page++) {
    const response = await apiGet(server.app, listUrl(appliedFiltration(values, 'date', '100'), page), token, headers);
    expect(response.statusCode).toBe(200);
    const body = response.json() as ListBody;
    if (body.data.data.length === 0) return records;
    records.push(...body.data.data);
  }
}

function countOf(companies: number[]): number {
  return server.db
    .prepare(
      `SELECT count(*) FROM transactions t JOIN accounts a ON a.id = t.account_id
       WHERE a.company_id IN (${companies.map(() => '?').join(',')})`,
    )
    .pluck()
    .get(...companies) as number;
}

describe('companies and banks', () => {
  it('lists the companies each user may see', async () => {
    const demoCompanies = (await apiGet(server.app, '/api/user/allowed', demo)).json().data;
    expect(demoCompanies.map((company: { company_id: number }) => company.company_id)).toEqual([3, 5, 12, 27]);
    expect(demoCompanies[0]).toEqual({ company_id: 3, name: expect.any(String) });
    const secondList = (await apiGet(server.app, '/api/user/allowed', second)).json().data;
    expect(secondList.map((company: { company_id: number }) => company.company_id)).toEqual(secondCompanies);
  });

  it('lists one bank record per account, so banks repeat', async () => {
    const banks = (await apiGet(server.app, '/api/bank/listAllowedBanks', demo)).json().data as {
      type_key: string;
      type_name: string;
    }[];
    expect(banks).toHaveLength(server.db.prepare('SELECT count(*) FROM accounts').pluck().get() as number);
    expect(new Set(banks.map((bank) => bank.type_key)).size).toBeLessThan(banks.length);
    expect(banks.every((bank) => typeof bank.type_key === 'string' && bank.type_name.length > 0)).toBe(true);
  });

  it('lists only the banks of the second user’s accounts', async () => {
    const banks = (await apiGet(server.app, '/api/bank/listAllowedBanks', second)).json().data as {
      company_id: number;
    }[];
    expect(banks.length).toBeGreaterThan(0);
    expect(banks.every((bank) => secondCompanies.includes(bank.company_id))).toBe(true);
  });
});

describe('the "company" header', () => {
  it('without it, the second user gets exactly the transactions of its own companies', async () => {
    const records = await allRecords(second);
    expect(records).toHaveLength(countOf(secondCompanies));
    expect(new Set(records.map((record) => record.back_office_user_id))).toEqual(new Set(secondCompanies));
  });

  it.each([
    ['one own company', '27', [27]],
    ['both own companies, not in order', '27,12', [12, 27]],
    ['an own company with spaces', ' 12 ', [12]],
  ])('narrows to %s', async (_case, header, companies) => {
    const records = await allRecords(second, { company: header });
    expect(records).toHaveLength(countOf(companies));
    expect(records.every((record) => companies.includes(record.back_office_user_id))).toBe(true);
  });

  it('narrows the demo user to the companies named, in any order of ids', async () => {
    const records = await allRecords(demo, { company: '12,5' });
    expect(records).toHaveLength(countOf([5, 12]));
  });

  const endpoints = ['/api/dashboard/mobile', listUrl(appliedFiltration({})), '/api/bank/listAllowedBanks'];

  it.each([
    ['another user’s company', '5'],
    ['an own and a foreign company', '12,3'],
    ['a company that does not exist', '999'],
    ['company 0', '0'],
  ])('answers 403 for %s, on every endpoint', async (_case, header) => {
    for (const url of endpoints) {
      const response = await apiGet(server.app, url, second, { company: header });
      expect(response.statusCode, url).toBe(403);
      expect(response.json()).toEqual({ code: 'company_forbidden', message: expect.any(String) });
    }
  });

  it.each([
    ['SQL', '1,2) OR 1=1'],
    ['a quoted id', "12' OR '1'='1"],
    ['an empty piece', '12,,27'],
    ['a trailing comma', '12,'],
    ['a negative id', '-12'],
    ['a name instead of an id', 'Ege Tekstil'],
    ['a very long list', Array.from({ length: 400 }, () => '12').join(',')],
  ])('answers 422 for %s, on every endpoint', async (_case, header) => {
    for (const url of endpoints) {
      const response = await apiGet(server.app, url, second, { company: header });
      expect(response.statusCode, url).toBe(422);
      expect(response.json().code).toBe('validation_failed');
    }
  });

  it('keeps the second user’s dashboard to its own companies', async () => {
    const own = (await apiGet(server.app, '/api/dashboard/mobile', second)).json();
    const narrowed = (await apiGet(server.app, '/api/dashboard/mobile', demo, { company: '12,27' })).json();
    expect(own).toEqual(narrowed);
    expect(Object.keys(own.company_balances)).toEqual(['12', '27']);
    const all = (await apiGet(server.app, '/api/dashboard/mobile', demo)).json();
    expect(own).not.toEqual(all);
  });

  it('gives the second user nothing for a bank filter of another company’s bank', async () => {
    // Bank 12 holds accounts of companies 5 and 3 only.
    expect(await allRecords(second, {}, { bank_code: '12' })).toEqual([]);
    expect((await allRecords(demo, {}, { bank_code: '12' })).length).toBeGreaterThan(0);
  });

  it('offers the second user only the currencies of its own accounts', async () => {
    const body = (await apiGet(server.app, listUrl(appliedFiltration({})), second)).json() as ListBody;
    expect(body.filtration_data.currency.map((choice) => choice.value)).toEqual(['EUR', 'GBP', 'TRY', 'USD']);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/transactions/mobile/list',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,uuid,lang,company',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:8100'])(
    'allows %s with the app’s headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('company');
    },
  );

  it('does not allow other origins', async () => {
    const response = await preflight('https://evil.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
