// @vitest-environment happy-dom
import { EditorView } from '@codemirror/view';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { MARKDOWN_CONVERT_DELAY_MS, MarkdownBody } from './markdown-body';
import { flushMarkdownConversion } from './markdown-conversions';

// Readings in slices wait at each turn while `held`, until the test lets them go on.
const slices = vi.hoisted(() => ({
  held: false,
  waiting: [] as (() => void)[],
  started: [] as string[],
  writings: [] as Promise<string | undefined>[],
}));
vi.mock('../../sync/exchange/markdown-source', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../sync/exchange/markdown-source')>();
  const yieldToHost = () =>
    slices.held ? new Promise<void>((resolve) => slices.waiting.push(resolve)) : Promise.resolve();
  return {
    ...real,
    startSourceWriting: (...[doc, resolver]: Parameters<typeof real.startSourceWriting>) => {
      const job = real.startSourceWriting(doc, resolver, { sliceMs: 0, yieldToHost });
      slices.writings.push(job.done);
      return job;
    },
    startSourceConversion: (
      ...[text, previous, resolver, extra]: Parameters<typeof real.startSourceConversion>
    ) => {
      slices.started.push(text);
      return real.startSourceConversion(text, previous, resolver, extra, { sliceMs: 0, yieldToHost });
    },
  };
});
const letSlicesGo = () => slices.waiting.splice(0).forEach((resolve) => resolve());

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  slices.held = false;
  letSlicesGo();
  slices.started.length = 0;
  slices.writings.length = 0;
  act(() => root.unmount());
  host.remove();
});

const DRAWING: DocNode = { type: 'drawing', attrs: { id: 'd1', strokes: [], width: 600, height: 300 } };
const CONTENT: DocNode = {
  type: 'doc',
  content: [{ type: 'paragraph', attrs: { id: 'p1' }, content: [{ type: 'text', text: '글' }] }, DRAWING],
};
const LINK = '![drawing](korvessa-drawing:d1)';

const render = (onContent: (doc: DocNode) => void, content = CONTENT, generation = 0) =>
  act(async () =>
    root.render(
      <MarkdownBody
        noteId="n1"
        content={content}
        generation={generation}
        spellcheck={false}
        host={{ uploadAsset: async () => ({ hash: 'h' }), resolveAsset: async () => null }}
        onContent={onContent}
      />,
    ),
  );

async function shownEditor() {
  // The editor's module loads on first use.
  await vi.waitFor(() => expect(host.querySelector('.cm-editor')).not.toBeNull(), { timeout: 15_000 });
  return EditorView.findFromDOM(host.querySelector('.cm-editor') as HTMLElement)!;
}

async function mount(onContent: (doc: DocNode) => void) {
  await render(onContent);
  return shownEditor();
}

const setText = (view: EditorView, text: string) =>
  act(() => view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } }));

describe('the Markdown body', () => {
  it('converts the text after a pause and brings a deleted drawing back when its link is typed again', async () => {
    const onContent = vi.fn();
    const view = await mount(onContent);
    expect(view.state.doc.toString()).toBe(`글\n\n${LINK}\n`);
    setText(view, '글\n');
    expect(onContent).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onContent).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(onContent.mock.calls[0][0].content.map((b: DocNode) => b.type)).toEqual(['paragraph']);
    setText(view, `글\n\n${LINK}\n`);
    await vi.waitFor(() => expect(onContent).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(onContent.mock.calls[1][0].content[1]).toEqual(DRAWING);
  });

  it('hands waiting text to the saver when flushed, at once', async () => {
    const onContent = vi.fn();
    const view = await mount(onContent);
    setText(view, '바뀐 글\n');
    act(() => flushMarkdownConversion('n1'));
    expect(onContent).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(onContent.mock.calls[0][0])).toContain('바뀐 글');
  });

  describe('while a reading runs in slices', () => {
    const paragraphs = (d: DocNode) => JSON.stringify(d.content?.filter((b) => b.type === 'paragraph'));
    it('a newer edit supersedes it: only the newest text is handed over, nothing typed lost', async () => {
      const onContent = vi.fn();
      const view = await mount(onContent);
      slices.held = true;
      setText(view, '첫째\n');
      await vi.waitFor(() => expect(slices.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
      expect(slices.started).toEqual(['첫째\n']);
      setText(view, '첫째\n\n둘째\n');
      await vi.waitFor(
        () => {
          letSlicesGo();
          expect(slices.started).toHaveLength(2);
        },
        { timeout: 5000, interval: 5 },
      );
      await vi.waitFor(
        () => {
          letSlicesGo();
          expect(onContent).toHaveBeenCalledTimes(1);
        },
        { timeout: 5000, interval: 5 },
      );
      const handed: DocNode = onContent.mock.calls[0][0];
      expect(handed.content?.map((b) => b.content?.[0]?.text)).toEqual(['첫째', '둘째']);
    });

    it('a flush finishes it and reads what was typed since, at once; the finished slices hand nothing more', async () => {
      const onContent = vi.fn();
      const view = await mount(onContent);
      slices.held = true;
      setText(view, '하나\n');
      await vi.waitFor(() => expect(slices.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
      setText(view, '하나\n\n둘\n');
      act(() => flushMarkdownConversion('n1'));
      expect(onContent).toHaveBeenCalledTimes(1);
      expect(paragraphs(onContent.mock.calls[0][0])).toContain('둘');
      slices.held = false;
      letSlicesGo();
      await new Promise((resolve) => setTimeout(resolve, MARKDOWN_CONVERT_DELAY_MS + 50));
      expect(onContent).toHaveBeenCalledTimes(1);
    });
  });

  describe('while the text of the opened note is written in slices', () => {
    const waitingRegion = () => host.querySelector('[data-pane="markdown-editor"][aria-busy="true"]');
    const OTHER: DocNode = {
      type: 'doc',
      content: [{ type: 'paragraph', attrs: { id: 'q1' }, content: [{ type: 'text', text: '다른 판' }] }],
    };

    it('the page waits without the editor, then opens it with exactly the written text', async () => {
      slices.held = true;
      await render(vi.fn());
      await vi.waitFor(() => expect(slices.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
      expect(waitingRegion()).not.toBeNull();
      expect(host.querySelector('.cm-editor')).toBeNull();
      slices.held = false;
      letSlicesGo();
      const view = await shownEditor();
      expect(view.state.doc.toString()).toBe(`글\n\n${LINK}\n`);
      expect(waitingRegion()).toBeNull();
    });

    it('leaving stops the writing and hands nothing to the saver; a newer version is written in its place', async () => {
      const onContent = vi.fn();
      slices.held = true;
      await render(onContent);
      await vi.waitFor(() => expect(slices.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
      await render(onContent, OTHER, 1);
      expect(await slices.writings[0]).toBeUndefined();
      slices.held = false;
      letSlicesGo();
      const view = await shownEditor();
      expect(view.state.doc.toString()).toBe('다른 판\n');

      slices.held = true;
      await render(onContent, CONTENT, 2);
      await vi.waitFor(() => expect(slices.waiting.length).toBeGreaterThan(0), { timeout: 5000 });
      act(() => root.unmount());
      root = createRoot(host);
      expect(await slices.writings[2]).toBeUndefined();
      letSlicesGo();
      expect(onContent).not.toHaveBeenCalled();
    });
  });
});
