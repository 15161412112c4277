import type { FastifyInstance } from 'fastify';
import { userOf, type AppContext } from '../context';
import { ApiError, FailureCode, validationError } from '../errors';

export const languages = ['tr', 'en', 'ar', 'de', 'ru', 'fr'] as const;

/** POST locale stores the user's interface language; GET locale returns it. */
export function registerLocaleRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.post('/locale', async (request) => {
    const body = request.body;
    if (body === undefined || body === null) throw new ApiError(400, FailureCode.invalidJson, 'The body must be JSON');
    const lang =
      typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)['lang'] : undefined;
    if (typeof lang !== 'string' || !(languages as readonly string[]).includes(lang)) {
      throw validationError(`lang must be one of ${languages.join(', ')}`);
    }
    db.prepare('UPDATE users SET lang = ? WHERE id = ?').run(lang, userOf(request).id);
    return { data: { lang } };
  });

  app.get('/locale', async (request) => {
    const lang = db.prepare('SELECT lang FROM users WHERE id = ?').pluck().get(userOf(request).id) as string;
    return { data: { lang } };
  });
}
