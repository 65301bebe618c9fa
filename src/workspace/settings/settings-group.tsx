// The panels and rows the settings tabs are laid out with.
import type { ReactNode } from 'react';

/** A panel of related settings under an optional title. */
export function SettingsGroup({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  return (
    <section className="korv-settings-group">
      {title !== undefined && <h3 className="korv-settings-group-title">{title}</h3>}
      {children}
    </section>
  );
}

/** A label at the left and values or buttons at the right. */
export function SettingsInfoRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <div className="korv-settings-info-row">
      <span className="korv-settings-info-label">{label}</span>
      <span className="korv-settings-info-value">{children}</span>
    </div>
  );
}
