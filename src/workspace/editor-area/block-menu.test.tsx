// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uiStore } from '../../core/ui/ui-store';
import type { CurrentBlock } from '../../editors/rich/block-actions';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { BlockMenu, blockLabel } from './block-menu';
import { sectionSteps } from './section-navigator';
import { slashIdForNodeType } from './slash-id';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const block = (fields: Partial<CurrentBlock>): CurrentBlock => ({
  type: 'paragraph',
  isSection: false,
  canConvert: true,
  preview: '',
  ...fields,
});

describe('slashIdForNodeType', () => {
  it.each([
    ['paragraph', 'text'],
    ['bulletList', 'bullet'],
    ['orderedList', 'ordered'],
    ['taskList', 'task'],
    ['blockquote', 'quote'],
    ['codeBlock', 'code'],
    ['table', 'table'],
    ['horizontalRule', 'divider'],
    ['heading', 'heading'],
    ['toString', 'toString'],
  ])('%s -> %s', (type, id) => {
    expect(slashIdForNodeType(type)).toBe(id);
  });
});

describe('blockLabel', () => {
  it.each([
    [block({ isSection: true, type: 'section', level: 2 }), '구역 2단계'],
    [block({ isSection: true, type: 'section' }), '구역 1단계'],
    [block({ type: 'bulletList' }), '목록'],
    [block({ type: 'heading' }), 'heading'],
    [block({ type: 'drawing' }), '그리기'],
    [block({ type: 'columns' }), 'columns'],
  ])('%j reads %s', (current, label) => {
    expect(blockLabel(current)).toBe(label);
  });
});

describe('sectionSteps', () => {
  const ids = ['a', 'b', 'c'];
  it.each([
    [null, { index: -1, prev: null, next: 'a' }],
    ['a', { index: 0, prev: null, next: 'b' }],
    ['b', { index: 1, prev: 'a', next: 'c' }],
    ['c', { index: 2, prev: 'b', next: null }],
    ['gone', { index: -1, prev: null, next: 'a' }],
  ])('from %s', (active, steps) => {
    expect(sectionSteps(ids, active)).toEqual(steps);
  });
});

describe('BlockMenu', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  afterEach(() => act(() => root.render(null)));
  const handle = (current: CurrentBlock | null, done = true) =>
    ({
      currentBlock: () => current,
      blockAction: vi.fn(() => done),
      sectionIds: () => ['S1'],
      copySection: vi.fn(async () => true),
    }) as unknown as EditorHandle & { blockAction: ReturnType<typeof vi.fn> };
  const press = (label: string) =>
    act(() => [...container.querySelectorAll('button')].find((b) => b.textContent === label)!.click());

  it('asks for a block when the cursor is in none', () => {
    act(() => root.render(<BlockMenu api={handle(null)} />));
    expect(container.textContent).toBe('편집할 블록에 커서를 두고 열어 주세요');
  });

  it('closes the sheet, then duplicates and says so', () => {
    const api = handle(block({ preview: '첫 문단' }));
    uiStore.openDialog(<span>sheet</span>);
    act(() => root.render(<BlockMenu api={api} />));
    expect(container.querySelector('.korv-block-menu-current')?.textContent).toBe('텍스트첫 문단');
    press('복제');
    expect(uiStore.getState().dialog).toBeNull();
    expect(api.blockAction).toHaveBeenCalledWith('duplicate');
    expect(uiStore.getState().notice?.text).toBe('복제했어요');
  });

  it('offers the levels and the copy of a section, and no conversion when it cannot convert', () => {
    const api = handle(block({ type: 'section', isSection: true, level: 3, id: 'S9', canConvert: false }));
    act(() => root.render(<BlockMenu api={api} />));
    expect(container.textContent).toContain('구역째 복제');
    expect(container.textContent).not.toContain('바꾸기');
    press('1단계');
    expect(api.blockAction).toHaveBeenCalledWith('level:1');
    press('복사');
    expect(api.copySection).toHaveBeenCalledWith('S9');
  });
});
