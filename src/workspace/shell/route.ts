// The workspace's place in the address: the route record and its hash text, in both directions.

/** The views that have a route of their own. */
export const ROUTE_VIEWS = ['dashboard', 'search', 'ask', 'settings', 'trash', 'tags'] as const;

/** A view with a route of its own. */
export type RouteView = (typeof ROUTE_VIEWS)[number];

/** What the hash names: an open note (and section), a listed folder, a view, the quick note, or nothing. */
export type Route =
  | { kind: 'note'; id: string; section?: string }
  | { kind: 'folder'; id: string }
  | { kind: 'view'; view: RouteView; arg?: string }
  | { kind: 'quick' }
  | { kind: 'none' };

/** A parsed address: the route and whether the window is a popup window. */
export interface ParsedAddress {
  route: Route;
  popup: boolean;
}

const VIEW_SET: ReadonlySet<string> = new Set(ROUTE_VIEWS);

/** Whether a text names a view with a route of its own. */
export function isRouteView(value: string): value is RouteView {
  return VIEW_SET.has(value);
}

// A part that does not decode (a malformed escape) is used as written.
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Reads the route and the popup flag from a location hash and query text (either may start with its sign). */
export function parseRoute(hash: string, query = ''): ParsedAddress {
  let rest = hash.startsWith('#') ? hash.slice(1) : hash;
  const queryParts = [query.startsWith('?') ? query.slice(1) : query];
  const questionAt = rest.indexOf('?');
  if (questionAt >= 0) {
    queryParts.push(rest.slice(questionAt + 1));
    rest = rest.slice(0, questionAt);
  }
  const params = new URLSearchParams(queryParts.filter((part) => part !== '').join('&'));
  const popup = params.get('popup') === '1';

  const sectionAt = rest.indexOf('#');
  const path = sectionAt >= 0 ? rest.slice(0, sectionAt) : rest;
  const sectionPart = sectionAt >= 0 ? rest.slice(sectionAt + 1) : '';
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodePart);
  return { route: routeOfSegments(segments, sectionPart), popup };
}

function routeOfSegments(segments: string[], sectionPart: string): Route {
  const [first, second] = segments;
  if (first === 'note' && second !== undefined) {
    return sectionPart === ''
      ? { kind: 'note', id: second }
      : { kind: 'note', id: second, section: decodePart(sectionPart) };
  }
  if (first === 'folder' && second !== undefined) return { kind: 'folder', id: second };
  if (first === 'quick') return { kind: 'quick' };
  if (first !== undefined && isRouteView(first)) {
    return second === undefined ? { kind: 'view', view: first } : { kind: 'view', view: first, arg: second };
  }
  return { kind: 'none' };
}

/** The hash text of a route, with ids, sections and arguments URI-encoded; empty for kind none. */
export function formatRoute(route: Route): string {
  switch (route.kind) {
    case 'note':
      return (
        '#/note/' +
        encodeURIComponent(route.id) +
        (route.section ? '#' + encodeURIComponent(route.section) : '')
      );
    case 'folder':
      return '#/folder/' + encodeURIComponent(route.id);
    case 'view':
      return '#/' + route.view + (route.arg ? '/' + encodeURIComponent(route.arg) : '');
    case 'quick':
      return '#/quick';
    case 'none':
      return '';
  }
}
