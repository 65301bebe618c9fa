// @vitest-environment happy-dom
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  altTextOf,
  findImageLinks,
  imagePreviewField,
  markdownMediaExtension,
  ownLineInsertion,
  previewWidgetFor,
  uploadAndInsertImages,
  type MarkdownMediaHost,
} from './markdown-media';

const views: EditorView[] = [];
afterEach(() => views.splice(0).forEach((v) => v.destroy()));

function viewOf(doc: string, host: Partial<MarkdownMediaHost> = {}, cursor = 0) {
  const view = new EditorView({
    state: EditorState.create({
      doc,
      selection: { anchor: cursor },
      extensions: markdownMediaExtension({ resolveAsset: async () => null, notify: () => {}, ...host }),
    }),
    parent: document.body,
  });
  views.push(view);
  return view;
}
const file = (name: string, type = 'image/png') => new File(['x'], name, { type });

/** The previews of a state as [position, kind of decoration, widget source]. */
function previews(state: EditorState): [number, string, string][] {
  const out: [number, string, string][] = [];
  state.field(imagePreviewField).decorations.between(0, state.doc.length, (from, to, deco) => {
    const widget = deco.spec.widget as { src?: string; id?: string };
    out.push([from, to > from ? 'replace' : 'below', widget.src ?? 'drawing:' + widget.id]);
  });
  return out;
}

describe('image links and previews', () => {
  it('finds every link of a line, with titles', () => {
    expect(findImageLinks('a ![x](korvessa-asset:h1 "캡션") b ![](https://e/p.png)')).toEqual([
      { from: 2, to: 30, alt: 'x', src: 'korvessa-asset:h1' },
      { from: 33, to: 53, alt: '', src: 'https://e/p.png' },
    ]);
  });
  it.each([
    ['korvessa-asset:h', true],
    ['korvessa-drawing:d', true],
    ['data:image/png;base64,AA', true],
    ['blob:x', true],
    ['pics/a.png', false],
    ['javascript:alert(1)', false],
  ])('a preview for %j: %s', (src, shown) => {
    expect(previewWidgetFor(src, '', 0) !== null).toBe(shown);
  });
  it('a lone link is replaced unless the selection touches its line; other links show below', () => {
    const text = '![a](korvessa-asset:h1)\n글 ![b](korvessa-asset:h2) ![c](blob:x)\n끝';
    const view = viewOf(text, {}, text.length);
    expect(previews(view.state)).toEqual([
      [0, 'replace', 'korvessa-asset:h1'],
      [text.indexOf('\n끝'), 'below', 'korvessa-asset:h2'],
      [text.indexOf('\n끝'), 'below', 'blob:x'],
    ]);
    view.dispatch({ selection: { anchor: 3 } });
    expect(previews(view.state)[0]).toEqual([text.indexOf('\n'), 'below', 'korvessa-asset:h1']);
  });
  it('typing above an image keeps its preview decoration, moved', () => {
    const view = viewOf('위\n\n![a](korvessa-asset:h1)', {}, 0);
    const before = view.state.field(imagePreviewField).decorations;
    let widgetBefore: unknown;
    before.between(0, view.state.doc.length, (_f, _t, d) => void (widgetBefore = d.spec.widget));
    view.dispatch({ changes: { from: 1, insert: '에 글' }, selection: { anchor: 4 } });
    let widgetAfter: unknown;
    view.state
      .field(imagePreviewField)
      .decorations.between(0, view.state.doc.length, (_f, _t, d) => void (widgetAfter = d.spec.widget));
    expect(widgetAfter).toBe(widgetBefore);
    expect(previews(view.state)[0][0]).toBe(view.state.doc.toString().indexOf('!['));
  });
});

describe('uploads', () => {
  it.each([
    ['photo.png', 'photo'],
    ['image.png', '이미지'],
    ['', '이미지'],
    ['사진.최종.jpg', '사진.최종'],
  ])('alt text of %j is %j', (name, alt) => {
    expect(altTextOf(file(name))).toBe(alt);
  });

  it('puts links on lines of their own', () => {
    const state = EditorState.create({ doc: '앞뒤' });
    expect(ownLineInsertion(state, 1, 'L')).toEqual({ text: '\nL\n', cursor: 2 });
    expect(ownLineInsertion(state, 0, 'L', 2)).toEqual({ text: 'L', cursor: 1 });
  });

  it('replaces the selection with the links in one change, at the place mapped through later typing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const upload = vi.fn(async (blob: Blob) => {
      await gate;
      return { hash: (blob as File).name === 'photo.png' ? 'h1' : 'h2' };
    });
    const view = viewOf('가 선택 나', { uploadAsset: upload });
    const done = uploadAndInsertImages(view, [file('photo.png'), file('image.png')], 2, 4);
    view.dispatch({ changes: { from: 0, insert: '앞 ' } });
    release();
    await done;
    expect(view.state.doc.toString()).toBe(
      '앞 가 \n![photo](korvessa-asset:h1)\n![이미지](korvessa-asset:h2)\n 나',
    );
  });

  it('when every upload fails nothing changes and the failure is told', async () => {
    const notify = vi.fn();
    const view = viewOf('가 선택 나', {
      uploadAsset: async () => Promise.reject(new Error('idb-failed')),
      notify,
    });
    await uploadAndInsertImages(view, [file('a.png')], 2, 4);
    expect(view.state.doc.toString()).toBe('가 선택 나');
    expect(notify).toHaveBeenCalledWith(expect.stringContaining('a.png'));
  });

  it('an upload finishing mid-composition waits for its end', async () => {
    const view = viewOf('가', { uploadAsset: async () => ({ hash: 'h' }) });
    let composing = true;
    Object.defineProperty(view, 'composing', { get: () => composing });
    await uploadAndInsertImages(view, [file('p.png')], 1);
    expect(view.state.doc.toString()).toBe('가');
    composing = false;
    view.contentDOM.dispatchEvent(new Event('compositionend'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(view.state.doc.toString()).toBe('가\n![p](korvessa-asset:h)');
  });
});
