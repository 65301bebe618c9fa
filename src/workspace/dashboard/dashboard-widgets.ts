// Which dashboard widgets are shown and in which order: the text of the setting `dashboard.widgets` and the
// changes the customiser makes to it.

/** The widget ids in their default order. */
export const DASHBOARD_WIDGETS = ['summary', 'folders', 'board', 'heatmap', 'favorites', 'todos'] as const;

/** One dashboard widget. */
export type DashboardWidgetId = (typeof DASHBOARD_WIDGETS)[number];

const WIDGET_IDS: ReadonlySet<string> = new Set(DASHBOARD_WIDGETS);

/** Whether a text names a dashboard widget. */
export function isDashboardWidget(value: string): value is DashboardWidgetId {
  return WIDGET_IDS.has(value);
}

/**
 * The enabled widgets of the setting's text, in its order: parts split at "," and trimmed; parts that name no
 * widget are dropped, and a widget named twice is kept where it first stands (each widget is drawn once).
 */
export function parseDashboardWidgets(text: string): DashboardWidgetId[] {
  const out: DashboardWidgetId[] = [];
  for (const part of text.split(',')) {
    const id = part.trim();
    if (isDashboardWidget(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The setting's text for a list of enabled widgets. */
export function formatDashboardWidgets(enabled: readonly DashboardWidgetId[]): string {
  return enabled.join(',');
}

/** The customiser's rows: the enabled widgets in their order, then the disabled ones in default order. */
export function customizerOrder(enabled: readonly DashboardWidgetId[]): DashboardWidgetId[] {
  return [...enabled, ...DASHBOARD_WIDGETS.filter((id) => !enabled.includes(id))];
}

/** Ticking appends a widget at the end of the enabled list, unticking removes it. */
export function toggleWidget(
  enabled: readonly DashboardWidgetId[],
  id: DashboardWidgetId,
): DashboardWidgetId[] {
  return enabled.includes(id) ? enabled.filter((w) => w !== id) : [...enabled, id];
}

/**
 * An enabled widget swapped with its neighbour before (-1) or after (+1) it; the list unchanged for a disabled
 * widget or at the ends.
 */
export function moveWidget(
  enabled: readonly DashboardWidgetId[],
  id: DashboardWidgetId,
  step: -1 | 1,
): DashboardWidgetId[] {
  const at = enabled.indexOf(id);
  const to = at + step;
  if (at < 0 || to < 0 || to >= enabled.length) return [...enabled];
  const next = [...enabled];
  [next[at], next[to]] = [next[to], next[at]];
  return next;
}
