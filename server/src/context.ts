import type { FastifyRequest } from 'fastify';
import type { AuthUser, Clock, SessionStore } from './auth';
import type { Config } from './config';
import type { Db } from './db';
import { validationError } from './errors';
import type { LoginLimiter } from './login-limiter';
import type { PasswordGate } from './password-gate';

/** What the routes share: settings, database, sessions, the sign-in limits and the clock. */
export interface AppContext {
  config: Config;
  db: Db;
  sessions: SessionStore;
  limiter: LoginLimiter;
  passwordGate: PasswordGate;
  clock: Clock;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set for every request of the protected API. */
    user: AuthUser | null;
  }
}

export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route registered outside the protected API');
  return request.user;
}

/** A query parameter given at most once; repeated parameters are refused. */
export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined || typeof value === 'string') return value;
  throw validationError(`${name} must be given once`);
}
