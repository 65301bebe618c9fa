// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leave, pressKey, typeInto } from '../../../test/support/dom-input';
import { setUpWorkspaceServices, type WorkspaceServices } from '../../../test/support/workspace-services';
import type { NoteRecord } from '../../core/storage/records';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { TagChips } from './tag-chips';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let s: WorkspaceServices;
let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
let note: NoteRecord;

const storedTags = async () => (await s.repos.notes.get(note.id))?.tags;
const input = () => container.querySelector<HTMLInputElement>('.korv-tag-input')!;
const render = (record: NoteRecord) => act(() => root.render(<TagChips note={record} />));

beforeEach(async () => {
  s = setUpWorkspaceServices();
  layoutStore.setState(initialLayoutState(), true);
  note = await s.repos.notes.create({ title: '회의록', tags: ['가', '나', '다'] });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  render(note);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('TagChips', () => {
  it('shows a chip per tag whose click opens the list of that tag', () => {
    const names = [...container.querySelectorAll('.korv-tag-chip-name')];
    expect(names.map((b) => b.textContent)).toEqual(['#가', '#나', '#다']);
    act(() => (names[1] as HTMLButtonElement).click());
    expect(layoutStore.getState().listSource).toEqual({ kind: 'tag', tag: '나' });
  });

  it.each([
    ['a typed comma', (field: HTMLInputElement) => typeInto(field, '#회의,')],
    ['Enter', (field: HTMLInputElement) => (typeInto(field, '#회의'), pressKey(field, 'Enter'))],
    ['leaving the field', (field: HTMLInputElement) => (typeInto(field, ' 회의 '), leave(field))],
  ])('commits the word alone on %s and clears the input', async (_name, enter) => {
    enter(input());
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가', '나', '다', '회의']));
    expect(input().value).toBe('');
  });

  it('commits a comma that ends a composition with key code 229', async () => {
    const field = input();
    act(() => field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    typeInto(field, '#회의,');
    // The input method's key: ignored, the composition's end commits.
    pressKey(field, ',', { keyCode: 229 } as KeyboardEventInit);
    expect(await storedTags()).toEqual(['가', '나', '다']);
    act(() => field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '의,' })));
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가', '나', '다', '회의']));
  });

  it('ignores Enter while composing', async () => {
    const field = input();
    act(() => field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    typeInto(field, '회');
    pressKey(field, 'Enter', { isComposing: true } as KeyboardEventInit);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedTags()).toEqual(['가', '나', '다']);
    expect(field.value).toBe('회');
  });

  it('never adds a tag the note already carries', async () => {
    typeInto(input(), '나,');
    typeInto(input(), '라,');
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가', '나', '다', '라']));
  });

  it('Backspace in the empty input removes only the last tag, and twice removes two', async () => {
    pressKey(input(), 'Backspace');
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가', '나']));
    // The page has not seen the first removal yet: the second still starts from the stored tags.
    pressKey(input(), 'Backspace');
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가']));
  });

  it('Backspace with text in the input removes no tag', async () => {
    typeInto(input(), '회');
    pressKey(input(), 'Backspace');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedTags()).toEqual(['가', '나', '다']);
  });

  it('the remove button of a chip writes the tags without it', async () => {
    const removes = container.querySelectorAll<HTMLButtonElement>('.korv-tag-chip-remove');
    act(() => removes[1].click());
    await vi.waitFor(async () => expect(await storedTags()).toEqual(['가', '다']));
  });
});
