// The settings tab "기기 AI": the assistant's mode, the on-device model's state with download and removal, what
// the assistant can do, and which devices run the model.
import {
  Check,
  CircleAlert,
  Cpu,
  Download,
  Feather,
  LoaderCircle,
  RefreshCw,
  ShieldCheck,
  Sparkles,
  Trash2,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { messageText } from '../../core/model/messages';
import type { AiHost } from '../../core/platform/platform-types';
import { askConfirm } from '../../core/ui/ask-confirm';
import { setSetting } from '../../core/ui/settings-store';
import { showNotice } from '../../core/ui/ui-store';
import { setMainView } from '../../sync/state/layout-store';
import { getShellActions } from '../shell/shell-actions';
import {
  downloadAiModel,
  getAiEngine,
  refreshAiStatus,
  removeAiModel,
  useAiEngineKind,
  useAiMode,
  useAiStatus,
} from './ai-status';
import './ai-settings.css';

/** The choices of `ai.mode`. */
type AiMode = ReturnType<typeof useAiMode>;

/** The hosts in the order the hardware section lists them. */
const HARDWARE_HOSTS: readonly AiHost[] = ['android', 'ios', 'chrome', 'electron'];

const errorText = (error: unknown) => getShellActions().errorToMessage(error);

function readStatus(): void {
  refreshAiStatus().catch((error: unknown) => console.warn('[ui] model status could not be read', error));
}

function chooseMode(value: AiMode): void {
  setSetting('ai.mode', value)
    .then(() => {
      if (value !== 'lite') readStatus();
    })
    .catch((error: unknown) => showNotice(messageText('common.error', { message: errorText(error) })));
}

/** Properties of `AiModeOption`. */
export interface AiModeOptionProps {
  value: AiMode;
  icon: LucideIcon;
  title: string;
  body: string;
  badge?: string;
}

/** One radio row of the mode group: icon, title, optional badge, and the explanation below. */
export function AiModeOption({ value, icon: Icon, title, body, badge }: AiModeOptionProps) {
  const mode = useAiMode();
  return (
    <label className="korv-ai-mode">
      <input
        type="radio"
        name="ai-mode"
        value={value}
        checked={mode === value}
        onChange={() => chooseMode(value)}
      />
      <Icon size={18} aria-hidden className="korv-ai-mode-icon" />
      <span className="korv-ai-mode-text">
        <span className="korv-ai-mode-title">
          {title}
          {badge !== undefined && <span className="korv-ai-chip">{badge}</span>}
        </span>
        <span className="korv-ai-muted">{body}</span>
      </span>
    </label>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="korv-ai-section">
      <h3 className="korv-ai-section-title">{title}</h3>
      {children}
    </section>
  );
}

function DownloadButton() {
  const downloading = useAiStatus((s) => s.downloading);
  const running = downloading !== undefined;
  const press = () => {
    downloadAiModel()
      .then(() => showNotice(messageText('ai.downloaded')))
      .catch((error: unknown) => showNotice(messageText('ai.downloadFailed', { message: errorText(error) })));
  };
  return (
    <button type="button" className="korv-button korv-button-primary" disabled={running} onClick={press}>
      {running ? (
        <LoaderCircle className="korv-spinner" size={14} aria-hidden />
      ) : (
        <Download size={14} aria-hidden />
      )}
      {typeof downloading === 'number' ? `${Math.round(downloading * 100)}%` : messageText('ai.download')}
    </button>
  );
}

function RemoveButton({ host }: { host: AiHost }) {
  const press = () => {
    removeAiModel()
      .then(async (result) => {
        if (result === 'removed') showNotice(messageText('ai.removed'));
        else if (result === 'opened-settings') showNotice(messageText('ai.removeOpened'));
        else {
          await askConfirm({
            title: messageText('ai.removeTitle'),
            body: messageText(`ai.removeGuide.${host}`),
            confirmLabel: messageText('common.ok'),
          });
        }
      })
      .catch((error: unknown) => showNotice(messageText('common.error', { message: errorText(error) })));
  };
  return (
    <button type="button" className="korv-button korv-ai-danger" onClick={press}>
      <Trash2 size={14} aria-hidden />
      {messageText('ai.remove')}
    </button>
  );
}

function StateLine() {
  const status = useAiStatus((s) => s.status);
  if (!status) return null;
  switch (status.state) {
    case 'available':
      return (
        <p className="korv-ai-state korv-ai-success">
          <Check size={14} aria-hidden />
          {messageText('ai.state.available')}
        </p>
      );
    case 'downloadable':
      return <p className="korv-ai-state korv-ai-warning">{messageText('ai.state.downloadable')}</p>;
    case 'downloading':
      return (
        <p className="korv-ai-state">
          <LoaderCircle className="korv-spinner" size={14} aria-hidden />
          {messageText('ai.state.downloading')}
        </p>
      );
    case 'unsupported':
      return (
        <p className="korv-ai-state korv-ai-muted">
          <CircleAlert size={14} aria-hidden />
          {messageText(`ai.reason.${status.reason ?? 'device'}`)}
        </p>
      );
  }
}

function ModelPanel({ host }: { host: AiHost }) {
  const status = useAiStatus((s) => s.status);
  const state = status?.state;
  const known = state !== undefined && state !== 'unsupported';
  const headline =
    state === undefined
      ? messageText('common.loading')
      : state === 'unsupported'
        ? messageText('ai.deviceUnsupported')
        : messageText('ai.deviceSupported');
  return (
    <div className="korv-ai-panel" data-state={state ?? 'unknown'}>
      <Cpu size={28} aria-hidden className={known ? 'korv-ai-accent' : 'korv-ai-muted'} />
      <p className="korv-ai-headline">{headline}</p>
      <StateLine />
      {known && status?.korean === false && (
        <p className="korv-ai-warning">{messageText('ai.koreanLimited')}</p>
      )}
      <div className="korv-ai-buttons">
        <button type="button" className="korv-button" onClick={readStatus}>
          <RefreshCw size={14} aria-hidden />
          {messageText('ai.recheck')}
        </button>
        {state === 'downloadable' && host !== 'ios' && <DownloadButton />}
        {(state === 'available' || state === 'downloading') && <RemoveButton host={host} />}
      </div>
      {state === 'downloadable' && <p className="korv-ai-muted">{messageText('ai.modelHint')}</p>}
    </div>
  );
}

/** The tab "기기 AI" of the settings page. */
export function AiSettings() {
  const engine = getAiEngine();
  const model = engine.engine;
  const mode = useAiMode();
  const kind = useAiEngineKind();

  useEffect(() => {
    readStatus();
  }, []);

  return (
    <div className="korv-ai-settings">
      <Section title={messageText('ai.modeTitle')}>
        <div className="korv-ai-modes" role="radiogroup" aria-label={messageText('ai.modeTitle')}>
          <AiModeOption
            value="auto"
            icon={Sparkles}
            title={messageText('ai.mode.auto')}
            body={messageText('ai.mode.autoBody', { model })}
            badge={messageText('ai.mode.default')}
          />
          <AiModeOption
            value="lite"
            icon={Feather}
            title={messageText('ai.mode.lite')}
            body={messageText('ai.mode.liteBody')}
          />
          <AiModeOption
            value="enhanced"
            icon={Zap}
            title={messageText('ai.mode.enhanced')}
            body={messageText('ai.mode.enhancedBody', { model })}
            badge={messageText('ai.lab')}
          />
        </div>
        <p className="korv-ai-now">
          {messageText('ai.nowUsing')}:{' '}
          {kind === 'enhanced' ? messageText('ai.badge.enhanced', { model }) : messageText('ai.badge.lite')}
          {mode === 'enhanced' && kind === 'lite' && ` — ${messageText('ai.badge.fallback')}`}
        </p>
        <button
          type="button"
          className="korv-button korv-button-primary korv-ai-wide"
          onClick={() => setMainView('ask')}
        >
          {messageText('ai.openAsk')}
        </button>
      </Section>
      <Section title={messageText('ai.enhancedModelTitle', { model })}>
        <ModelPanel host={engine.host} />
      </Section>
      <Section title={messageText('ai.featuresTitle')}>
        <ul className="korv-ai-features">
          <li>{messageText('ai.feature.answer')}</li>
          <li>{messageText('ai.feature.locate')}</li>
          <li>{messageText('ai.feature.count')}</li>
        </ul>
      </Section>
      <Section title={messageText('ai.hardwareTitle')}>
        <ul className="korv-ai-hardware">
          {HARDWARE_HOSTS.map((host) => (
            <li
              key={host}
              className={host === engine.host ? 'korv-ai-hw korv-ai-hw-own' : 'korv-ai-hw'}
              data-host={host}
            >
              <span className="korv-ai-hw-title">
                {messageText(`ai.hw.${host}.title`)}
                {host === engine.host && (
                  <span className="korv-ai-chip">{messageText('ai.hw.thisDevice')}</span>
                )}
              </span>
              <span className="korv-ai-muted">{messageText(`ai.hw.${host}.body`)}</span>
            </li>
          ))}
        </ul>
      </Section>
      <p className="korv-ai-privacy">
        <ShieldCheck size={14} aria-hidden />
        {messageText('ai.privacyLong')}
      </p>
    </div>
  );
}
