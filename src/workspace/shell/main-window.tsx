// The main window: the shell's window-wide effects and the workspace frame.
import { AppShell } from './app-shell';
import { useShellEffects } from './use-shell-effects';

/** The main window's content. */
export function MainWindow() {
  useShellEffects();
  return <AppShell />;
}
