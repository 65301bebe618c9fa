// The desktop shell's own options at the top of the advanced tab: close to the tray, start with the system.
import { useEffect, useState } from 'react';
import { messageText } from '../../core/model/messages';
import { isDesktopPlatform } from '../../core/platform/desktop-platform';
import type { DesktopOptions as DesktopOptionValues } from '../../core/platform/platform-types';
import { getServices } from '../../core/ui/services';
import { runSettingsAction } from './run-settings-action';
import { SettingsGroup } from './settings-group';

type OptionKey = 'closeToTray' | 'autoStart';

const ROWS: readonly [OptionKey, 'desktop.closeToTray' | 'desktop.autoStart'][] = [
  ['closeToTray', 'desktop.closeToTray'],
  ['autoStart', 'desktop.autoStart'],
];

/** Only on the desktop shell, and only once the shell has answered its options; each toggle shows its answer. */
export function DesktopOptions() {
  const { platform } = getServices();
  const desktop = isDesktopPlatform(platform) ? platform.desktop : null;
  const [options, setOptions] = useState<DesktopOptionValues | null>(null);
  useEffect(() => {
    if (!desktop) return;
    let live = true;
    desktop.options
      .get()
      .then((read) => {
        if (live) setOptions(read);
      })
      .catch((error: unknown) => console.error('[ui] desktop options could not be read', error));
    return () => {
      live = false;
    };
  }, [desktop]);
  if (!desktop || options === null) return null;

  const toggle = (key: OptionKey) =>
    runSettingsAction('desktop option', async () => {
      setOptions(await desktop.options.set({ [key]: !options[key] }));
    });
  return (
    <SettingsGroup title={messageText('desktop.title')}>
      {ROWS.map(([key, label]) => (
        <label key={key} className="korv-settings-check-row">
          <input type="checkbox" checked={options[key] === true} onChange={() => toggle(key)} />
          <span>{messageText(label)}</span>
        </label>
      ))}
    </SettingsGroup>
  );
}
