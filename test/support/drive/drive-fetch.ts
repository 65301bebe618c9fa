// In-process adapter: a `fetch` that hands requests to the Drive stand-in, for Vitest.
import type { DriveServer } from './drive-server';

/** The Google APIs host the client talks to by default. */
export const GOOGLE_APIS_BASE = 'https://www.googleapis.com';

/** A `fetch` over the stand-in; requests to any other host fail like an unreachable network. */
export function createDriveFetch(server: DriveServer, options: { base?: string } = {}): typeof fetch {
  const base = new URL(options.base ?? GOOGLE_APIS_BASE);
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.origin !== base.origin)
      throw new TypeError(`fetch failed: drive stand-in does not serve ${url.origin}`);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
    const body = new Uint8Array(await request.arrayBuffer());
    const outcome = await server.handle({
      method: request.method,
      url: url.pathname + url.search,
      headers,
      body,
    });
    if (outcome.kind === 'network-failure') throw new TypeError(`fetch failed: ${outcome.message}`);
    const nullBody = outcome.status === 204 || outcome.status === 304;
    return new Response(nullBody ? null : (outcome.body as Uint8Array<ArrayBuffer>), {
      status: outcome.status,
      headers: outcome.headers,
    });
  };
}
