import type { FastifyInstance } from 'fastify';
import { userOf, type AppContext } from '../context';
import { placeholders } from '../db';
import { companyScope } from '../scope';

/** GET user/allowed (the user's companies) and GET bank/listAllowedBanks (one record per account). */
export function registerDirectoryRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/user/allowed', async (request) => {
    const ids = userOf(request).companyIds;
    const rows = ids.length
      ? db
          .prepare(`SELECT id AS company_id, name FROM companies WHERE id IN (${placeholders(ids)}) ORDER BY id`)
          .all(...ids)
      : [];
    return { data: rows };
  });

  app.get('/bank/listAllowedBanks', async (request) => {
    const scope = companyScope(userOf(request), request);
    const rows = scope.length
      ? db
          .prepare(
            `SELECT a.bank_code AS type_key, b.name AS type_name, a.id AS account_id, a.currency AS account_currency,
                    a.company_id
             FROM accounts a JOIN banks b ON b.code = a.bank_code
             WHERE a.company_id IN (${placeholders(scope)})
             ORDER BY a.id`,
          )
          .all(...scope)
      : [];
    return { data: rows };
  });
}
