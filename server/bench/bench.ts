// Latency of a filtered transactions page and of the dashboard over 1,000,000 transactions.
// Run: npm run bench:server   (BENCH_TRANSACTIONS=... for another size)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer, prepareDatabase } from '../src/app';
import { loadConfig } from '../src/config';
import { localDay } from '../src/dates';
import { benchUnderLoad } from './under-load';

const transactionCount = Number(process.env['BENCH_TRANSACTIONS'] ?? 1_000_000);
const iterations = 300;

function usDay(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

function filtration(conditions: Record<string, string>, field: 'date' | 'amount' = 'date'): string {
  const operand: Record<string, string> = {
    bank_code: 'in',
    currency: 'in',
    direction: 'in',
    date: 'between_date',
    amount: 'between',
  };
  return JSON.stringify({
    perPage: '10',
    parameters: Object.keys(operand).map((name) => ({ name, operand: operand[name], value: conditions[name] ?? '' })),
    orderBy: { type: 'DESC', field },
  });
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvantis-bench-'));
  try {
    const config = { ...loadConfig({}), dataDir, logLevel: 'silent' as const };
    const seedStart = performance.now();
    const db = prepareDatabase(config, { seed: { transactionCount } });
    const seedSeconds = (performance.now() - seedStart) / 1000;
    const app = await buildServer({ config, db });

    const signIn = async (email: string, password: string) => {
      const response = await app.inject({ method: 'POST', url: '/api/mobile/login', payload: { email, password } });
      return (response.json() as { data: { access_token: string } }).data.access_token;
    };
    const demo = await signIn(config.demoUser.email, config.demoUser.password);
    const second = await signIn(config.secondUser.email, config.secondUser.password);

    const now = new Date();
    const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
    const lastQuarter = `${usDay(daysAgo(90))}-${usDay(now)}`;
    const lastWeek = `${usDay(daysAgo(7))}-${usDay(now)}`;
    const listCases: { name: string; token: string; company?: string; filtration: string }[] = [
      {
        name: 'initial query (no conditions)',
        token: demo,
        filtration: JSON.stringify({ perPage: '10', parameters: [] }),
      },
      { name: 'exact amount 1500-1500', token: demo, filtration: filtration({ amount: '1500-1500' }) },
      {
        name: 'one day, by amount',
        token: demo,
        filtration: filtration({ date: `${usDay(daysAgo(200))}-${usDay(daysAgo(200))}` }, 'amount'),
      },
      { name: 'currency EUR, direction in', token: demo, filtration: filtration({ currency: 'EUR', direction: 'in' }) },
      {
        name: 'bank 46, last 90 days, by amount',
        token: demo,
        filtration: filtration({ bank_code: '46', date: lastQuarter }, 'amount'),
      },
      { name: 'amount 1000-5000', token: demo, filtration: filtration({ amount: '1000-5000' }) },
      { name: 'amount 1000-5000, by amount', token: demo, filtration: filtration({ amount: '1000-5000' }, 'amount') },
      {
        name: 'second user, company 27, USD',
        token: second,
        company: '27',
        filtration: filtration({ currency: 'USD' }),
      },
      {
        name: 'all five conditions',
        token: demo,
        filtration: filtration({
          bank_code: '12,46,111',
          currency: 'TRY,USD',
          direction: 'out',
          date: lastWeek,
          amount: '100-250000',
        }),
      },
      {
        name: 'rare: AED at bank 205, by amount',
        token: demo,
        filtration: filtration({ bank_code: '205', currency: 'AED' }, 'amount'),
      },
      { name: 'no match: CHF at bank 12', token: demo, filtration: filtration({ bank_code: '12', currency: 'CHF' }) },
    ];
    const dashboardCases: { name: string; token: string; company?: string; query: string }[] = [
      { name: 'all days', token: demo, query: '' },
      { name: 'last 30 days', token: demo, query: `?start_date=${localDay(daysAgo(30))}&end_date=${localDay(now)}` },
      { name: 'second user, company 12', token: second, company: '12', query: '' },
    ];

    const measure = async (url: string, token: string, company: string | undefined, count: number, warmup = 5) => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, uuid: 'mobile', lang: 'tr' };
      if (company) headers['company'] = company;
      const times: number[] = [];
      for (let i = 0; i < count + warmup; i++) {
        const started = performance.now();
        const response = await app.inject({ method: 'GET', url, headers });
        const elapsed = performance.now() - started;
        if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}: ${response.body}`);
        if (i >= warmup) times.push(elapsed);
      }
      return times.sort((a, b) => a - b);
    };

    console.log(`Seeded ${transactionCount.toLocaleString('en')} transactions in ${seedSeconds.toFixed(1)} s`);
    console.log(`${iterations} requests per case through inject(), pages 1 to 10; p50 / p95 / max in ms\n`);
    const all: number[] = [];
    for (const item of listCases) {
      const times: number[] = [];
      for (let page = 1; page <= 10; page++) {
        const url = `/api/transactions/mobile/list?filtration=${encodeURIComponent(item.filtration)}&page=${page}`;
        times.push(...(await measure(url, item.token, item.company, iterations / 10)));
      }
      times.sort((a, b) => a - b);
      all.push(...times);
      console.log(
        `list  ${item.name.padEnd(36)} ${percentile(times, 0.5).toFixed(2).padStart(7)} ${percentile(times, 0.95).toFixed(2).padStart(7)} ${(times.at(-1) as number).toFixed(2).padStart(7)}`,
      );
    }
    all.sort((a, b) => a - b);
    console.log(
      `list  ${'ALL filtered pages'.padEnd(36)} ${percentile(all, 0.5).toFixed(2).padStart(7)} ${percentile(all, 0.95).toFixed(2).padStart(7)}`,
    );
    for (const item of dashboardCases) {
      const times = await measure(`/api/dashboard/mobile${item.query}`, item.token, item.company, iterations);
      console.log(
        `dash  ${item.name.padEnd(36)} ${percentile(times, 0.5).toFixed(2).padStart(7)} ${percentile(times, 0.95).toFixed(2).padStart(7)} ${(times.at(-1) as number).toFixed(2).padStart(7)}`,
      );
    }
    await app.close();
    db.close();
    if (process.env['BENCH_HTTP'] !== '0')
      await benchUnderLoad(config, filtration({ currency: 'EUR', direction: 'in' }));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
