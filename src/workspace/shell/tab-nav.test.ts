import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NAV_HISTORY_LIMIT,
  canGoBack,
  canGoForward,
  createTabNav,
  navBack,
  navForward,
  pushNavEntry,
  removeNoteFromNav,
  setNavScroll,
  type NavEntry,
  type TabNav,
} from './tab-nav';

const entry = (noteId: string, scrollY = 0, more: Partial<NavEntry> = {}): NavEntry => ({
  noteId,
  scrollY,
  ...more,
});
const nav = (back: string[], current: string | null, forward: string[] = []): TabNav => ({
  back: back.map((id) => entry(id)),
  current: current === null ? null : entry(current),
  forward: forward.map((id) => entry(id)),
});
const ids = (list: NavEntry[]) => list.map((e) => e.noteId);

function openAll(noteIds: string[]): TabNav {
  return noteIds.reduce((n, noteId) => pushNavEntry(n, { noteId }), createTabNav());
}

describe('createTabNav', () => {
  it('is empty', () => {
    const empty = createTabNav();
    expect(empty).toEqual({ back: [], current: null, forward: [] });
    expect(canGoBack(empty)).toBe(false);
    expect(canGoForward(empty)).toBe(false);
  });
});

describe('pushNavEntry', () => {
  it('puts the first note as current with no back entry', () => {
    expect(pushNavEntry(createTabNav(), { noteId: 'A', sectionId: 's1', fromNoteId: 'Z' })).toEqual({
      back: [],
      current: { noteId: 'A', sectionId: 's1', fromNoteId: 'Z', scrollY: 0 },
      forward: [],
    });
  });

  it('moves the current note, at the given scroll, onto the back list and empties forward', () => {
    const start: TabNav = { back: [entry('A')], current: entry('B', 40), forward: [entry('C')] };
    const next = pushNavEntry(start, { noteId: 'D', fromNoteId: 'B' }, 321);
    expect(next).toEqual({
      back: [entry('A'), entry('B', 321)],
      current: { noteId: 'D', fromNoteId: 'B', scrollY: 0 },
      forward: [],
    });
  });

  it('keeps the stored scroll when no position is given', () => {
    const next = pushNavEntry({ back: [], current: entry('B', 40), forward: [] }, { noteId: 'D' });
    expect(next.back).toEqual([entry('B', 40)]);
  });

  it('only changes the section when the note is already current', () => {
    const start: TabNav = {
      back: [entry('A')],
      current: entry('B', 77, { sectionId: 's1', fromNoteId: 'A' }),
      forward: [entry('C')],
    };
    expect(pushNavEntry(start, { noteId: 'B', sectionId: 's2', fromNoteId: 'Q' }, 5)).toEqual({
      back: [entry('A')],
      current: entry('B', 77, { sectionId: 's2', fromNoteId: 'A' }),
      forward: [entry('C')],
    });
    const cleared = pushNavEntry(start, { noteId: 'B' });
    expect(cleared.current).toEqual(entry('B', 77, { fromNoteId: 'A' }));
    expect(cleared.current).not.toHaveProperty('sectionId');
  });

  it('keeps only the 100 most recent back entries when a 102nd note is pushed', () => {
    const noteIds = Array.from({ length: 102 }, (_, i) => `n${i + 1}`);
    const result = openAll(noteIds);
    expect(result.current?.noteId).toBe('n102');
    expect(result.back).toHaveLength(NAV_HISTORY_LIMIT);
    expect(result.back[0].noteId).toBe('n2');
    expect(result.back[99].noteId).toBe('n101');
  });
});

describe('navBack and navForward', () => {
  it('go back and forward, keeping the scroll of the page left', () => {
    const start = openAll(['A', 'B', 'C']);
    const back1 = navBack(start, 120);
    expect(ids(back1.back)).toEqual(['A']);
    expect(back1.current?.noteId).toBe('B');
    expect(back1.forward).toEqual([entry('C', 120)]);
    const back2 = navBack(back1, 30);
    expect(back2.current?.noteId).toBe('A');
    expect(back2.forward).toEqual([entry('B', 30), entry('C', 120)]);
    const fwd = navForward(back2, 9);
    expect(fwd.back).toEqual([entry('A', 9)]);
    expect(fwd.current).toEqual(entry('B', 30));
    expect(fwd.forward).toEqual([entry('C', 120)]);
  });

  it('leave the history unchanged at either end', () => {
    const single = openAll(['A']);
    expect(navBack(single, 10)).toBe(single);
    expect(navForward(single, 10)).toBe(single);
  });

  it('keep the stored scroll when no position is given', () => {
    const start: TabNav = { back: [entry('A')], current: entry('B', 55), forward: [] };
    expect(navBack(start).forward).toEqual([entry('B', 55)]);
  });
});

describe('setNavScroll', () => {
  it('stores the position on the current entry', () => {
    expect(setNavScroll(openAll(['A']), 400).current).toEqual(entry('A', 400));
  });

  it('gives the same history when there is no current entry or the position is unchanged', () => {
    const empty = createTabNav();
    expect(setNavScroll(empty, 10)).toBe(empty);
    const start = openAll(['A']);
    expect(setNavScroll(start, 0)).toBe(start);
  });
});

describe('removeNoteFromNav', () => {
  it.each<[string, TabNav, string, TabNav]>([
    [
      'drops back and forward entries of the note',
      nav(['A', 'B', 'A'], 'C', ['B', 'D']),
      'B',
      nav(['A', 'A'], 'C', ['D']),
    ],
    ['makes the last remaining back entry current', nav(['A', 'B'], 'C', ['D']), 'C', nav(['A'], 'B', ['D'])],
    ['skips removed back entries when choosing the new current', nav(['A', 'C'], 'C'), 'C', nav([], 'A')],
    ['leaves no current when nothing is left behind', nav([], 'C', ['D']), 'C', nav([], null, ['D'])],
    ['keeps an empty current empty', nav([], null, ['D', 'E']), 'D', nav([], null, ['E'])],
  ])('%s', (_name, start, noteId, expected) => {
    expect(removeNoteFromNav(start, noteId)).toEqual(expected);
  });

  it('gives the same history when the note is not in it', () => {
    const start = nav(['A'], 'B', ['C']);
    expect(removeNoteFromNav(start, 'Z')).toBe(start);
  });
});

describe('history bounds', () => {
  const step = fc.oneof(
    fc.record({ op: fc.constant('push' as const), note: fc.integer({ min: 0, max: 30 }) }),
    fc.record({ op: fc.constant('back' as const) }),
    fc.record({ op: fc.constant('forward' as const) }),
    fc.record({ op: fc.constant('remove' as const), note: fc.integer({ min: 0, max: 30 }) }),
  );

  it('never holds more than 100 entries besides the current one', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 400 }), (steps) => {
        let n = createTabNav();
        for (const s of steps) {
          if (s.op === 'push') n = pushNavEntry(n, { noteId: `n${s.note}` }, 1);
          else if (s.op === 'back') n = navBack(n, 2);
          else if (s.op === 'forward') n = navForward(n, 3);
          else n = removeNoteFromNav(n, `n${s.note}`);
          expect(n.back.length + n.forward.length).toBeLessThanOrEqual(NAV_HISTORY_LIMIT);
          if (n.current === null) expect(n.back).toEqual([]);
        }
      }),
    );
  });

  it('going back and then forward again returns to the same note', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 2, maxLength: 50 }), (notes) => {
        const start = notes.reduce((n, i) => pushNavEntry(n, { noteId: `n${i}` }), createTabNav());
        if (!canGoBack(start)) return;
        const again = navForward(navBack(start));
        expect(again.current?.noteId).toBe(start.current?.noteId);
        expect(ids(again.back)).toEqual(ids(start.back));
      }),
    );
  });
});
