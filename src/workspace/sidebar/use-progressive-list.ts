// Long lists of the sidebar and the folder picker drawn a slice per task: every row registers with drag and drop
// and brings its icons, so hundreds of them in one commit would hold the page up far past a frame.
import { useEffect, useState } from 'react';

/** Rows drawn at once, and added per following task. */
export const PROGRESSIVE_SLICE = 40;

/**
 * Component hook: a list of up to a slice at once; a longer one from the next task on, growing by a slice per
 * task (so that its first rows do not join the drawing of everything around it). A list that changes keeps what
 * was already drawn, and a longer one grows on from there.
 */
export function useProgressiveList<T>(list: readonly T[], slice = PROGRESSIVE_SLICE): readonly T[] {
  const [drawn, setDrawn] = useState(0);
  const shown = list.length <= slice ? list.length : Math.min(drawn, list.length);
  useEffect(() => {
    if (shown >= list.length) return undefined;
    const timer = setTimeout(() => setDrawn(shown + slice), 0);
    return () => clearTimeout(timer);
  }, [shown, list.length, slice]);
  return shown >= list.length ? list : list.slice(0, shown);
}
