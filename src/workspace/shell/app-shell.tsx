// The frame of the main window: the top banner over the layout of the window's width, and the floating layers.
import { WideAiFab } from './ai-fab';
import { DesktopLayout } from './desktop-layout';
import { useLayoutKind } from './layout-kind';
import { DragDropProvider } from '../sidebar/drag-drop-provider';
import { PhoneLayout } from './phone-layout';
import { NotePopupsHostScreen, PaletteHostScreen } from './screen-slots';
import { TabletLayout } from './tablet-layout';
import { TopBanner } from './top-banner';
import './app-shell.css';

/** The banner and the phone, tablet or desktop layout (with the ask button beside the phone's own), the popups and the palette. */
export function AppShell() {
  const kind = useLayoutKind();
  return (
    <DragDropProvider>
      <div className="korv-shell" data-layout-kind={kind}>
        <TopBanner />
        <div className="korv-shell-area">
          {kind === 'phone' ? <PhoneLayout /> : kind === 'tablet' ? <TabletLayout /> : <DesktopLayout />}
          {kind !== 'phone' && <WideAiFab />}
        </div>
      </div>
      <NotePopupsHostScreen />
      <PaletteHostScreen />
    </DragDropProvider>
  );
}
