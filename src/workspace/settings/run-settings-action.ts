// How the settings tabs run what a button starts.
import { messageText } from '../../core/model/messages';
import { showNotice } from '../../core/ui/ui-store';
import { getShellActions } from '../shell/shell-actions';

/** Runs an action; a failure is logged and shown as the toast "오류가 발생했습니다: {message}". */
export function runSettingsAction(label: string, action: () => Promise<unknown>): void {
  action().catch((error: unknown) => {
    console.error(`[ui] ${label} failed`, error);
    showNotice(messageText('common.error', { message: getShellActions().errorToMessage(error) }));
  });
}
