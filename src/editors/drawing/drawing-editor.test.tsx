// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DEFAULT_DRAWING_DATA, type DrawingData } from '../../core/model/drawing-data';
import { OverlayHost } from '../../core/ui/overlay-host';
import { closeDialog, uiStore } from '../../core/ui/ui-store';
import { seededStrokes } from '../../../test/support/drawing-strokes';
import { DrawingEditor } from './drawing-editor';
import { STROKE_BATCH } from './drawing-svg';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let before: HTMLButtonElement;
const onSave = vi.fn();
const onClose = vi.fn();
const initial: DrawingData = { ...DEFAULT_DRAWING_DATA, strokes: [] };

beforeEach(() => {
  // The stage measures 834 x 634: a sheet 800 wide at zoom 1.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(834);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(634);
  before = document.createElement('button');
  document.body.append(before);
  before.focus();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  onSave.mockReset();
  onClose.mockReset();
});
afterEach(() => {
  act(() => closeDialog());
  act(() => root.unmount());
  host.remove();
  before.remove();
  vi.restoreAllMocks();
});

function open(data: DrawingData = initial) {
  act(() =>
    root.render(
      <>
        <DrawingEditor initial={data} onSave={onSave} onClose={onClose} />
        <OverlayHost />
      </>,
    ),
  );
}

const button = (title: string) => host.querySelector<HTMLButtonElement>(`button[title="${title}"]`)!;
const key = (init: KeyboardEventInit, target: EventTarget = document.activeElement ?? document.body) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
};

function drawStroke() {
  const canvas = host.querySelector('svg.on-drawing-canvas')!;
  const fire = (type: string, x: number, y: number) =>
    act(() => {
      canvas.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          clientX: x,
          clientY: y,
        }),
      );
    });
  fire('pointerdown', 0.01, 0.01);
  fire('pointermove', 0.05, 0.05);
  fire('pointerup', 0.05, 0.05);
}

describe('the drawing editor', () => {
  it('is a dialog labelled "그리기" that takes the focus and gives it back when it closes', () => {
    open();
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('그리기');
    expect(document.activeElement).toBe(dialog);
    act(() => root.render(<></>));
    expect(document.activeElement).toBe(before);
  });

  it('handles Ctrl+Z in the capture phase and stops it there, so the note never sees it', () => {
    open();
    drawStroke();
    expect(button('실행 취소').disabled).toBe(false);
    const heard = vi.fn();
    document.addEventListener('keydown', heard);
    // Even with the focus back on an element of the page behind, the key goes no further.
    before.focus();
    const event = key({ key: 'z', ctrlKey: true }, before);
    document.removeEventListener('keydown', heard);
    expect(heard).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(button('실행 취소').disabled).toBe(true);
    expect(button('다시 실행').disabled).toBe(false);
    key({ key: 'Z', ctrlKey: true, shiftKey: true });
    expect(button('실행 취소').disabled).toBe(false);
  });

  it('leaves keys of a running composition and other keys alone', () => {
    open();
    const heard = vi.fn();
    document.addEventListener('keydown', heard);
    key({ key: 'z', ctrlKey: true, isComposing: true });
    key({ key: 'a' });
    document.removeEventListener('keydown', heard);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('zooms with the buttons up to 400 % in seven steps and back to 100 % with Ctrl+0', () => {
    open();
    const zoomIn = button('확대 (Ctrl +)');
    for (let i = 0; i < 7; i++) act(() => zoomIn.click());
    expect(zoomIn.disabled).toBe(true);
    expect(button('화면 맞춤 (Ctrl 0)').textContent).toBe('400%');
    expect(host.querySelector('svg.on-drawing-canvas')!.getAttribute('width')).toBe('3200');
    key({ key: '0', ctrlKey: true });
    expect(button('화면 맞춤 (Ctrl 0)').textContent).toBe('100%');
  });

  it('draws with the chosen tool, colour and size, the chosen ones shown active', () => {
    const warned = vi.spyOn(console, 'error');
    open();
    // React warns of repeated keys and the like through the console.
    expect(warned).not.toHaveBeenCalled();
    act(() => button('굵게').click());
    act(() => button('#e5484d').click());
    act(() => button('형광펜').click());
    for (const title of ['굵게', '#e5484d', '형광펜'])
      expect(button(title).getAttribute('aria-pressed'), title).toBe('true');
    expect(button('보통').getAttribute('aria-pressed')).toBe('false');
    drawStroke();
    act(() => button('완료').click());
    expect(onSave.mock.calls[0][0].strokes[0]).toMatchObject({
      tool: 'highlighter',
      size: 12,
      color: '#e5484d',
    });
  });

  it('fills the stage with the sheet at zoom 1', () => {
    open();
    const canvas = host.querySelector('svg.on-drawing-canvas')!;
    expect(canvas.getAttribute('width')).toBe('800');
    expect(canvas.getAttribute('viewBox')).toBe('0 0 800 600');
  });
});

describe('closing', () => {
  it('"완료" without a change closes without saving; Escape without a change closes at once', () => {
    open();
    act(() => button('완료').click());
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    open();
    key({ key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(uiStore.getState().dialog).toBeNull();
  });

  it('"완료" saves the strokes with the height trimmed back to the height it opened with', () => {
    open();
    drawStroke();
    act(() => button('완료').click());
    expect(onClose).not.toHaveBeenCalled();
    const saved = onSave.mock.calls[0][0] as DrawingData;
    expect(saved.strokes).toHaveLength(1);
    expect(saved.height).toBe(400);
  });

  it('asks before Escape or "취소" drop changed strokes; declining keeps the drawing open', async () => {
    open();
    drawStroke();
    key({ key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    const dialog = () => document.querySelector('.korv-dialog-title')?.textContent;
    expect(dialog()).toBe('그림을 닫을까요?');
    // Escape now belongs to the question: it declines.
    key({ key: 'Escape' });
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog()).toBeUndefined();
    act(() => button('취소').click());
    const confirm = Array.from(
      document.querySelectorAll<HTMLButtonElement>('.korv-dialog-footer button'),
    ).find((b) => b.textContent === '저장하지 않고 닫기')!;
    act(() => confirm.click());
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('a large drawing', () => {
  it('appears batch by batch, so that opening it never holds the page for long', async () => {
    open({ ...initial, height: 4000, strokes: seededStrokes(1000) });
    const shown = () => host.querySelectorAll('svg.on-drawing-canvas > :not(.on-drawing-guide)').length;
    expect(shown()).toBe(STROKE_BATCH);
    const counts: number[] = [];
    for (let i = 0; i < 10 && shown() < 1000; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 5));
      });
      counts.push(shown());
    }
    expect(counts).toEqual([800, 1000]);
  });
});
