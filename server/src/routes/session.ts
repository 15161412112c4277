import type { FastifyInstance } from 'fastify';
import { checkCredentials, loadAuthUser } from '../auth';
import type { AppContext } from '../context';
import { ApiError, FailureCode, validationError } from '../errors';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseCredentials(body: unknown): { email: string; password: string } {
  if (body === undefined || body === null) throw new ApiError(400, FailureCode.invalidJson, 'The body must be JSON');
  if (!isRecord(body)) throw validationError('The body must be an object with email and password');
  const { email, password } = body;
  if (
    typeof email !== 'string' ||
    email.trim() === '' ||
    email.length > 254 ||
    !/^[^\s@]+@[^\s@]+$/.test(email.trim())
  ) {
    throw validationError('email must be an e-mail address');
  }
  if (typeof password !== 'string' || password === '' || password.length > 1024) {
    throw validationError('password must be a non-empty text');
  }
  return { email, password };
}

/** POST mobile/login: e-mail and password in, a fresh access token and the user record out. */
export function registerSessionRoutes(app: FastifyInstance, { db, sessions, limiter, config }: AppContext): void {
  app.post('/mobile/login', async (request) => {
    const address = request.ip;
    const wait = limiter.blockedFor(address);
    if (wait !== undefined) {
      throw new ApiError(429, FailureCode.tooManyAttempts, 'Too many failed sign-ins; try again later', {
        'retry-after': String(wait),
      });
    }
    const { email, password } = parseCredentials(request.body);
    const user = await checkCredentials(db, email, password);
    if (!user) {
      limiter.recordFailure(address);
      throw new ApiError(401, FailureCode.invalidCredentials, 'The e-mail address or the password is wrong');
    }
    limiter.recordSuccess(address);
    const authUser = loadAuthUser(db, user);
    const { token, expiresAt } = sessions.issue(user.id);
    return {
      data: {
        access_token: token,
        token_type: 'Bearer',
        expires_in: config.tokenTtlSeconds,
        expires_at: new Date(expiresAt).toISOString(),
        id: authUser.id,
        email: authUser.email,
        name: authUser.name,
        roles: authUser.roles,
        lang: authUser.lang,
        companies: authUser.companyIds,
      },
    };
  });
}
