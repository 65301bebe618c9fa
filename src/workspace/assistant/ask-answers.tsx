// The two answers of a question that wants one: the model's text with its citation buttons, or the best
// passages. Both show text only, never markup from the notes or the model.
import { LoaderCircle } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { highlightTerms } from '../search/highlight-terms';
import { splitCitations } from './answer-prompt';
import { openPassage } from './ask-chat-store';
import type { AskTurn } from './ask-types';

/** The model's answer (enhanced engine, answer intent), streamed, with [n] as buttons to the cited places. */
export function AiAnswer({ turn }: { turn: AskTurn }) {
  const answering = turn.phase === 'answer';
  if (turn.engine !== 'enhanced' || turn.plan.intent !== 'answer') return null;
  if (!answering && turn.answer === undefined && turn.error === undefined) return null;
  const text = turn.answer ?? '';
  return (
    <section className="korv-ask-answer">
      <h3 className="korv-ask-heading">
        {messageText('ai.answer')}
        {answering && <LoaderCircle className="korv-spinner" size={14} aria-hidden />}
      </h3>
      {turn.error !== undefined ? (
        <p className="korv-ask-error" role="alert">
          {messageText('ai.answerFailed', { message: turn.error })}
        </p>
      ) : (
        <p className="korv-ask-answer-text">
          {splitCitations(text, turn.refs.length).map((part, i) => {
            if ('text' in part) return <span key={i}>{part.text}</span>;
            const citation = turn.refs[part.ref - 1];
            return (
              <button
                key={i}
                type="button"
                className="korv-ask-cite"
                title={citation.title}
                onClick={() => openPassage(citation.passage)}
              >
                {part.ref}
              </button>
            );
          })}
          {answering && text === '' && <span className="korv-ask-muted">{messageText('ai.thinking')}</span>}
        </p>
      )}
      <p className="korv-ask-small">{messageText('ai.answerNote')}</p>
    </section>
  );
}

/** The best passages (lite engine, answer intent), numbered, each opening its place. */
export function LiteAnswer({ turn }: { turn: AskTurn }) {
  if (turn.engine !== 'lite' || turn.plan.intent !== 'answer' || turn.refs.length === 0) return null;
  return (
    <section className="korv-ask-lite">
      <h3 className="korv-ask-heading">{messageText('ai.liteAnswer')}</h3>
      <ol className="korv-ask-lite-list">
        {turn.refs.map((citation) => (
          <li key={citation.n}>
            <button type="button" className="korv-ask-passage" onClick={() => openPassage(citation.passage)}>
              <span className="korv-ask-cite-number">{citation.n}</span>
              <span className="korv-ask-passage-body">
                <span className="korv-ask-passage-text">
                  {highlightTerms(citation.passage.text, turn.plan.keywords)}
                </span>
                <span className="korv-ask-small">
                  {citation.title}
                  {citation.passage.sectionTitle ? ` › ${citation.passage.sectionTitle}` : ''}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
