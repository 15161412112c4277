import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { ApiError } from './errors';
import { securityHeaders } from './http-edges';
import { tooManyFailures, type LoginLimiter } from './login-limiter';
import { addressBusy, type PasswordGate } from './password-gate';

/** Answers a request itself and returns true, or returns false to pass it on to the router. */
export type EarlyRefusal = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface EarlyRefusalOptions {
  /** The sign-in endpoint, e.g. "/api/mobile/login". */
  loginPath: string;
  limiter: LoginLimiter;
  passwordGate: PasswordGate;
  /** Origins that get "Access-Control-Allow-Origin", as the CORS layer would answer them. */
  allowedOrigins: ReadonlySet<string>;
  /** Called for each refusal, e.g. to write the request line. */
  onRefused?: (request: IncomingMessage, status: number, elapsedMs: number) => void;
}

const bodyOf = (failure: ApiError) => Buffer.from(JSON.stringify({ code: failure.code, message: failure.message }));

/**
 * Refuses a sign-in from an address that already has one being checked, or that is at its failure limit,
 * as soon as its headers arrive: before the framework builds its request, routes it or reads its body.
 * During a flood from one address almost every request ends here, so the answer is prebuilt and costs no
 * database read. The answer is the one the sign-in route would give (same status, body and headers); the
 * route still checks the same two conditions for whatever gets past this.
 */
export function createEarlyRefusal(options: EarlyRefusalOptions): EarlyRefusal {
  const { loginPath, limiter, passwordGate, allowedOrigins, onRefused } = options;
  const busyBody = bodyOf(addressBusy());
  const limitBody = bodyOf(tooManyFailures(1));
  const fixedHeaders = Object.entries({
    ...securityHeaders(true, false),
    'content-type': 'application/json; charset=utf-8',
    vary: 'Origin',
  }).flat();

  return (request, response) => {
    const url = request.url ?? '';
    if (request.method !== 'POST' || !(url === loginPath || url.startsWith(`${loginPath}?`))) return false;
    const started = onRefused ? performance.now() : 0;
    const address = request.socket.remoteAddress ?? '';
    const busy = passwordGate.isAddressBusy(address);
    const wait = busy ? 1 : limiter.addressWait(address);
    if (wait === undefined) return false;
    const body = busy ? busyBody : limitBody;
    const headers = [...fixedHeaders, 'retry-after', String(wait), 'content-length', String(body.length)];
    const origin = request.headers.origin;
    if (origin !== undefined && allowedOrigins.has(origin)) headers.push('access-control-allow-origin', origin);
    // The body is left unread; Node discards it and keeps the connection for the next request.
    response.writeHead(429, headers);
    response.end(body);
    onRefused?.(request, 429, performance.now() - started);
    return true;
  };
}
