import type { FastifyInstance, FastifyRequest } from 'fastify';
import { queryParam, userOf, type AppContext } from '../context';
import { parseIsoDay } from '../dates';
import { validationError } from '../errors';
import { dashboardTotals } from '../queries/dashboard';
import { companyScope } from '../scope';

function dayParam(request: FastifyRequest, name: string): string | undefined {
  const text = queryParam(request, name)?.trim();
  if (!text) return undefined;
  const day = parseIsoDay(text);
  if (!day) throw validationError(`${name} must be a day written YYYY-MM-DD`);
  return day;
}

/**
 * GET dashboard/mobile: the totals of the companies in scope. Days are inclusive, in the service's calendar;
 * without a range all days count.
 */
export function registerDashboardRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/dashboard/mobile', async (request) => {
    const start = dayParam(request, 'start_date') ?? '0000-01-01';
    const end = dayParam(request, 'end_date') ?? '9999-12-31';
    return dashboardTotals(db, companyScope(userOf(request), request), start, end);
  });
}
