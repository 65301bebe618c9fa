// The to-do widget: the open task items of every note, newest note first; an item opens its note at the item.
import { SquareCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { openNoteInApp } from '../shell/open-note';
import { createOpenTodoCollector, type OpenTodo } from './collect-open-todos';

// One collector for the page, so that the items of unchanged notes are not read again when the dashboard returns.
const collector = createOpenTodoCollector();

/** The open items of the notes, collected again whenever the list of notes changes; null until first collected. */
export function useOpenTodos(notes: readonly NoteRecord[]): OpenTodo[] | null {
  const [found, setFound] = useState<{ notes: readonly NoteRecord[]; todos: OpenTodo[] } | null>(null);
  useEffect(() => {
    let live = true;
    collector
      .collect(notes)
      .then((todos) => {
        if (live) setFound({ notes, todos });
      })
      .catch((error: unknown) => console.error('[ui] open to-dos could not be collected', error));
    return () => {
      live = false;
    };
  }, [notes]);
  return found?.todos ?? null;
}

/** The items as rows of a task icon, the item's text and its note's title. */
export function OpenTodos({ notes }: { notes: readonly NoteRecord[] }) {
  const todos = useOpenTodos(notes);
  if (todos === null) return null;
  if (todos.length === 0) return <p className="korv-dash-muted">{messageText('dash.noTodos')}</p>;
  return (
    <ul className="korv-dash-todos">
      {todos.map((todo) => (
        <li key={todo.key}>
          <button
            type="button"
            className="korv-dash-todo-row"
            onClick={() =>
              openNoteInApp(todo.note.id, todo.blockId === undefined ? {} : { sectionId: todo.blockId })
            }
          >
            <SquareCheck size={15} aria-hidden className="korv-dash-glyph" />
            <span className="korv-dash-todo-text">{todo.text}</span>
            <span className="korv-dash-todo-note">{todo.note.title || messageText('common.untitled')}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
