// Serves the Drive stand-in to real chromium by request interception: the page keeps Google's own Drive addresses,
// and each request goes on to the loopback stand-in. Every request is noted with the page that sent it, so that a
// journey can tell which tab of a profile talks to Drive.
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { DriveHttpServer } from './drive-http-server';

/** One Drive request a page sent. */
export interface RoutedDriveRequest {
  page: Page | null;
  method: string;
  path: string;
  query: URLSearchParams;
}

/** The requests seen so far on the context. */
export interface DriveRoutes {
  requests: RoutedDriveRequest[];
  /** The requests of one page; `changes` keeps only reads of the changes feed (one per sync cycle). */
  of(page: Page, what?: 'all' | 'changes'): RoutedDriveRequest[];
}

/** Google's Drive addresses that the routes answer. */
export const DRIVE_ROUTES = [
  'https://www.googleapis.com/drive/**',
  'https://www.googleapis.com/upload/drive/**',
];

/** Routes the context's Drive requests to the loopback stand-in. */
export async function routeDrive(context: BrowserContext, http: DriveHttpServer): Promise<DriveRoutes> {
  const requests: RoutedDriveRequest[] = [];
  const forward = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    let page: Page | null = null;
    try {
      page = request.frame().page();
    } catch {
      // A request of a worker has no frame.
    }
    if (request.method() !== 'OPTIONS')
      requests.push({ page, method: request.method(), path: url.pathname, query: url.searchParams });
    try {
      const response = await route.fetch({ url: http.url + url.pathname + url.search });
      await route.fulfill({ response });
    } catch {
      // The stand-in went away or the page closed: the page sees a network failure.
      await route.abort('connectionfailed').catch(() => undefined);
    }
  };
  for (const pattern of DRIVE_ROUTES) await context.route(pattern, forward);
  return {
    requests,
    of: (page, what = 'all') =>
      requests.filter(
        (r) => r.page === page && (what === 'all' || (r.method === 'GET' && r.path === '/drive/v3/changes')),
      ),
  };
}
