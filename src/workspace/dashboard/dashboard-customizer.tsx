// The widget editor: a row per widget to switch it on or off and to move it up or down the page.
import { ArrowDown, ArrowUp } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { setSetting } from '../../core/ui/settings-store';
import { showNotice } from '../../core/ui/ui-store';
import { getShellActions } from '../shell/shell-actions';
import { DashboardPanel } from './dashboard-panel';
import {
  customizerOrder,
  formatDashboardWidgets,
  moveWidget,
  toggleWidget,
  type DashboardWidgetId,
} from './dashboard-widgets';

/** The title of a widget. */
export const widgetTitle = (id: DashboardWidgetId): string => messageText(`dash.widget.${id}`);

// A failed write leaves the previous setting in place (the store puts it back) and says why.
function writeWidgets(enabled: readonly DashboardWidgetId[]): void {
  setSetting('dashboard.widgets', formatDashboardWidgets(enabled)).catch((error: unknown) => {
    console.error('[ui] dashboard widgets could not be saved', error);
    showNotice(messageText('common.error', { message: getShellActions().errorToMessage(error) }));
  });
}

/** Rows of every widget: enabled ones in their order, then the others; each change is written at once. */
export function DashboardCustomizer({ enabled }: { enabled: readonly DashboardWidgetId[] }) {
  return (
    <DashboardPanel title={messageText('dash.customize')}>
      <ul className="korv-dash-customizer">
        {customizerOrder(enabled).map((id) => {
          const at = enabled.indexOf(id);
          const title = widgetTitle(id);
          return (
            <li key={id} className="korv-dash-customizer-row" data-widget={id}>
              <label className="korv-dash-customizer-label">
                <input
                  type="checkbox"
                  checked={at >= 0}
                  onChange={() => writeWidgets(toggleWidget(enabled, id))}
                />
                <span>{title}</span>
              </label>
              <button
                type="button"
                className="korv-icon-button"
                aria-label={`${title} ${messageText('common.moveUp')}`}
                title={messageText('common.moveUp')}
                disabled={at <= 0}
                onClick={() => writeWidgets(moveWidget(enabled, id, -1))}
              >
                <ArrowUp size={15} aria-hidden />
              </button>
              <button
                type="button"
                className="korv-icon-button"
                aria-label={`${title} ${messageText('common.moveDown')}`}
                title={messageText('common.moveDown')}
                disabled={at < 0 || at === enabled.length - 1}
                onClick={() => writeWidgets(moveWidget(enabled, id, 1))}
              >
                <ArrowDown size={15} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
    </DashboardPanel>
  );
}
