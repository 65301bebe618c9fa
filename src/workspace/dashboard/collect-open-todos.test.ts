import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import { createOpenTodoCollector, OPEN_TODOS_LIMIT, openTaskItems } from './collect-open-todos';

type Task = [text: string, checked?: boolean];

const taskDoc = (tasks: Task[], idPrefix = 't'): DocNode => ({
  type: 'doc',
  content: [
    { type: 'paragraph', content: [{ type: 'text', text: '오늘 할 일' }] },
    {
      type: 'taskList',
      content: tasks.map(([text, checked = false], i) => ({
        type: 'taskItem',
        attrs: { id: `${idPrefix}${i}`, checked },
        content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }],
      })),
    },
  ],
});

let hashes = 0;
function note(id: string, updatedAt: number, tasks: Task[], title = id): NoteRecord {
  return {
    id,
    folderId: 'inbox',
    title,
    content: taskDoc(tasks, `${id}-`),
    plainText: '',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: updatedAt,
    updatedAt,
    rev: 1,
    contentHash: `hash-${++hashes}`,
  };
}

/** A note whose document may not be read: a collection that walks it fails. */
function sealed(record: NoteRecord): NoteRecord {
  return Object.defineProperty({ ...record }, 'content', {
    get() {
      throw new Error(`the document of ${record.id} was read again`);
    },
  });
}

const texts = (todos: { text: string }[]) => todos.map((todo) => todo.text);

describe('openTaskItems', () => {
  it('keeps the unchecked items with text, in document order', () => {
    const items = openTaskItems(taskDoc([['우유 사기'], ['끝낸 일', true], ['   '], [''], ['은행 가기']]));
    expect(items.map((item) => [item.text, item.blockId])).toEqual([
      ['우유 사기', 't0'],
      ['은행 가기', 't4'],
    ]);
  });
});

describe('collecting open to-dos', () => {
  it('puts the items of the most recently edited note first, each note in document order', async () => {
    const collector = createOpenTodoCollector();
    const todos = await collector.collect([
      note('old', 1_000, [['옛 일 1'], ['옛 일 2']]),
      note('new', 3_000, [['새 일 1'], ['새 일 2', true], ['새 일 3']]),
      note('mid', 2_000, [['중간 일']]),
      note('none', 4_000, [['끝남', true]]),
    ]);
    expect(texts(todos)).toEqual(['새 일 1', '새 일 3', '중간 일', '옛 일 1', '옛 일 2']);
    expect(todos[0]).toMatchObject({ blockId: 'new-0' });
    expect(new Set(todos.map((todo) => todo.key)).size).toBe(todos.length);
  });

  it('keeps the given order for notes edited at the same time', async () => {
    const todos = await createOpenTodoCollector().collect([
      note('b', 5_000, [['B']]),
      note('a', 5_000, [['A']]),
    ]);
    expect(texts(todos)).toEqual(['B', 'A']);
  });

  it('lists thirty items of a note edited just now before older notes, and stops at fifty', async () => {
    const fresh = note(
      'fresh',
      10_000,
      Array.from({ length: 30 }, (_, i): Task => [`새 항목 ${i + 1}`]),
    );
    const older = Array.from({ length: 10 }, (_, n) =>
      note(`old-${n}`, 1_000 + n, [[`옛 ${n}-a`], [`옛 ${n}-b`], [`옛 ${n}-c`]]),
    );
    const todos = await createOpenTodoCollector().collect([...older, fresh]);
    expect(todos).toHaveLength(OPEN_TODOS_LIMIT);
    expect(texts(todos.slice(0, 30))).toEqual(Array.from({ length: 30 }, (_, i) => `새 항목 ${i + 1}`));
    // Then the newest of the older notes: old-9 edited at 1,009, old-8 …
    expect(texts(todos.slice(30, 36))).toEqual(['옛 9-a', '옛 9-b', '옛 9-c', '옛 8-a', '옛 8-b', '옛 8-c']);
    expect(todos[49].text).toBe('옛 3-b');
  });

  it('reads a document again only when its content changed', async () => {
    const collector = createOpenTodoCollector();
    const a = note('a', 1_000, [['A 할 일']]);
    const b = note('b', 2_000, [['B 할 일']]);
    await collector.collect([a, b]);
    const changedB = { ...note('b', 3_000, [['B 바뀐 일'], ['B 새 일']]) };
    const todos = await collector.collect([sealed(a), changedB]);
    expect(texts(todos)).toEqual(['B 바뀐 일', 'B 새 일', 'A 할 일']);
  });

  it('forgets the notes that left the list, so a note coming back is read afresh', async () => {
    const collector = createOpenTodoCollector();
    const a = note('a', 1_000, [['A 할 일']]);
    await collector.collect([a]);
    await collector.collect([]);
    await expect(collector.collect([sealed(a)])).rejects.toThrow('the document of a was read again');
  });

  it('walks many documents in slices that give the event loop its turns', async () => {
    let turns = 0;
    const collector = createOpenTodoCollector({
      sliceMs: 0,
      yieldToHost: async () => {
        turns += 1;
      },
    });
    const notes = Array.from({ length: 200 }, (_, i) => note(`n${i}`, i, [[`일 ${i}`]]));
    const todos = await collector.collect(notes);
    expect(turns).toBeGreaterThan(1);
    expect(todos[0].text).toBe('일 199');
  });
});
