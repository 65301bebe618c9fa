// The root of every window: its content by window mode inside the render error boundary, and the overlays.
import { useEffect, useRef } from 'react';
import { OverlayHost } from '../../core/ui/overlay-host';
import { MainWindow } from './main-window';
import { PopupWindowContent, QuickWindowContent } from './window-contents';
import { RenderErrorBoundary } from './render-error-boundary';
import type { WindowMode } from './window-mode';

/** Props of the application root. */
export interface AppRootProps {
  mode: WindowMode;
  /** Called once, after the first mount. */
  onMounted: () => void;
}

function WindowContent({ mode }: { mode: WindowMode }) {
  if (mode.kind === 'popup') return <PopupWindowContent noteId={mode.noteId} />;
  if (mode.kind === 'quick') return <QuickWindowContent />;
  return <MainWindow />;
}

/** The application root of a window. */
export function AppRoot({ mode, onMounted }: AppRootProps) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onMounted();
  }, [onMounted]);
  return (
    <>
      <RenderErrorBoundary>
        <WindowContent mode={mode} />
      </RenderErrorBoundary>
      <OverlayHost />
    </>
  );
}
