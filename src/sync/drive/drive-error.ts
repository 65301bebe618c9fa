/** What a failed Drive call means for the caller: retry, pause, give up or sign in again. */
export type DriveErrorKind = 'auth-required' | 'retryable' | 'quota' | 'not-found' | 'other' | 'offline';

/** A failed Drive call, classified so that the operation queue and the sync engine can act on it. */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  readonly kind: DriveErrorKind;
  readonly status?: number;
  readonly reason?: string;
  /** How long Drive asked the caller to wait before trying again (its Retry-After header), in milliseconds. */
  retryAfterMs?: number;

  constructor(kind: DriveErrorKind, message: string, status?: number, reason?: string) {
    super(message);
    this.kind = kind;
    if (status !== undefined) this.status = status;
    if (reason !== undefined && reason !== '') this.reason = reason;
  }

  /** "drive", the status (or the kind without one) and the reason, joined by "-". */
  get code(): string {
    const parts = ['drive', this.status !== undefined ? String(this.status) : this.kind, this.reason ?? ''];
    return parts.filter((p) => p !== '').join('-');
  }
}

/** True when the error is a `DriveError` and, when a kind is given, of that kind. */
export function isDriveError(error: unknown, kind?: DriveErrorKind): error is DriveError {
  return error instanceof DriveError && (kind === undefined || error.kind === kind);
}

const SCOPE_REASONS = new Set(['insufficientPermissions', 'ACCESS_TOKEN_SCOPE_INSUFFICIENT']);
const QUOTA_REASONS = new Set(['storageQuotaExceeded', 'quotaExceeded']);
// A daily limit ends with the day: waiting and trying again is all a client can do, as with a rate limit.
const RATE_REASONS = new Set([
  'rateLimitExceeded',
  'userRateLimitExceeded',
  'dailyLimitExceeded',
  'RESOURCE_EXHAUSTED',
]);

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Turns an unsuccessful HTTP answer of Drive (status and parsed body, or null) into a `DriveError`. */
export function classifyDriveHttpError(status: number, body: unknown): DriveError {
  const error =
    body && typeof body === 'object' && 'error' in body && body.error && typeof body.error === 'object'
      ? (body.error as { errors?: unknown; status?: unknown; message?: unknown })
      : undefined;
  const first = Array.isArray(error?.errors)
    ? (error.errors[0] as { reason?: unknown } | undefined)
    : undefined;
  let reason = textOf(first?.reason) ?? textOf(error?.status);
  const message = textOf(error?.message) ?? `HTTP ${status}`;
  let kind: DriveErrorKind;
  if (status === 401) kind = 'auth-required';
  else if (status === 429) kind = 'retryable';
  else if (status === 403) {
    if ((reason && SCOPE_REASONS.has(reason)) || /insufficient authentication scopes/i.test(message)) {
      kind = 'auth-required';
      reason = 'insufficientPermissions';
    } else if (reason && QUOTA_REASONS.has(reason)) kind = 'quota';
    else if (reason && RATE_REASONS.has(reason)) kind = 'retryable';
    else kind = 'other';
  } else if (status === 404) kind = 'not-found';
  else if (status >= 500) kind = 'retryable';
  else kind = 'other';
  return new DriveError(kind, message, status, reason);
}

/** The wait a Retry-After header asks for (seconds, or an HTTP date), in milliseconds; undefined when absent. */
export function parseRetryAfter(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
