// Pull-to-sync on a touch screen: a pull down from the top of the list opens a strip, and a release far enough
// down runs the refresh.
import { useEffect, useRef, useState } from 'react';
import { PULL_REFRESHING_PX, pullDistance, pullIsReady } from './pull-distance';

/** What the strip shows. */
export interface PullState {
  distance: number;
  ready: boolean;
  refreshing: boolean;
}

const IDLE: PullState = { distance: 0, ready: false, refreshing: false };

/**
 * Component hook: follows the touches on the scroll element while enabled (listeners removed otherwise) and
 * gives the strip's state. The refresh's failure is ignored here: the strip simply closes.
 */
export function usePullToSync(
  element: HTMLElement | null,
  refresh: () => Promise<unknown>,
  enabled = true,
): PullState {
  const [state, setState] = useState<PullState>(IDLE);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    if (!element || !enabled) return undefined;
    let start: number | null = null;
    let distance = 0;
    let refreshing = false;
    let mounted = true;
    const show = (next: PullState) => {
      if (mounted) setState(next);
    };
    const atTop = () => element.scrollTop <= 0;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || !atTop() || refreshing) return;
      start = event.touches[0].clientY;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      const dy = event.touches[0].clientY - start;
      if (dy <= 0 || !atTop()) {
        if (distance > 0) show(IDLE);
        if (dy > 0) start = null;
        distance = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = pullDistance(dy);
      show({ distance, ready: pullIsReady(distance), refreshing: false });
    };
    const onEnd = () => {
      if (start === null) return;
      start = null;
      if (!pullIsReady(distance)) {
        distance = 0;
        show(IDLE);
        return;
      }
      distance = 0;
      refreshing = true;
      show({ distance: PULL_REFRESHING_PX, ready: true, refreshing: true });
      void Promise.resolve()
        .then(() => refreshRef.current())
        .catch((error: unknown) => console.warn('[sync] pull to sync failed', error))
        .finally(() => {
          refreshing = false;
          show(IDLE);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull holds the browser's own scrolling back while it pulls.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [element, enabled]);

  return enabled ? state : IDLE;
}
