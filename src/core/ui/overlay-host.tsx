// Draws the overlays of the store, bottom to top: context menu, dialog, toast, busy overlay.
import { Fragment, useEffect, useRef } from 'react';
import { LoaderCircle } from 'lucide-react';
import { ContextMenuLayer } from './context-menu-layer';
import { useUi } from './ui-store';

/** The overlays of the window; drawn once at the root of every window and of the onboarding screen. */
export function OverlayHost() {
  return (
    <>
      <ContextMenuLayer />
      <DialogSlot />
      <Toast />
      <BusyOverlay />
    </>
  );
}

function DialogSlot() {
  const dialog = useUi((s) => s.dialog);
  const dialogKey = useUi((s) => s.dialogKey);
  if (dialog === null || dialog === undefined) return null;
  return <Fragment key={dialogKey}>{dialog}</Fragment>;
}

function Toast() {
  const notice = useUi((s) => s.notice);
  const busy = useUi((s) => s.busy);
  if (notice === null || busy !== null) return null;
  return (
    <div key={notice.id} className="korv-toast" role="status" aria-live="polite">
      {notice.text}
    </div>
  );
}

function BusyOverlay() {
  const busy = useUi((s) => s.busy);
  return busy === null ? null : <BusyLayer label={busy} />;
}

function BusyLayer({ label }: { label: string }) {
  const panel = useRef<HTMLDivElement>(null);

  // Keys go nowhere while busy: focus is parked on the panel and every key is held back.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const hold = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', hold, true);
    return () => {
      window.removeEventListener('keydown', hold, true);
      if (before?.isConnected) before.focus();
    };
  }, []);

  return (
    <div className="korv-busy" aria-busy="true">
      <div ref={panel} className="korv-busy-panel" role="status" aria-live="polite" tabIndex={-1}>
        <LoaderCircle className="korv-spinner" size={20} aria-hidden="true" />
        <span className="korv-busy-label">{label}</span>
      </div>
    </div>
  );
}
