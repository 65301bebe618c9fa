// Saving what is pending before the page goes away: the layout and the note edits, then the sync engines.
import { flushLayout } from '../../sync/state/layout-persistence';
import { flushAllNoteSaves } from '../notes/note-saver';
import { getStartupHooks, type StartupHooks } from './startup-hooks';

/**
 * Writes the pending layout and every pending note edit, then flushes the sync engines when they exist; failures
 * are logged, never thrown.
 */
export async function flushPendingWork(hooks: StartupHooks = getStartupHooks()): Promise<void> {
  // Started first and without waiting: the page may be gone once this task ends.
  const layout = flushLayout();
  try {
    await flushAllNoteSaves();
  } catch (error) {
    console.warn('[ui] pending note edits could not all be saved', error);
  }
  await layout;
  const engine = hooks.getSyncEngine();
  if (!engine) return;
  try {
    await engine.flush();
  } catch (error) {
    console.warn('[ui] sync flush failed', error);
  }
}
