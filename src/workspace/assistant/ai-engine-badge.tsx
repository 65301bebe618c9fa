// The chip of the assistant's header that says which engine answers, with the way to the AI settings.
import { messageText } from '../../core/model/messages';
import { setMainView } from '../../sync/state/layout-store';
import { getAiEngine, useAiEngineKind, useAiMode, useAiStatus } from '../settings/ai-status';

const openAiSettings = () => setMainView('settings', { settingsTab: 'ai' });

/** The engine in force, a fall-back note or a download hint, and the button that opens the AI settings. */
export function AiEngineBadge() {
  const kind = useAiEngineKind();
  const mode = useAiMode();
  const state = useAiStatus((s) => s.status?.state);
  return (
    <div className="korv-ask-badge">
      <span className={kind === 'enhanced' ? 'korv-ask-chip korv-ask-chip-accent' : 'korv-ask-chip'}>
        {kind === 'enhanced'
          ? messageText('ai.badge.enhanced', { model: getAiEngine().engine })
          : messageText('ai.badge.lite')}
      </span>
      {mode === 'enhanced' && kind === 'lite' && state !== 'downloadable' && (
        <span className="korv-ask-muted">{messageText('ai.badge.fallback')}</span>
      )}
      {mode !== 'lite' && state === 'downloadable' && (
        <button type="button" className="korv-ask-link korv-ask-warning" onClick={openAiSettings}>
          {messageText('ai.badge.needsDownload')}
        </button>
      )}
      <button
        type="button"
        className="korv-ask-link"
        title={messageText('ai.openSettings')}
        onClick={openAiSettings}
      >
        {messageText('ai.changeMode')}
      </button>
    </div>
  );
}
