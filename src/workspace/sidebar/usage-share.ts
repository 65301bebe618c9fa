// How full a usage bar is drawn.

/** The filled share of a usage bar and whether it warns. */
export interface UsageShare {
  /** Percent filled, 0 to 100 (0 without a limit). */
  percent: number;
  /** Less than a tenth of a known limit is left. */
  danger: boolean;
}

/** min(100, used ÷ limit × 100) %, 0 without a limit; danger when a limit exists and under 10 % of it is left. */
export function usageShare(used: number, limit: number | null | undefined): UsageShare {
  if (!limit || limit <= 0 || !Number.isFinite(limit)) return { percent: 0, danger: false };
  const usedSafe = Number.isFinite(used) && used > 0 ? used : 0;
  return {
    percent: Math.min(100, (usedSafe / limit) * 100),
    danger: limit - usedSafe < limit * 0.1,
  };
}
