// Where a note link clicked in an editor opens.
import type { NoteOpenMode } from '../../core/platform/platform-types';
import { getSetting } from '../../core/ui/settings-store';

/**
 * The open mode of a clicked note link: always "current" on a phone; a plain click follows the setting
 * `editor.linkClick`; a click with Ctrl or Meta ("tab") or with Shift ("popup") keeps its mode.
 */
export function resolveLinkOpenMode(mode: NoteOpenMode, isPhone: boolean): NoteOpenMode {
  if (isPhone) return 'current';
  if (mode !== 'current') return mode;
  return getSetting('editor.linkClick');
}
