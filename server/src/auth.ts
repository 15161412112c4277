import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, FailureCode } from './errors';

export type Clock = () => number;

const scryptParams: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, keyLength, scryptParams) };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), stored.salt, keyLength, scryptParams, (error, derived) => {
      if (error) reject(error);
      else resolve(derived.length === stored.hash.length && timingSafeEqual(derived, stored.hash));
    });
  });
}

/** Checked against when the e-mail address is unknown, so both refusals take the same time. */
const decoyPassword = hashPassword(randomBytes(16).toString('hex'));

export interface UserRow {
  id: number;
  email: string;
  name: string;
  roles: string;
  password_salt: Buffer;
  password_hash: Buffer;
  lang: string;
  hold_until: number | null;
}

/** Returns the user when e-mail address and password match, otherwise undefined. */
export async function checkCredentials(db: Db, email: string, password: string): Promise<UserRow | undefined> {
  const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase()) as UserRow | undefined;
  const stored = user ? { salt: user.password_salt, hash: user.password_hash } : decoyPassword;
  const matches = await verifyPassword(password, stored);
  return user && matches ? user : undefined;
}

/** 32 random bytes, base64url: 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** Access tokens: handed out once, kept only as SHA-256 hashes with an expiry. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
    private readonly maxPerUser = 20,
  ) {}

  issue(userId: number): { token: string; expiresAt: number } {
    const now = this.clock();
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + this.ttlSeconds * 1000;
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, expiresAt);
    // Each sign-in opens a session; beyond the cap the oldest of the user's end.
    this.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, expires_at DESC LIMIT ?)`,
      )
      .run(userId, userId, this.maxPerUser);
    return { token, expiresAt };
  }

  /** The user id of a live token; undefined for a token that is unknown or expired. */
  find(token: string): number | undefined {
    if (!tokenPattern.test(token)) return undefined;
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash(token)) as { user_id: number; expires_at: number } | undefined;
    return row && row.expires_at > this.clock() ? row.user_id : undefined;
  }
}

export interface AuthUser {
  id: number;
  email: string;
  name: string;
  roles: string[];
  lang: string;
  /** Companies the user may see, ascending. */
  companyIds: number[];
}

export function parseRoles(text: string): string[] {
  const roles: unknown = JSON.parse(text);
  return Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : [];
}

export function loadAuthUser(db: Db, user: UserRow): AuthUser {
  const companies = db
    .prepare('SELECT company_id FROM user_companies WHERE user_id = ? ORDER BY company_id')
    .pluck()
    .all(user.id) as number[];
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    roles: parseRoles(user.roles),
    lang: user.lang,
    companyIds: companies,
  };
}

const signInAgain = () =>
  new ApiError(401, FailureCode.tokenInvalid, 'The access token is missing, unknown or expired');

/**
 * Resolves the bearer token of a request to its user. A token that is missing, malformed, unknown or
 * expired answers 401 with a code that makes the app sign out; a failure of the session store, or an
 * account on hold, answers 401 with a code that keeps the session.
 */
export function authenticate(db: Db, sessions: SessionStore, clock: Clock, request: FastifyRequest): AuthUser {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/i.exec(header.trim()) : null;
  if (!match) throw signInAgain();
  let user: UserRow | undefined;
  try {
    const userId = sessions.find(match[1] as string);
    if (userId === undefined) throw signInAgain();
    user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    request.log.error({ err: error }, 'session check failed');
    throw new ApiError(
      401,
      FailureCode.sessionCheckUnavailable,
      'The session could not be checked right now; try again shortly',
    );
  }
  if (!user) throw signInAgain();
  if (user.hold_until !== null && user.hold_until > clock()) {
    throw new ApiError(401, FailureCode.accountOnHold, 'The account is on a temporary hold; try again later');
  }
  return loadAuthUser(db, user);
}
