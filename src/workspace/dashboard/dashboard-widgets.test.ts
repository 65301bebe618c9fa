import { describe, expect, it } from 'vitest';
import {
  customizerOrder,
  DASHBOARD_WIDGETS,
  formatDashboardWidgets,
  moveWidget,
  parseDashboardWidgets,
  toggleWidget,
  type DashboardWidgetId,
} from './dashboard-widgets';

describe('parseDashboardWidgets', () => {
  it.each<[string, string, DashboardWidgetId[]]>([
    ['the default', 'summary,folders,board,heatmap,favorites,todos', [...DASHBOARD_WIDGETS]],
    ['a chosen order', 'todos,summary', ['todos', 'summary']],
    ['blanks around the parts', ' heatmap , todos ', ['heatmap', 'todos']],
    ['unknown ids', 'summary,weather,Todos,todos', ['summary', 'todos']],
    ['empty parts', ',,summary,,', ['summary']],
    ['an empty text', '', []],
    ['only blanks and commas', ' , ,', []],
    ['a repeated widget', 'summary,summary', ['summary']],
    [
      'repeats among others, first place kept',
      'board,todos,board,summary,todos',
      ['board', 'todos', 'summary'],
    ],
  ])('reads %s', (_name, text, widgets) => {
    expect(parseDashboardWidgets(text)).toEqual(widgets);
  });

  it('writes back what it reads, without repeats', () => {
    expect(formatDashboardWidgets(parseDashboardWidgets('todos, summary,todos'))).toBe('todos,summary');
  });
});

describe('the customiser', () => {
  it('lists the enabled widgets in their order, then the others in default order', () => {
    expect(customizerOrder(['todos', 'summary'])).toEqual([
      'todos',
      'summary',
      'folders',
      'board',
      'heatmap',
      'favorites',
    ]);
    expect(customizerOrder([])).toEqual([...DASHBOARD_WIDGETS]);
  });

  it.each<[string, DashboardWidgetId[], DashboardWidgetId, DashboardWidgetId[]]>([
    ['ticking appends at the end', ['todos', 'summary'], 'board', ['todos', 'summary', 'board']],
    ['unticking removes', ['todos', 'summary', 'board'], 'summary', ['todos', 'board']],
    ['unticking the last leaves none', ['heatmap'], 'heatmap', []],
  ])('%s', (_name, enabled, id, next) => {
    expect(toggleWidget(enabled, id)).toEqual(next);
  });

  it.each<[string, DashboardWidgetId, -1 | 1, DashboardWidgetId[]]>([
    ['up swaps with the one before', 'board', -1, ['board', 'summary', 'todos']],
    ['down swaps with the one after', 'board', 1, ['summary', 'todos', 'board']],
    ['up at the top changes nothing', 'summary', -1, ['summary', 'board', 'todos']],
    ['down at the bottom changes nothing', 'todos', 1, ['summary', 'board', 'todos']],
    ['a disabled widget does not move', 'heatmap', -1, ['summary', 'board', 'todos']],
  ])('%s', (_name, id, step, next) => {
    const enabled: DashboardWidgetId[] = ['summary', 'board', 'todos'];
    expect(moveWidget(enabled, id, step)).toEqual(next);
    expect(enabled).toEqual(['summary', 'board', 'todos']);
  });
});
