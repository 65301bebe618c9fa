// The advanced tab: the desktop shell's options, then the advanced rows.
import { DesktopOptions } from './desktop-options';
import { TabSettingRows } from './setting-row';

/** The advanced tab's body. */
export function AdvancedSettings() {
  return (
    <>
      <DesktopOptions />
      <TabSettingRows tab="advanced" />
    </>
  );
}
