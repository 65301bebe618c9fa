// The main window: the shell's window-wide effects and the workspace frame.
import { useShellEffects } from './use-shell-effects';

/** The main window's content. */
export function MainWindow() {
  useShellEffects();
  return <main className="korv-main-window" aria-label="Korvessa" />;
}
