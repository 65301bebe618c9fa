// A thin bar showing how much of a storage limit is used.
import { usageShare } from './usage-share';

/** Props of `UsageBar`. */
export interface UsageBarProps {
  used: number;
  /** Absent or null without a limit (the bar stays empty). */
  limit?: number | null;
  /** Smallest drawn width in percent (the root bars show at least 1 %). */
  minPercent?: number;
}

/** The bar: filled to the used share, in the danger colour when less than a tenth of the limit is left. */
export function UsageBar({ used, limit, minPercent = 0 }: UsageBarProps) {
  const share = usageShare(used, limit);
  return (
    <div className="korv-usage-bar" data-danger={share.danger || undefined}>
      <div className="korv-usage-fill" style={{ width: `${Math.max(minPercent, share.percent)}%` }} />
    </div>
  );
}
