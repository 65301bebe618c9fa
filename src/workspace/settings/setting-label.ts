// The label of a settings row.
import { messageTextOr } from '../../core/model/messages';

/** The text of "setting." + key, or the key itself when there is none. */
export function settingLabel(key: string): string {
  return messageTextOr('setting.' + key, key);
}
