// The bordered card that holds each onboarding step.
import type { ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';

/** Props of the onboarding card: an optional title above the step's content. */
export interface OnboardingCardProps {
  title?: string;
  children?: ReactNode;
}

/** The bordered card of at most a medium width that holds one onboarding step. */
export function OnboardingCard({ title, children }: OnboardingCardProps) {
  return (
    <section className="korv-onb-card" aria-label={title}>
      {title ? <h2 className="korv-onb-card-title">{title}</h2> : null}
      {children}
    </section>
  );
}

/** A card with a spinner and a line of text (and an optional hint) while a step works. */
export function OnboardingWaitCard({ text, hint }: { text: string; hint?: string }) {
  return (
    <OnboardingCard>
      <div className="korv-onb-wait" role="status" aria-live="polite">
        <LoaderCircle className="korv-onb-spinner" size={22} aria-hidden="true" />
        <p className="korv-onb-wait-text">{text}</p>
        {hint ? <p className="korv-onb-muted">{hint}</p> : null}
      </div>
    </OnboardingCard>
  );
}
