import type { Clock } from './auth';
import type { Db } from './db';

export interface LimiterSettings {
  /** Failed sign-ins per client address within the window. */
  maxAddressFailures: number;
  /** Failed sign-ins into one account, from any address, within the window. */
  maxAccountFailures: number;
  windowMs: number;
  /** Rows kept at most; beyond it the oldest windows are dropped. */
  maxRows?: number;
}

/** The two counters one sign-in touches. */
export interface AttemptKeys {
  address: string;
  account: string;
}

const addressKey = (address: string) => `address:${address}`;
const accountKey = (account: string) => `account:${account}`;

/**
 * Counts sign-in attempts per client address and per account in fixed windows, in SQLite so a restart
 * keeps them. An attempt is counted before its password is checked, so attempts sent in parallel cannot
 * all pass the check; a correct password takes its own attempt back and clears its account's count.
 */
export class LoginLimiter {
  private readonly maxRows: number;

  constructor(
    private readonly db: Db,
    private readonly settings: LimiterSettings,
    private readonly clock: Clock,
  ) {
    this.maxRows = settings.maxRows ?? 10_000;
  }

  /**
   * Counts an attempt for both keys, or answers the seconds to wait when either is at its limit (then
   * nothing is counted).
   */
  begin(keys: AttemptKeys): number | undefined {
    return this.db.transaction(() => {
      const now = this.clock();
      const limits: [string, number][] = [
        [addressKey(keys.address), this.settings.maxAddressFailures],
        [accountKey(keys.account), this.settings.maxAccountFailures],
      ];
      let wait: number | undefined;
      for (const [key, max] of limits) {
        const window = this.current(key, now);
        if (window && window.failures >= max) {
          const seconds = Math.max(1, Math.ceil((window.started_at + this.settings.windowMs - now) / 1000));
          wait = Math.max(wait ?? 0, seconds);
        }
      }
      if (wait !== undefined) return wait;
      for (const [key] of limits) this.count(key, now);
      return undefined;
    })();
  }

  /** A correct password: the attempt was no failure, and the account starts afresh. */
  succeeded(keys: AttemptKeys): void {
    this.refund(keys);
    this.db.prepare('DELETE FROM login_attempts WHERE key = ?').run(accountKey(keys.account));
  }

  /** Takes back an attempt that never reached the password check. */
  refund(keys: AttemptKeys): void {
    this.db
      .prepare('UPDATE login_attempts SET failures = max(0, failures - 1) WHERE key IN (?, ?)')
      .run(addressKey(keys.address), accountKey(keys.account));
  }

  /** Removes the windows that are over; run on a timer. */
  prune(): void {
    this.db.prepare('DELETE FROM login_attempts WHERE started_at <= ?').run(this.clock() - this.settings.windowMs);
  }

  private current(key: string, now: number): { failures: number; started_at: number } | undefined {
    const row = this.db.prepare('SELECT failures, started_at FROM login_attempts WHERE key = ?').get(key) as
      { failures: number; started_at: number } | undefined;
    return row && now - row.started_at < this.settings.windowMs ? row : undefined;
  }

  private count(key: string, now: number): void {
    const updated = this.db
      .prepare('UPDATE login_attempts SET failures = failures + 1 WHERE key = ? AND started_at > ?')
      .run(key, now - this.settings.windowMs);
    if (updated.changes > 0) return;
    this.db
      .prepare(
        `INSERT INTO login_attempts (key, failures, started_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET failures = 1, started_at = excluded.started_at`,
      )
      .run(key, now);
    this.bound();
  }

  /** Keeps the table within its size: a flood of new addresses drops the oldest windows first. */
  private bound(): void {
    const rows = this.db.prepare('SELECT count(*) FROM login_attempts').pluck().get() as number;
    if (rows <= this.maxRows) return;
    this.prune();
    this.db
      .prepare(
        `DELETE FROM login_attempts WHERE key IN
           (SELECT key FROM login_attempts ORDER BY started_at LIMIT max(0, (SELECT count(*) FROM login_attempts) - ?))`,
      )
      .run(this.maxRows);
  }
}
