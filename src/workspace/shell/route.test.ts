import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROUTE_VIEWS, formatRoute, parseRoute, type Route } from './route';

describe('parseRoute', () => {
  it.each<[string, string, Route, boolean]>([
    ['#/note/N#S?popup=1', '', { kind: 'note', id: 'N', section: 'S' }, true],
    ['#/note/N', '?popup=1', { kind: 'note', id: 'N' }, true],
    ['/note/N', 'popup=1', { kind: 'note', id: 'N' }, true],
    ['#/note/N?x=2', 'popup=0', { kind: 'note', id: 'N' }, false],
    ['#/note/N?popup=1&x=2', '?a=1', { kind: 'note', id: 'N' }, true],
    ['#/note/N?', '', { kind: 'note', id: 'N' }, false],
    ['#/note/N#', '', { kind: 'note', id: 'N' }, false],
    ['#/note/N/extra', '', { kind: 'note', id: 'N' }, false],
    ['#//note//N', '', { kind: 'note', id: 'N' }, false],
    ['#/folder/F', '', { kind: 'folder', id: 'F' }, false],
    ['#/settings/sync', '', { kind: 'view', view: 'settings', arg: 'sync' }, false],
    ['#/dashboard/x', '', { kind: 'view', view: 'dashboard', arg: 'x' }, false],
    ['#/search', '', { kind: 'view', view: 'search' }, false],
    ['#/quick', '', { kind: 'quick' }, false],
    ['#/quick?popup=1', '', { kind: 'quick' }, true],
    ['#/note', '', { kind: 'none' }, false],
    ['#/folder', '', { kind: 'none' }, false],
    ['#/folder/', '', { kind: 'none' }, false],
    ['#/elsewhere', '', { kind: 'none' }, false],
    ['#/editor', '', { kind: 'none' }, false],
    ['#/Dashboard', '', { kind: 'none' }, false],
    ['', '', { kind: 'none' }, false],
    ['#', '', { kind: 'none' }, false],
  ])('%s with query %j reads as the route and popup flag', (hash, query, route, popup) => {
    expect(parseRoute(hash, query)).toEqual({ route, popup });
  });

  it.each<[string, Route]>([
    ['#/note/%ED%95%9C%EA%B8%80%20%EB%A9%94%EB%AA%A8', { kind: 'note', id: '한글 메모' }],
    ['#/note/a%2Fb#%EC%84%B9%EC%85%98%231', { kind: 'note', id: 'a/b', section: '섹션#1' }],
    ['#/folder/%E0%A4%A', { kind: 'folder', id: '%E0%A4%A' }],
    ['#/note/%E0%A4%A', { kind: 'note', id: '%E0%A4%A' }],
    ['#/note/ok#%E0%A4%A', { kind: 'note', id: 'ok', section: '%E0%A4%A' }],
    ['#/settings/%zz', { kind: 'view', view: 'settings', arg: '%zz' }],
    ['#/note/한글', { kind: 'note', id: '한글' }],
  ])('decodes %s, using a malformed escape as written', (hash, route) => {
    expect(parseRoute(hash).route).toEqual(route);
  });
});

describe('formatRoute', () => {
  it.each<[Route, string]>([
    [{ kind: 'note', id: 'N' }, '#/note/N'],
    [{ kind: 'note', id: 'N', section: 'S' }, '#/note/N#S'],
    [{ kind: 'note', id: 'N', section: '' }, '#/note/N'],
    [{ kind: 'note', id: '한 글/x', section: '#1' }, '#/note/%ED%95%9C%20%EA%B8%80%2Fx#%231'],
    [{ kind: 'folder', id: 'inbox' }, '#/folder/inbox'],
    [{ kind: 'view', view: 'settings', arg: 'sync' }, '#/settings/sync'],
    [{ kind: 'view', view: 'trash' }, '#/trash'],
    [{ kind: 'quick' }, '#/quick'],
    [{ kind: 'none' }, ''],
  ])('%j is %j', (route, hash) => {
    expect(formatRoute(route)).toBe(hash);
  });

  it('reads back every route it writes', () => {
    const text = fc.string({ minLength: 1, unit: 'grapheme' });
    const route: fc.Arbitrary<Route> = fc.oneof(
      fc.record({ kind: fc.constant('note' as const), id: text }),
      fc.record({ kind: fc.constant('note' as const), id: text, section: text }),
      fc.record({ kind: fc.constant('folder' as const), id: text }),
      fc.record({ kind: fc.constant('view' as const), view: fc.constantFrom(...ROUTE_VIEWS) }),
      fc.record({ kind: fc.constant('view' as const), view: fc.constantFrom(...ROUTE_VIEWS), arg: text }),
      fc.constant({ kind: 'quick' as const }),
      fc.constant({ kind: 'none' as const }),
    );
    fc.assert(
      fc.property(route, (r) => {
        expect(parseRoute(formatRoute(r))).toEqual({ route: r, popup: false });
      }),
    );
  });
});
