// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { EditorStatusBar, saveStateText, statsText } from './editor-status-bar';
import { noteSavingStore } from './note-saving-store';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const at = (h: number, m: number, s: number, day = 7) => new Date(2025, 2, day, h, m, s).getTime();

describe('statsText', () => {
  it.each([
    [{ chars: 1234567, words: 2345, readingMinutes: 12.4 }, '1,234,567자 · 2,345단어 · 약 12분'],
    [{ chars: 0, words: 0, readingMinutes: 0 }, '0자 · 0단어 · 약 1분'],
    [{ chars: 10, words: 2, readingMinutes: 0.4 }, '10자 · 2단어 · 약 1분'],
    [{ chars: 900, words: 200, readingMinutes: 2.5 }, '900자 · 200단어 · 약 3분'],
  ])('%o → %s', (stats, text) => {
    expect(statsText(stats)).toBe(text);
  });
});

describe('saveStateText', () => {
  it.each([
    [true, at(9, 5, 2), at(10, 0, 0), '저장 중…'],
    [false, at(9, 5, 2), at(10, 0, 0), '저장됨 · 09:05:02'],
    [false, at(9, 5, 2, 6), at(10, 0, 0), '저장됨 · 3/6 09:05'],
  ])('saving %s, saved %d → %s', (saving, savedAt, now, text) => {
    expect(saveStateText(saving, savedAt, now)).toBe(text);
  });
});

describe('EditorStatusBar', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  afterEach(() => act(() => noteSavingStore.setState({ saving: 0, failed: [] })));

  it('follows the saving store and shows the full date and time as tooltip of the saved time', () => {
    const savedAt = Date.now() - 1000;
    act(() =>
      root.render(<EditorStatusBar stats={{ chars: 3, words: 1, readingMinutes: 1 }} savedAt={savedAt} />),
    );
    const save = container.querySelector('.korv-status-save')!;
    expect(container.querySelector('.korv-status-stats')!.textContent).toBe('3자 · 1단어 · 약 1분');
    expect(save.textContent).toMatch(/^저장됨 · \d\d:\d\d:\d\d$/);
    expect(save.getAttribute('title')).toMatch(/^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/);
    act(() => noteSavingStore.setState({ saving: 2 }));
    expect(save.textContent).toBe('저장 중…');
    expect(save.getAttribute('data-saving')).toBe('true');
    act(() => noteSavingStore.setState({ saving: 0 }));
    expect(save.textContent).toMatch(/^저장됨/);
  });

  it('leaves the counts empty before the editor reported any', () => {
    act(() => root.render(<EditorStatusBar stats={null} savedAt={Date.now()} />));
    expect(container.querySelector('.korv-status-stats')!.textContent).toBe('');
  });
});
