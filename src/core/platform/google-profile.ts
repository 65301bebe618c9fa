// Reads the e-mail, name and picture of the signed-in Google account.
import { endpointFetch, googleEndpoints, type GoogleEndpoints } from './google-endpoints';

/** The profile fields of a Google account; each may be absent. */
export interface GoogleProfile {
  email?: string;
  name?: string;
  picture?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The account's profile from the user-information endpoint; an empty record when the request fails. */
export async function fetchGoogleProfile(
  token: string,
  endpoints: GoogleEndpoints = googleEndpoints(),
): Promise<GoogleProfile> {
  try {
    const res = await endpointFetch(endpoints)(endpoints.userInfoUrl, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!res.ok) return {};
    const body = (await res.json()) as Record<string, unknown>;
    const profile: GoogleProfile = {};
    const email = text(body.email);
    const name = text(body.name);
    const picture = text(body.picture);
    if (email) profile.email = email;
    if (name) profile.name = name;
    if (picture) profile.picture = picture;
    return profile;
  } catch (err) {
    console.warn('[platform] profile request failed', err instanceof Error ? err.message : String(err));
    return {};
  }
}
