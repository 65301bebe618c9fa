// The icon of a sync state in its colour: a device for local only, clouds for the others, spinning while syncing.
import {
  CloudAlert,
  CloudCheck,
  CloudOff,
  CloudUpload,
  MonitorSmartphone,
  RefreshCw,
  type LucideIcon,
} from 'lucide-react';

/** Props of `SyncStatusIcon`. */
export interface SyncStatusIconProps {
  status: { state: string };
  size?: number;
}

const ICONS: Readonly<Record<string, [LucideIcon, string]>> = {
  'local-only': [MonitorSmartphone, 'muted'],
  synced: [CloudCheck, 'ok'],
  pending: [CloudUpload, 'warning'],
  syncing: [RefreshCw, 'accent'],
  offline: [CloudOff, 'muted'],
  error: [CloudAlert, 'danger'],
  'auth-required': [CloudAlert, 'danger'],
};

/** The state's icon; its colour is the class "korv-sync-" + tone. */
export function SyncStatusIcon({ status, size = 14 }: SyncStatusIconProps) {
  const [Icon, tone] = ICONS[status.state] ?? ICONS['local-only'];
  const spin = status.state === 'syncing' ? ' korv-spinner' : '';
  return (
    <Icon
      size={size}
      className={`korv-sync-icon korv-sync-${tone}${spin}`}
      data-state={status.state}
      aria-hidden="true"
    />
  );
}
