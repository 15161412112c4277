import type { FastifyRequest } from 'fastify';
import type { AuthUser } from './auth';
import { ApiError, FailureCode, validationError } from './errors';

/**
 * The companies a request covers: those of its "company" header (a comma-separated list of ids), or all
 * of the user's companies without one. The header narrows only: an id outside the user's companies
 * answers 403.
 */
export function companyScope(user: AuthUser, request: FastifyRequest): number[] {
  const header = request.headers['company'];
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).trim();
  if (text === '') return user.companyIds;
  if (text.length > 1000) throw validationError('the company header is too long');
  const ids = text.split(',').map((piece) => piece.trim());
  if (ids.some((id) => !/^\d{1,9}$/.test(id))) {
    throw validationError('the company header must be a comma-separated list of company ids');
  }
  const scope = [...new Set(ids.map(Number))].sort((a, b) => a - b);
  if (scope.some((id) => !user.companyIds.includes(id))) {
    throw new ApiError(403, FailureCode.companyForbidden, 'The company header names a company you may not see');
  }
  return scope;
}
