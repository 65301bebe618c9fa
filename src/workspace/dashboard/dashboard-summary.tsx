// The summary widget: number of notes, notes written and edited this week, and the storage in use.
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { primarySyncStatusStore } from '../shell/primary-sync-status';
import { StatCard } from './dashboard-panel';
import type { DashboardStats } from './dashboard-stats';
import { useStorageEstimate } from '../sidebar/use-storage-estimate';
import { storageCardFigures } from './storage-card';

const numberFormat = new Intl.NumberFormat('ko-KR');

/** Four figure cards over the live notes. */
export function DashboardSummary({ stats }: { stats: DashboardStats }) {
  const drive = useStore(primarySyncStatusStore, (status) => status.usage);
  const estimate = useStorageEstimate();
  const storage = storageCardFigures(drive, estimate);
  return (
    <div className="korv-dash-summary">
      <StatCard label={messageText('dash.totalNotes')} value={numberFormat.format(stats.totalNotes)} />
      <StatCard label={messageText('dash.weekCreated')} value={numberFormat.format(stats.weekCreated)} />
      <StatCard label={messageText('dash.weekEdited')} value={numberFormat.format(stats.weekEdited)} />
      <StatCard label={messageText('dash.storage')} value={storage.value ?? '–'} sub={storage.sub} />
    </div>
  );
}
