import { describe, expect, it } from 'vitest';
import { clickOutcome, shownSelection, type ClickKeys, type ListSelection } from './list-selection';

const shown = ['a', 'b', 'c', 'd', 'e'];
const plain: ClickKeys = { toggle: false, shift: false };
const shift: ClickKeys = { toggle: false, shift: true };
const toggle: ClickKeys = { toggle: true, shift: false };
const none: ListSelection = { selection: [], anchor: null };

describe('clickOutcome with Shift', () => {
  it.each<[string, ListSelection, string, string | null, string[]]>([
    ['downwards from the anchor', { selection: [], anchor: 'b' }, 'd', null, ['b', 'c', 'd']],
    ['upwards from the anchor', { selection: [], anchor: 'd' }, 'b', null, ['b', 'c', 'd']],
    ['from the active note without an anchor', none, 'e', 'c', ['c', 'd', 'e']],
    ['the anchor itself', { selection: ['x'], anchor: 'c' }, 'c', null, ['c']],
  ])('selects the range %s in list order', (_name, current, clicked, active, range) => {
    const outcome = clickOutcome(current, clicked, shown, active, shift);
    expect(outcome).toEqual({ selection: range, anchor: current.anchor, open: false });
  });

  it('gives the same range in both directions', () => {
    const down = clickOutcome({ selection: [], anchor: 'a' }, 'e', shown, null, shift);
    const up = clickOutcome({ selection: [], anchor: 'e' }, 'a', shown, null, shift);
    expect(down.selection).toEqual(up.selection);
  });

  it.each<[string, ListSelection, string, string | null]>([
    ['no anchor and no active note', none, 'c', null],
    ['an anchor outside the list', { selection: ['z'], anchor: 'z' }, 'c', 'a'],
    ['an active note outside the list', none, 'c', 'z'],
    ['a clicked note outside the list', { selection: [], anchor: 'a' }, 'z', null],
  ])('counts as a plain click with %s', (_name, current, clicked, active) => {
    expect(clickOutcome(current, clicked, shown, active, shift)).toEqual({
      selection: [],
      anchor: clicked,
      open: true,
    });
  });
});

describe('clickOutcome with Ctrl or Cmd and without keys', () => {
  it('adds a note, then removes it again, each time making it the anchor without opening', () => {
    const added = clickOutcome({ selection: ['a'], anchor: 'a' }, 'c', shown, null, toggle);
    expect(added).toEqual({ selection: ['a', 'c'], anchor: 'c', open: false });
    const removed = clickOutcome(added, 'a', shown, null, toggle);
    expect(removed).toEqual({ selection: ['c'], anchor: 'a', open: false });
  });

  it('empties the selection on a plain click and opens the note as the new anchor', () => {
    expect(clickOutcome({ selection: ['a', 'b'], anchor: 'a' }, 'd', shown, 'a', plain)).toEqual({
      selection: [],
      anchor: 'd',
      open: true,
    });
  });
});

describe('shownSelection', () => {
  it.each<[string, string[], string[]]>([
    ['keeps the same array when every note is shown', ['a', 'c'], ['a', 'c']],
    ['drops notes moved or trashed elsewhere', ['a', 'x', 'c', 'y'], ['a', 'c']],
    ['drops everything when nothing is shown any longer', ['x', 'y'], []],
  ])('%s', (_name, selection, kept) => {
    const result = shownSelection(selection, new Set(shown));
    expect(result).toEqual(kept);
    if (kept.length === selection.length) expect(result).toBe(selection);
  });
});
