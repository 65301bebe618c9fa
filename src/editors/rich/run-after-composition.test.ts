// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditorView } from '@tiptap/pm/view';
import { COMPOSITION_END_WAIT_MS, COMPOSITION_SETTLE_MS, runAfterComposition } from './run-after-composition';

/** A view stand-in whose composition ends when its element loses the focus, as input methods do. */
function fakeView(composing: boolean, endsOnBlur = true) {
  const dom = document.createElement('div');
  const view = {
    dom,
    composing,
    isDestroyed: false,
    focus: vi.fn(),
  };
  dom.blur = vi.fn(() => {
    if (!endsOnBlur || !view.composing) return;
    view.composing = false;
    dom.dispatchEvent(new CompositionEvent('compositionend', { data: '회' }));
  });
  return view;
}

afterEach(() => vi.useRealTimers());

describe('runAfterComposition', () => {
  it('runs the command at once when nothing is being composed', () => {
    const view = fakeView(false);
    const command = vi.fn();
    runAfterComposition(view as unknown as EditorView, command);
    expect(command).toHaveBeenCalledOnce();
    expect(view.dom.blur).not.toHaveBeenCalled();
  });

  it('ends a running composition, waits for the view to read it, gives the focus back, then runs', () => {
    vi.useFakeTimers();
    const view = fakeView(true);
    const order: string[] = [];
    view.focus.mockImplementation(() => order.push('focus'));
    runAfterComposition(view as unknown as EditorView, () =>
      order.push(`command, composing ${view.composing}`),
    );
    expect(view.dom.blur).toHaveBeenCalledOnce();
    expect(order).toEqual([]);
    vi.advanceTimersByTime(COMPOSITION_SETTLE_MS);
    expect(order).toEqual(['focus', 'command, composing false']);
    vi.advanceTimersByTime(COMPOSITION_END_WAIT_MS);
    expect(order).toHaveLength(2);
  });

  it('runs anyway once the input method has not answered in time', () => {
    vi.useFakeTimers();
    const view = fakeView(true, false);
    const command = vi.fn();
    runAfterComposition(view as unknown as EditorView, command);
    vi.advanceTimersByTime(COMPOSITION_END_WAIT_MS + COMPOSITION_SETTLE_MS - 1);
    expect(command).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(command).toHaveBeenCalledOnce();
  });

  it('runs nothing for a view destroyed before or while waiting', () => {
    vi.useFakeTimers();
    const gone = fakeView(false);
    gone.isDestroyed = true;
    const command = vi.fn();
    runAfterComposition(gone as unknown as EditorView, command);
    const view = fakeView(true);
    runAfterComposition(view as unknown as EditorView, command);
    view.isDestroyed = true;
    vi.advanceTimersByTime(COMPOSITION_END_WAIT_MS + COMPOSITION_SETTLE_MS);
    expect(command).not.toHaveBeenCalled();
  });
});
