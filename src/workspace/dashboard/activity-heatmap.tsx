// The heat map widget: twelve weeks of days as small squares, shaded by how much was written on each.
import { messageText } from '../../core/model/messages';
import type { HeatCell } from './build-activity-heatmap';
import { formatDate } from './date-format';

/** Columns of weeks from the oldest, Monday at the top, each day titled with its date and count. */
export function ActivityHeatmap({ columns }: { columns: HeatCell[][] }) {
  return (
    <div className="korv-heatmap">
      <div className="korv-heatmap-grid" role="img" aria-label={messageText('dash.heatmapLegend')}>
        {columns.map((week) => (
          <div className="korv-heatmap-week" key={week[0].key}>
            {week.map((cell) => (
              <span
                key={cell.key}
                className={`korv-heat-cell heat-${cell.level}`}
                data-day={cell.key}
                title={messageText('dash.heatmapCell', { date: formatDate(cell.date), n: cell.count })}
              />
            ))}
          </div>
        ))}
      </div>
      <div className="korv-heatmap-legend">{messageText('dash.heatmapLegend')}</div>
    </div>
  );
}
