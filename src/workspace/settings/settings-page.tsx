// The settings page: the list of tabs and the chosen tab's body; side by side on wide windows, one at a time on
// phones.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { messageText, messageTextOr } from '../../core/model/messages';
import { layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { AboutSettings } from './about-settings';
import { AccountSettings } from './account-settings';
import { AdvancedSettings } from './advanced-settings';
import { AiSettings } from './ai-settings';
import { DataSettings } from './data-settings';
import { TabSettingRows } from './setting-row';
import { SETTINGS_TABS } from './settings-tabs';
import { StorageSettings } from './storage-settings';
import { SyncSettings } from './sync-settings';
import './settings.css';

// The text of a tab: "settings.tab." + id, or the id itself for a tab without one.
const settingsTabText = (tab: string): string => messageTextOr('settings.tab.' + tab, tab);

const chooseTab = (tab: string) => layoutStore.setState({ settingsTab: tab });

// The body of a tab: its own sections, then its rows.
function SettingsTabBody({ tab }: { tab: string }) {
  switch (tab) {
    case 'account':
      return <AccountSettings />;
    case 'sync':
      return <SyncSettings />;
    case 'storage':
      return <StorageSettings />;
    case 'ai':
      // The AI tab has its own controls (model status, mode, download); `ai.mode` is never a generic row.
      return <AiSettings />;
    case 'security':
      return (
        <>
          <p className="korv-settings-notice">{messageText('settings.security.v11')}</p>
          <TabSettingRows
            tab="security"
            disabled
            hint={messageText('common.comingSoon', { version: 'v1.1' })}
          />
        </>
      );
    case 'data':
      return <DataSettings />;
    case 'advanced':
      return <AdvancedSettings />;
    case 'about':
      return <AboutSettings />;
    default:
      return <TabSettingRows tab={tab} />;
  }
}

function TabList({ current, onChoose }: { current: string | null; onChoose: (tab: string) => void }) {
  return (
    <nav className="korv-settings-nav" aria-label={messageText('settings.title')}>
      {SETTINGS_TABS.map((tab) => (
        <button
          key={tab}
          type="button"
          className="korv-settings-nav-item"
          data-tab={tab}
          aria-current={tab === current ? 'page' : undefined}
          onClick={() => onChoose(tab)}
        >
          <span>{settingsTabText(tab)}</span>
          {current === null && <ChevronRight size={16} aria-hidden />}
        </button>
      ))}
    </nav>
  );
}

/**
 * The phone shows the tab list each time the page is shown, unless the page was opened on a named tab (an
 * address or a link to that tab): then it shows that tab, and back leads to the list.
 */
function PhoneSettings({ tab }: { tab: string }) {
  const request = useLayout((state) => state.settingsTabRequest);
  const [inTab, setInTab] = useState(request > 0);
  const [seenRequest, setSeenRequest] = useState(request);
  if (seenRequest !== request) {
    setSeenRequest(request);
    if (request > 0) setInTab(true);
  }
  return (
    <div
      className="korv-settings korv-settings-phone"
      data-pane="settings"
      data-tab={inTab ? tab : undefined}
    >
      <header className="korv-settings-header">
        {inTab && (
          <button type="button" className="korv-button korv-settings-back" onClick={() => setInTab(false)}>
            <ChevronLeft size={16} aria-hidden />
            {messageText('common.back')}
          </button>
        )}
        <h1 className="korv-settings-title">
          {inTab ? settingsTabText(tab) : messageText('settings.title')}
        </h1>
      </header>
      <div className="korv-settings-scroll">
        {inTab ? (
          <div className="korv-settings-content korv-settings-content-phone">
            <SettingsTabBody tab={tab} />
          </div>
        ) : (
          <TabList
            current={null}
            onChoose={(next) => {
              chooseTab(next);
              setInTab(true);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The settings page; `phone` shows the list and a tab one at a time. */
export function SettingsPage({ phone = false }: { phone?: boolean }) {
  const tab = useLayout((state) => state.settingsTab);
  if (phone) return <PhoneSettings tab={tab} />;
  return (
    <div className="korv-settings" data-pane="settings" data-tab={tab}>
      <header className="korv-settings-header">
        <h1 className="korv-settings-title">{messageText('settings.title')}</h1>
      </header>
      <div className="korv-settings-wide">
        <TabList current={tab} onChoose={chooseTab} />
        <div className="korv-settings-scroll">
          <div className="korv-settings-content">
            <h2 className="korv-settings-heading">{settingsTabText(tab)}</h2>
            <SettingsTabBody tab={tab} />
          </div>
        </div>
      </div>
    </div>
  );
}
