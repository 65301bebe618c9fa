// The counts of a counting question: large numbers, and bars per folder and per month of writing.
import { messageText } from '../../core/model/messages';
import { folderPath } from '../../sync/catalog/note-catalog';
import type { AskTurn } from './ask-types';

/** At most this many folders and months get a bar. */
const BAR_ROWS = 6;

/** Narrowest bar, in percent, so that a count of one still shows. */
const MIN_BAR_PERCENT = 4;

/** Properties of `StatBars`. */
export interface StatBarsProps {
  title: string;
  rows: { label: string; count: number }[];
  total: number;
}

/** A titled list of rows, each a label, a bar in proportion to the total and the count. */
export function StatBars({ title, rows, total }: StatBarsProps) {
  return (
    <div className="korv-ask-bars">
      <div className="korv-ask-bars-title">{title}</div>
      {rows.map((row, i) => (
        <div key={`${i}:${row.label}`} className="korv-ask-bar-row">
          <span className="korv-ask-bar-label" title={row.label}>
            {row.label}
          </span>
          <span className="korv-ask-bar-track">
            <span
              className="korv-ask-bar-fill"
              style={{ width: `${Math.max(MIN_BAR_PERCENT, total > 0 ? (row.count / total) * 100 : 0)}%` }}
            />
          </span>
          <span className="korv-ask-bar-count">{row.count}</span>
        </div>
      ))}
    </div>
  );
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="korv-ask-figure">
      <span className="korv-ask-figure-value">{value.toLocaleString('ko-KR')}</span>
      <span className="korv-ask-figure-label">{label}</span>
    </div>
  );
}

/** The statistics of a counting question (shown only for those). */
export function AskStats({ turn }: { turn: AskTurn }) {
  const { result, plan } = turn;
  if (plan.intent !== 'count' || !result) return null;
  const { stats } = result;
  const words = plan.keywords.join(', ');
  return (
    <section className="korv-ask-stats" aria-label={messageText('ai.stats')}>
      <h3 className="korv-ask-heading">{messageText('ai.stats')}</h3>
      <div className="korv-ask-figures">
        <Figure value={stats.notes} label={messageText('ai.stat.notes')} />
        {words !== '' && !stats.todos && (
          <Figure value={stats.occurrences} label={messageText('ai.stat.occurrences', { words })} />
        )}
        {stats.todos && <Figure value={stats.todos.open} label={messageText('ai.stat.todoOpen')} />}
        {stats.todos && <Figure value={stats.todos.done} label={messageText('ai.stat.todoDone')} />}
      </div>
      {stats.notes > 0 && (
        <div className="korv-ask-bar-pair">
          <StatBars
            title={messageText('ai.stat.byFolder')}
            rows={stats.byFolder
              .slice(0, BAR_ROWS)
              .map((f) => ({ label: folderPath(f.folderId), count: f.count }))}
            total={stats.notes}
          />
          <StatBars
            title={messageText('ai.stat.byMonth')}
            rows={stats.byMonth.slice(0, BAR_ROWS).map((m) => ({ label: m.month, count: m.count }))}
            total={stats.notes}
          />
        </div>
      )}
    </section>
  );
}
