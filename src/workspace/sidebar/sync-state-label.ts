// The name of a sync state as the interface shows it.
import { messageTextOr } from '../../core/model/messages';

/** The label of a sync status: "sync.state." + state, with the number of waiting changes for "pending". */
export function syncStateLabel(status: { state: string; pending?: number }): string {
  const key = 'sync.state.' + status.state;
  return messageTextOr(
    key,
    status.state,
    status.state === 'pending' ? { n: status.pending ?? 0 } : undefined,
  );
}
