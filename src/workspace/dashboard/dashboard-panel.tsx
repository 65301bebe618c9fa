// The frames of the dashboard's widgets: a titled panel and a figure card.
import type { ReactNode } from 'react';

/** A titled panel holding one widget. */
export function DashboardPanel({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <section className="korv-dash-panel">
      <h2 className="korv-dash-panel-title">{title}</h2>
      <div className="korv-dash-panel-body">{children}</div>
    </section>
  );
}

/** A card with a small label, a large value and an optional small line. */
export function StatCard({ label, value, sub }: { label: ReactNode; value: ReactNode; sub?: ReactNode }) {
  return (
    <div className="korv-stat-card">
      <div className="korv-stat-label">{label}</div>
      <div className="korv-stat-value">{value}</div>
      {sub !== undefined && sub !== null && <div className="korv-stat-sub">{sub}</div>}
    </div>
  );
}
