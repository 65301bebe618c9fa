// The folders widget: a bar per folder, as long as its share of the fullest folder's notes.
import { openListSource } from '../../sync/state/layout-store';
import type { DashboardStats } from './dashboard-stats';
import { FolderGlyph } from './folder-glyph';
import { labelColorVar } from '../notes/label-colors';

/** One row per live folder in tree order; a row opens the folder's note list. */
export function FolderBars({ stats }: { stats: DashboardStats }) {
  return (
    <ul className="korv-dash-bars">
      {stats.folders.map(({ folder, depth, count }) => (
        <li key={folder.id}>
          <button
            type="button"
            className="korv-dash-bar-row"
            style={{ paddingLeft: 6 + depth * 10 }}
            onClick={() => openListSource({ kind: 'folder', id: folder.id })}
          >
            <FolderGlyph folder={folder} />
            <span className="korv-dash-bar-name">{folder.name}</span>
            <span className="korv-dash-bar-track" aria-hidden>
              <span
                className="korv-dash-bar-fill"
                style={{
                  width: `${(count / stats.maxFolderCount) * 100}%`,
                  background: labelColorVar(folder.color) ?? 'var(--accent)',
                }}
              />
            </span>
            <span className="korv-dash-bar-count">{count}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
