// One assistant turn: the summary sentence, the plan as chips, and by intent the counts, the answer and the
// places where the words were found.
import { LoaderCircle, Sparkles } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { formatDate } from '../dashboard/date-format';
import { AiAnswer, LiteAnswer } from './ask-answers';
import { AskLocations } from './ask-locations';
import { AskStats } from './ask-stats';
import { askSummary } from './ask-summary';
import type { AskTurn } from './ask-types';

/** A plan date as the chips show it (local YYYY.MM.DD). */
export const formatPlanDate = formatDate;

/** The plan of a turn as chips: intent, keywords, folder, tag, days and to-do mode, and who read it. */
export function AskPlanChips({ turn }: { turn: AskTurn }) {
  const { plan } = turn;
  return (
    <div className="korv-ask-chips">
      <span className="korv-ask-chip korv-ask-chip-accent">{messageText(`ai.intent.${plan.intent}`)}</span>
      {plan.keywords.map((keyword) => (
        <span key={keyword} className="korv-ask-chip">{`“${keyword}”`}</span>
      ))}
      {plan.folder !== undefined && (
        <span className="korv-ask-chip">{messageText('ai.chip.folder', { name: plan.folder })}</span>
      )}
      {plan.tag !== undefined && <span className="korv-ask-chip">{`#${plan.tag}`}</span>}
      {plan.from !== undefined && (
        // The end is exclusive: the last day shown is the one before it.
        <span className="korv-ask-chip">
          {plan.to === undefined
            ? `${formatPlanDate(plan.from)} ~`
            : `${formatPlanDate(plan.from)} ~ ${formatPlanDate(plan.to - 1)}`}
        </span>
      )}
      {plan.todo !== undefined && (
        <span className="korv-ask-chip">{messageText(`ai.todo.${plan.todo}`)}</span>
      )}
      <span className="korv-ask-muted">
        {messageText(turn.aiPlanned ? 'ai.plannedByAi' : 'ai.plannedByRules')}
      </span>
    </div>
  );
}

/** The assistant's message for one question, as it runs and once it is done. */
export function AssistantTurn({ turn }: { turn: AskTurn }) {
  const matches = turn.result?.matches.length ?? 0;
  return (
    <div className="korv-ask-turn" data-phase={turn.phase}>
      <div className="korv-ask-avatar" aria-hidden>
        <Sparkles size={16} />
      </div>
      <div className="korv-ask-turn-body">
        <p className="korv-ask-summary">
          {askSummary(turn)}
          {turn.phase !== 'done' && <LoaderCircle className="korv-spinner" size={14} aria-hidden />}
        </p>
        <AskPlanChips turn={turn} />
        {turn.fellBack && <p className="korv-ask-muted">{messageText('ai.badge.fallback')}</p>}
        <AskStats turn={turn} />
        <AiAnswer turn={turn} />
        <LiteAnswer turn={turn} />
        {turn.result && matches > 0 && <AskLocations result={turn.result} keywords={turn.plan.keywords} />}
      </div>
    </div>
  );
}
