// The dashboard page: a header with the widget editor's toggle, then the enabled widgets in their order.
import { LayoutDashboard } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { useSetting } from '../../core/ui/settings-store';
import { catalogStore, liveFolders, liveNotes } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { ActivityHeatmap } from './activity-heatmap';
import { DashboardCustomizer, widgetTitle } from './dashboard-customizer';
import { DashboardPanel } from './dashboard-panel';
import { computeDashboardStats, type DashboardStats } from './dashboard-stats';
import { DashboardSummary } from './dashboard-summary';
import { parseDashboardWidgets, type DashboardWidgetId } from './dashboard-widgets';
import { FavoritesAndRecents } from './favorites-and-recents';
import { FolderBars } from './folder-bars';
import { FolderBoard } from './folder-board';
import { OpenTodos } from './open-todos';
import './dashboard.css';

/** What the widgets are drawn from: the live notes of a catalog version, their figures and when they were made. */
interface DashboardData {
  version: number;
  notes: readonly NoteRecord[];
  stats: DashboardStats;
  now: number;
}

// Read again only when the catalog has refreshed, so that a redraw for another reason computes nothing.
function useDashboardData(): DashboardData {
  const version = useStore(catalogStore, (state) => state.version);
  return useMemo(() => {
    const notes = liveNotes();
    const now = Date.now();
    return { version, notes, now, stats: computeDashboardStats(notes, liveFolders(), now) };
  }, [version]);
}

function Widget({ id, data }: { id: DashboardWidgetId; data: DashboardData }) {
  if (id === 'summary') return <DashboardSummary stats={data.stats} />;
  let body;
  switch (id) {
    case 'folders':
      body = <FolderBars stats={data.stats} />;
      break;
    case 'board':
      body = <FolderBoard stats={data.stats} now={data.now} />;
      break;
    case 'heatmap':
      body = <ActivityHeatmap columns={data.stats.heatmap} />;
      break;
    case 'favorites':
      body = <FavoritesAndRecents stats={data.stats} now={data.now} />;
      break;
    case 'todos':
      body = <OpenTodos notes={data.notes} />;
      break;
  }
  return <DashboardPanel title={widgetTitle(id)}>{body}</DashboardPanel>;
}

const showPhoneFolders = () => layoutStore.setState({ mainView: 'editor', mobileScreen: 'folders' });

/** The start screen of the workspace; `phone` adds the button to the phone's folder screen. */
export function DashboardView({ phone = false }: { phone?: boolean }) {
  const widgetsText = useSetting('dashboard.widgets');
  const enabled = useMemo(() => parseDashboardWidgets(widgetsText), [widgetsText]);
  const [editing, setEditing] = useState(false);
  const data = useDashboardData();
  return (
    <div className="korv-dashboard" data-pane="dashboard">
      <header className="korv-dash-header">
        {phone && (
          <button type="button" className="korv-button korv-dash-folders" onClick={showPhoneFolders}>
            {messageText('sidebar.folders')}
          </button>
        )}
        <h1 className="korv-dash-title">{messageText('dash.title')}</h1>
        <button
          type="button"
          className={editing ? 'korv-button korv-button-primary' : 'korv-button'}
          aria-pressed={editing}
          onClick={() => setEditing((on) => !on)}
        >
          {editing ? messageText('common.done') : messageText('dash.customize')}
        </button>
      </header>
      <div className="korv-dash-scroll">
        <div className="korv-dash-content">
          {editing && <DashboardCustomizer enabled={enabled} />}
          {enabled.map((id) => (
            <div key={id} className="korv-dash-widget" data-widget={id}>
              <Widget id={id} data={data} />
            </div>
          ))}
          {!editing && enabled.length === 0 && (
            <p className="korv-dash-empty">
              <LayoutDashboard size={18} aria-hidden />
              {messageText('dash.empty')}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
