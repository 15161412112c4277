import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { LoginLimiter } from '../src/login-limiter';
import { PasswordGate } from '../src/password-gate';
import { createTestServer, seedNow, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const attempt = (app: TestServer['app'], email: string, password: string, remoteAddress: string) =>
  app.inject({ method: 'POST', url: '/api/mobile/login', payload: { email, password }, remoteAddress });

function statusCounts(responses: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of responses) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

describe('sign-ins sent in parallel', () => {
  it('checks at most the allowed number of wrong passwords, however many arrive at once', async () => {
    server = await createTestServer({
      transactionCount: 10,
      config: { loginMaxFailures: 3, loginChecksPerAddress: 64, loginConcurrency: 64 },
    });
    const app = server.app;
    const responses = await Promise.all(
      Array.from({ length: 40 }, () => attempt(app, 'demo@olvantis.test', 'wrong-password', '10.1.0.1')),
    );
    expect(statusCounts(responses)).toEqual({ 401: 3, 429: 37 });
  });

  it('answers 429 at once to an address whose sign-in is still being checked', async () => {
    server = await createTestServer({ transactionCount: 10 });
    const app = server.app;
    const responses = await Promise.all(
      Array.from({ length: 5 }, () => attempt(app, 'demo@olvantis.test', 'wrong-password', '10.1.0.2')),
    );
    expect(statusCounts(responses)).toEqual({ 401: 1, 429: 4 });
    expect(responses.find((r) => r.statusCode === 429)?.headers['retry-after']).toBe('1');
  });

  it('lets another address sign in during a flood, and answers 503 beyond the queue', async () => {
    server = await createTestServer({ transactionCount: 10, config: { loginConcurrency: 1, loginMaxFailures: 100 } });
    const app = server.app;
    // One address per request, so only the overall limit applies: 1 running, 4 waiting, the rest refused.
    const flood = Array.from({ length: 12 }, (_, i) =>
      attempt(app, 'second@olvantis.test', 'wrong-password', `10.2.0.${i}`),
    );
    const responses = await Promise.all(flood);
    const busy = responses.filter((r) => r.statusCode === 503);
    expect(statusCounts(responses)).toEqual({ 401: 5, 503: 7 });
    expect(busy[0]?.json()).toEqual({ code: 'service_busy', message: expect.any(String) });
    expect(busy[0]?.headers['retry-after']).toBe('1');

    // A flood from a single address holds one place, so a sign-in from elsewhere still gets through.
    const sameAddress = Array.from({ length: 20 }, () =>
      attempt(app, 'second@olvantis.test', 'wrong-password', '10.3.0.1'),
    );
    const legit = attempt(app, 'demo@olvantis.test', 'olvantis-demo', '10.3.0.2');
    expect((await legit).statusCode).toBe(200);
    await Promise.all(sameAddress);
  });
});

describe('per-account limit', () => {
  it('refuses an account after failures from many addresses, leaving other accounts alone', async () => {
    server = await createTestServer({
      transactionCount: 10,
      config: { loginMaxFailures: 100, loginMaxAccountFailures: 4, loginWindowSeconds: 60 },
    });
    for (let i = 0; i < 4; i++) {
      expect((await attempt(server.app, 'Demo@olvantis.test', 'wrong-password', `10.4.0.${i}`)).statusCode).toBe(401);
    }
    const locked = await attempt(server.app, 'demo@olvantis.test', 'olvantis-demo', '10.4.1.1');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt(server.app, 'second@olvantis.test', 'olvantis-second', '10.4.1.1')).statusCode).toBe(200);
    server.advance(61_000);
    expect((await attempt(server.app, 'demo@olvantis.test', 'olvantis-demo', '10.4.1.1')).statusCode).toBe(200);
  });
});

describe('limiter storage', () => {
  it('keeps the counts across a restart of the service', async () => {
    server = await createTestServer({ transactionCount: 10, config: { loginMaxFailures: 2 } });
    for (let i = 0; i < 2; i++) await attempt(server.app, 'demo@olvantis.test', 'wrong-password', '10.5.0.1');
    const restarted = await buildServer({ config: server.config, db: server.db, clock: () => seedNow.getTime() });
    try {
      expect((await attempt(restarted, 'demo@olvantis.test', 'olvantis-demo', '10.5.0.1')).statusCode).toBe(429);
    } finally {
      await restarted.close();
    }
  });

  it('drops windows that are over, and the oldest beyond its size', () => {
    const db = openDatabase(':memory:');
    let now = 1_000_000;
    const limiter = new LoginLimiter(
      db,
      { maxAddressFailures: 5, maxAccountFailures: 100, windowMs: 60_000, maxRows: 6 },
      () => now,
    );
    const rows = () => db.prepare('SELECT key FROM login_attempts ORDER BY key').pluck().all();
    for (let i = 0; i < 5; i++) {
      limiter.begin({ address: `10.6.0.${i}`, account: 'a@x.test' });
      now += 1000;
    }
    // 5 addresses and 1 account: 6 rows, at the bound; one more address drops one of the oldest.
    limiter.begin({ address: '10.6.1.1', account: 'a@x.test' });
    expect(rows()).toHaveLength(6);
    expect(rows()).toContain('address:10.6.1.1');
    now += 60_000;
    limiter.prune();
    expect(rows()).toEqual([]);
    db.close();
  });
});

describe('PasswordGate', () => {
  it('runs checks in arrival order with at most `concurrency` at once', async () => {
    const gate = new PasswordGate({ perAddress: 10, concurrency: 2, queueLength: 10 });
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const check = (id: number) =>
      gate.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise((resolve) => setImmediate(resolve));
        order.push(id);
        running--;
      });
    await Promise.all([1, 2, 3, 4, 5, 6].map(check));
    expect(peak).toBe(2);
    expect(order).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
