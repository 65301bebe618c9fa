// The changed lines of a comparison, in a small monospaced list, and their counts.
import { messageText } from '../../core/model/messages';
import { countDiffLines, type DiffLine } from './diff-lines';

/** The "추가 n" and "삭제 n" counts of the lines. */
export function DiffCounts({ lines }: { lines: readonly DiffLine[] }) {
  const { added, removed } = countDiffLines(lines);
  return (
    <>
      <span className="korv-diff-count-added">{messageText('history.added', { n: added })}</span>{' '}
      <span className="korv-diff-count-removed">{messageText('history.removed', { n: removed })}</span>
    </>
  );
}

/** The lines, or "현재 내용과 같습니다" when none was added or removed. */
export function DiffLineList({ lines }: { lines: readonly DiffLine[] }) {
  const { added, removed } = countDiffLines(lines);
  if (added === 0 && removed === 0)
    return <div className="korv-history-muted">{messageText('history.noChanges')}</div>;
  return (
    <div className="korv-diff-lines">
      {lines.map((line, i) => (
        <div key={i} className={`korv-diff-line korv-diff-${line.kind}`} data-kind={line.kind}>
          {line.text === '' ? ' ' : line.text}
        </div>
      ))}
    </div>
  );
}
