/**
 * Failure codes of the body {code, message}. The app signs the user out on a 401 unless the code is
 * "00" or "03400", so those two are kept for refusals after which the session stays good.
 */
export const FailureCode = {
  /** 400: the request body is not JSON (or not sent as JSON). */
  invalidJson: 'invalid_json',
  /** 422: a field, header or query parameter is missing or malformed. */
  validationFailed: 'validation_failed',
  /** 401 on sign-in: unknown e-mail address or wrong password. */
  invalidCredentials: 'invalid_credentials',
  /** 429 on sign-in: too many failed sign-ins from this address. */
  tooManyAttempts: 'too_many_attempts',
  /** 401: no bearer token, or one that is unknown or expired; the app signs out. */
  tokenInvalid: 'token_invalid',
  /** 401 that keeps the session: the account is on a temporary hold. */
  accountOnHold: '00',
  /** 401 that keeps the session: the token could not be checked right now (session store failure). */
  sessionCheckUnavailable: '03400',
  /** 403: the "company" header names a company the user may not see. */
  companyForbidden: 'company_forbidden',
  /** 404: no such endpoint or file. */
  notFound: 'not_found',
  /** 400 (or another 4xx) for a request that is malformed in some other way, e.g. its URL. */
  badRequest: 'bad_request',
  /** 413: the request body is too large. */
  payloadTooLarge: 'payload_too_large',
  /** 503 on sign-in: too many password checks at once; "Retry-After" says when to try again. */
  serviceBusy: 'service_busy',
  /** 408: the request did not arrive whole in time. */
  requestTimeout: 'request_timeout',
  /** 414/431: the URL or the headers are too long. */
  requestTooLarge: 'request_too_large',
  /** 500: an unexpected failure of the service. */
  internalError: 'internal_error',
} as const;

export type FailureCodeValue = (typeof FailureCode)[keyof typeof FailureCode];

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: FailureCodeValue,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function validationError(message: string): ApiError {
  return new ApiError(422, FailureCode.validationFailed, message);
}
