// Helpers of the sign-in record shared by the three hosts.
import type { AuthSession } from './platform-types';

/** A stored session must stay good for longer than this to be restored. */
export const RESTORE_MARGIN_MS = 60_000;

/** A new session record with only the five session fields. */
export function copySession(from: AuthSession): AuthSession {
  const session: AuthSession = { accessToken: from.accessToken, expiresAt: from.expiresAt };
  if (typeof from.email === 'string') session.email = from.email;
  if (typeof from.name === 'string') session.name = from.name;
  if (typeof from.picture === 'string') session.picture = from.picture;
  return session;
}

/** Reads a stored session record; null when it is missing or is no session (a text token and a number expiry). */
export function parseStoredSession(raw: string | null | undefined): AuthSession | null {
  if (raw === null || raw === undefined) return null;
  try {
    const value = JSON.parse(raw) as Partial<AuthSession> | null;
    if (!value || typeof value.accessToken !== 'string' || typeof value.expiresAt !== 'number') return null;
    return copySession(value as AuthSession);
  } catch {
    return null;
  }
}
