// The sentence that opens an assistant turn: what was found, by intent.
import { messageText } from '../../core/model/messages';
import type { AskTurn } from './ask-types';

/** The summary sentence of a turn: planning while it has no result, else the count, finding or answer line. */
export function askSummary(turn: AskTurn): string {
  const { result, plan } = turn;
  if (!result) return messageText('ai.planning');
  const n = result.matches.length;
  const words = plan.keywords.join(', ');
  if (plan.intent === 'count') {
    const todos = result.stats.todos;
    if (todos) return messageText('ai.say.countTodo', { open: todos.open, done: todos.done, n });
    if (n > 0) {
      return words === ''
        ? messageText('ai.say.count', { n })
        : messageText('ai.say.countWords', { words, n, occ: result.stats.occurrences });
    }
    return words === '' ? messageText('ai.say.none') : messageText('ai.say.countNone', { words });
  }
  if (n === 0) return messageText('ai.say.none');
  if (plan.intent === 'answer') {
    return messageText(turn.engine === 'enhanced' ? 'ai.say.answerEnhanced' : 'ai.say.answerLite', { n });
  }
  return messageText(plan.intent === 'locate' ? 'ai.say.locate' : 'ai.say.found', { n });
}
