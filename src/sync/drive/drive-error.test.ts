import { describe, expect, it } from 'vitest';
import { classifyDriveHttpError, DriveError, isDriveError, parseRetryAfter } from './drive-error';

const body = (reason?: string, message?: string, status?: string) => ({
  error: { message, status, errors: reason ? [{ reason }] : [] },
});

describe('classifyDriveHttpError', () => {
  it.each([
    [401, body('authError', 'bad token'), 'auth-required', 'authError', 'bad token'],
    [429, body('rateLimitExceeded'), 'retryable', 'rateLimitExceeded', 'HTTP 429'],
    [403, body('insufficientPermissions'), 'auth-required', 'insufficientPermissions', 'HTTP 403'],
    [
      403,
      body(undefined, 'x', 'ACCESS_TOKEN_SCOPE_INSUFFICIENT'),
      'auth-required',
      'insufficientPermissions',
      'x',
    ],
    [
      403,
      body(undefined, 'Request had Insufficient Authentication Scopes.'),
      'auth-required',
      'insufficientPermissions',
      'Request had Insufficient Authentication Scopes.',
    ],
    [403, body('storageQuotaExceeded'), 'quota', 'storageQuotaExceeded', 'HTTP 403'],
    [403, body('quotaExceeded'), 'quota', 'quotaExceeded', 'HTTP 403'],
    [403, body('rateLimitExceeded'), 'retryable', 'rateLimitExceeded', 'HTTP 403'],
    [403, body('userRateLimitExceeded'), 'retryable', 'userRateLimitExceeded', 'HTTP 403'],
    [403, body('dailyLimitExceeded'), 'retryable', 'dailyLimitExceeded', 'HTTP 403'],
    [403, body(undefined, undefined, 'RESOURCE_EXHAUSTED'), 'retryable', 'RESOURCE_EXHAUSTED', 'HTTP 403'],
    [403, body('forbidden'), 'other', 'forbidden', 'HTTP 403'],
    [404, body('notFound', 'File not found: x.'), 'not-found', 'notFound', 'File not found: x.'],
    [500, null, 'retryable', undefined, 'HTTP 500'],
    [503, body('backendError'), 'retryable', 'backendError', 'HTTP 503'],
    [400, body('badRequest'), 'other', 'badRequest', 'HTTP 400'],
    [409, 'not an object', 'other', undefined, 'HTTP 409'],
  ])('%i %j gives %s', (status, raw, kind, reason, message) => {
    const error = classifyDriveHttpError(status, raw);
    expect(error.kind).toBe(kind);
    expect(error.reason).toBe(reason);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });
});

describe('DriveError', () => {
  it.each([
    [new DriveError('quota', 'x', 403, 'storageQuotaExceeded'), 'drive-403-storageQuotaExceeded'],
    [new DriveError('offline', 'network error'), 'drive-offline'],
    [new DriveError('retryable', 'x', 502), 'drive-502'],
    [new DriveError('other', 'x', undefined, ''), 'drive-other'],
  ])('has the code %#', (error, code) => {
    expect(error.code).toBe(code);
    expect(error.name).toBe('DriveError');
    expect(error).toBeInstanceOf(Error);
  });

  it('is recognised by isDriveError with and without a kind', () => {
    const error = new DriveError('not-found', 'x', 404);
    expect(isDriveError(error)).toBe(true);
    expect(isDriveError(error, 'not-found')).toBe(true);
    expect(isDriveError(error, 'other')).toBe(false);
    expect(isDriveError(new Error('x'))).toBe(false);
  });
});

describe('parseRetryAfter', () => {
  const now = Date.UTC(2024, 4, 1, 10);
  it.each([
    ['120', 120_000],
    [' 0 ', 0],
    ['Wed, 01 May 2024 10:00:30 GMT', 30_000],
    ['Wed, 01 May 2024 09:00:00 GMT', 0],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %s', (header, ms) => {
    expect(parseRetryAfter(header, now)).toBe(ms);
  });
});
