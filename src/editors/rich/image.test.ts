// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { DOMParser as PmDOMParser, Slice } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import type { EditorHost } from '../editor-host';
import { createEditorHostBinding, type EditorHostBinding } from './editor-host-binding';
import { imageFilesOf, isSingleImageHtml } from './image-drop';
import { IMAGE_LOADING_TEXT, imagePresetWidth, originalSizeTitle } from './image-node-view';
import { insertImageFiles } from './insert-image-files';
import { cleanPastedImages, dataUrlToBlob, pastedSource } from './pasted-images';
import { createTestEditor, doc, outline, p } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => {
  editor?.destroy();
  vi.restoreAllMocks();
});

const HASH_A = 'a'.repeat(64);
const HASH_B = 'b'.repeat(64);
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo=';

const file = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

/** A host whose uploads answer in the order they are released, each with the next hash. */
function deferredHost() {
  const waiting: { resolve: (v: { hash: string }) => void; reject: (e: unknown) => void; name: string }[] =
    [];
  const host = {
    uploadAsset: vi.fn(
      (blob: Blob) =>
        new Promise<{ hash: string }>((resolve, reject) =>
          waiting.push({ resolve, reject, name: (blob as File).name }),
        ),
    ),
    resolveAsset: vi.fn(async () => null),
  };
  const binding = createEditorHostBinding(host as unknown as EditorHost);
  const release = async (hash: string) => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()!.resolve({ hash });
    await new Promise((r) => setTimeout(r, 0));
  };
  const fail = async (error: unknown) => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()!.reject(error);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { host, binding, release, fail };
}

/** The image nodes of the document as [hash, alt] pairs, in order. */
function images(e: Editor): [string | null, string | null][] {
  const out: [string | null, string | null][] = [];
  e.state.doc.descendants((node) => {
    if (node.type.name === 'image') out.push([node.attrs.hash, node.attrs.alt]);
  });
  return out;
}

const img = (attrs: Record<string, unknown>): DocNode => ({ type: 'image', attrs: { id: 'I1', ...attrs } });

describe('the image HTML form', () => {
  it.each([
    ['a stored asset', `<img data-hash="${HASH_A}" alt="a.png">`, { hash: HASH_A, src: null, alt: 'a.png' }],
    [
      'a data-hash that is no hash',
      '<img data-hash="../x" src="https://x.example/a.png">',
      { hash: null, src: 'https://x.example/a.png' },
    ],
    [
      'an address',
      '<img src="https://x.example/a.png" width="320">',
      { src: 'https://x.example/a.png', width: 320 },
    ],
    ['a width of zero', '<img src="https://x.example/a.png" width="0">', { width: null }],
    ['a missing alignment', '<img src="https://x.example/a.png">', { align: 'center' }],
    [
      'an alignment and a caption',
      '<img src="https://x.example/a.png" data-align="full" data-caption="설명">',
      { align: 'full', caption: '설명' },
    ],
  ])('reads %s', (_name, html, expected) => {
    editor = createTestEditor(doc(p('')));
    editor.commands.setContent(html);
    expect(editor.state.doc.child(0).attrs).toMatchObject(expected);
  });

  it('writes the hash, the alignment always, and the optional attributes only when set', () => {
    editor = createTestEditor(doc(img({ hash: HASH_A, alt: 'a.png' })));
    const html = editor.getHTML();
    expect(html).toContain(`data-hash="${HASH_A}"`);
    expect(html).toContain('data-align="center"');
    expect(html).not.toMatch(/ src=|width=|data-caption/);
  });
});

describe('insertImageFiles', () => {
  it('inserts two files one after the other at the cursor, with the host’s hash and the file name', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('앞'), p('뒤')), { host: binding });
    editor.commands.setTextSelection(2);
    const done = insertImageFiles(editor.view, binding, [file('one.png'), file('two.png')]);
    await release(HASH_A);
    await release(HASH_B);
    expect(await done).toBe(true);
    expect(images(editor)).toEqual([
      [HASH_A, 'one.png'],
      [HASH_B, 'two.png'],
    ]);
    expect(outline(editor).map(([t]) => t)).toEqual(['paragraph', 'image', 'image', 'paragraph']);
  });

  it('leaves out files that are no images', async () => {
    const { binding, release, host } = deferredHost();
    editor = createTestEditor(doc(p('')), { host: binding });
    const done = insertImageFiles(editor.view, binding, [file('a.txt', 'text/plain'), file('b.png')]);
    await release(HASH_A);
    await done;
    expect(host.uploadAsset).toHaveBeenCalledTimes(1);
    expect(images(editor)).toEqual([[HASH_A, 'b.png']]);
  });

  it('keeps a selection made during a slow upload and inserts at the place the image was put', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('첫 문단'), p('둘째 문단')), { host: binding });
    editor.commands.setTextSelection(1);
    const done = insertImageFiles(editor.view, binding, [file('shot.png')]);
    // Meanwhile the user types before the place and selects a word of the second paragraph.
    editor.view.dispatch(editor.state.tr.insertText('새 ', 1));
    const second = editor.state.doc.child(0).nodeSize;
    editor.view.dispatch(
      editor.state.tr.setSelection(TextSelection.create(editor.state.doc, second + 1, second + 3)),
    );
    await release(HASH_A);
    await done;
    expect(outline(editor)).toEqual([
      ['image', ''],
      ['paragraph', '새 첫 문단'],
      ['paragraph', '둘째 문단'],
    ]);
    const { from, to } = editor.state.selection;
    expect(editor.state.doc.textBetween(from, to)).toBe('둘째');
  });

  it('replaces the selection when it is still the one the image was put over, and typing goes on below', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('바꿀 말'), p('끝')), { host: binding });
    editor.commands.setTextSelection({ from: 1, to: 3 });
    const done = insertImageFiles(editor.view, binding, [file('x.png')]);
    await release(HASH_A);
    await done;
    expect(outline(editor)).toEqual([
      ['image', ''],
      ['paragraph', ' 말'],
      ['paragraph', '끝'],
    ]);
    expect(editor.state.selection.$head.parent.textContent).toBe(' 말');
  });

  it('inserts nothing when the place was deleted during the upload', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('남는 문단'), p('지울 문단')), { host: binding });
    const start = editor.state.doc.child(0).nodeSize;
    editor.commands.setTextSelection(start + 3);
    const done = insertImageFiles(editor.view, binding, [file('x.png'), file('y.png')]);
    editor.view.dispatch(editor.state.tr.delete(start, start + editor.state.doc.child(1).nodeSize));
    await release(HASH_A);
    expect(await done).toBe(false);
    expect(images(editor)).toEqual([]);
  });

  it('waits while the line of the place is being composed', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('가')), { host: binding });
    editor.commands.setTextSelection(2);
    const input = (editor.view as unknown as { input: { composing: boolean } }).input;
    input.composing = true;
    const done = insertImageFiles(editor.view, binding, [file('x.png')]);
    await release(HASH_A);
    await new Promise((r) => setTimeout(r, 120));
    expect(images(editor)).toEqual([]);
    input.composing = false;
    expect(await done).toBe(true);
    expect(images(editor)).toEqual([[HASH_A, 'x.png']]);
    expect(editor.state.doc.child(0).textContent).toBe('가');
  });

  it('ends at a failed upload: the image before stays, the failed one and those after are left out', async () => {
    const { binding, release, fail, host } = deferredHost();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    editor = createTestEditor(doc(p('')), { host: binding });
    const done = insertImageFiles(editor.view, binding, [file('1.png'), file('2.png'), file('3.png')]);
    await release(HASH_A);
    await fail(new Error('SVG 그림을 넣지 못했습니다'));
    expect(await done).toBe(false);
    expect(images(editor)).toEqual([[HASH_A, '1.png']]);
    expect(host.uploadAsset).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0][0]).toMatch(/^\[editor\]/);
  });

  it('inserts at a drop position, clamped to the document', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('하나'), p('둘')), { host: binding });
    editor.commands.setTextSelection(1);
    const done = insertImageFiles(editor.view, binding, [file('d.png')], 10_000);
    await release(HASH_A);
    await done;
    expect(outline(editor).map(([t]) => t)).toEqual(['paragraph', 'paragraph', 'image']);
    expect(editor.state.selection.from).toBe(1);
  });
});

describe('pasted images', () => {
  it.each([
    ['https://x.example/a.png', 'keep'],
    ['HTTP://x.example/a.png', 'keep'],
    [PNG_DATA, 'store'],
    ['data:image/jpeg;base64,/9j/', 'store'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['blob:https://x.example/1234', 'drop'],
    ['file:///C:/Users/me/a.png', 'drop'],
    ['javascript:alert(1)', 'drop'],
  ])('%s is to %s', (src, verdict) => {
    expect(pastedSource(src)).toBe(verdict);
  });

  it('reads the bytes of a data address', async () => {
    const blob = dataUrlToBlob(PNG_DATA)!;
    expect(blob.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer())).slice(0, 4)).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    expect(dataUrlToBlob('data:image/svg+xml,<svg/>')).toBeNull();
    expect(dataUrlToBlob('data:image/png;base64,%%%')).toBeNull();
  });

  it('keeps living addresses and stored assets, drops dead ones, and lists the pictures to store', () => {
    editor = createTestEditor(doc(p('')));
    const html =
      '<p>글</p>' +
      '<img src="https://x.example/a.png">' +
      `<img src="${PNG_DATA}">` +
      '<img src="blob:https://x.example/1">' +
      `<img data-hash="${HASH_A}" src="blob:https://x.example/2">` +
      '<div data-type="columns"><div data-type="column"><img src="file:///a.png"></div><div data-type="column"><p>b</p></div></div>';
    const dom = new DOMParser().parseFromString(html, 'text/html').body;
    const slice = PmDOMParser.fromSchema(editor.schema).parseSlice(dom);
    const { slice: cleaned, toStore } = cleanPastedImages(slice);
    const kept: Record<string, unknown>[] = [];
    cleaned.content.descendants((node) => {
      if (node.type.name === 'image') kept.push({ src: node.attrs.src, hash: node.attrs.hash });
    });
    expect(kept).toEqual([
      { src: 'https://x.example/a.png', hash: null },
      { src: PNG_DATA, hash: null },
      { src: null, hash: HASH_A },
    ]);
    expect(toStore).toEqual([PNG_DATA]);
    // The column that held only the dropped image still holds a block.
    const column = cleaned.content.lastChild!.firstChild!;
    expect(column.childCount).toBe(1);
    expect(column.firstChild!.type.name).toBe('paragraph');
  });

  it('gives back the same slice when nothing needs changing', () => {
    editor = createTestEditor(doc(p('')));
    const slice = new Slice(
      editor.schema.nodes.doc.create(null, editor.schema.nodes.paragraph.create()).content,
      0,
      0,
    );
    expect(cleanPastedImages(slice).slice).toBe(slice);
  });

  it.each([
    ['<img src="https://x.example/a.png">', true],
    ['<meta charset="utf-8"><img src="x.png">', true],
    ['<table><tr><td>1</td></tr></table><img src="x.png">', false],
    ['<img src="a.png"><img src="b.png">', false],
    ['<p>설명</p><img src="x.png">', false],
    ['<p>글만</p>', false],
  ])('HTML %s is a single picture: %s', (html, single) => {
    expect(isSingleImageHtml(html)).toBe(single);
  });

  it('finds image files among the files or the items of a clipboard', () => {
    const a = file('a.png');
    const t = file('t.txt', 'text/plain');
    expect(imageFilesOf({ files: [a, t], items: [] } as unknown as DataTransfer)).toEqual([a]);
    const items = [
      { kind: 'file', getAsFile: () => a },
      { kind: 'string', getAsFile: () => null },
    ];
    expect(imageFilesOf({ files: [], items } as unknown as DataTransfer)).toEqual([a]);
    expect(imageFilesOf(null)).toEqual([]);
  });
});

describe('the paste handling', () => {
  function paste(e: Editor, data: { files?: File[]; html?: string }): boolean {
    const clipboardData = {
      files: data.files ?? [],
      items: [],
      getData: (type: string) => (type === 'text/html' ? (data.html ?? '') : ''),
    };
    const event = { clipboardData } as unknown as ClipboardEvent;
    return !!e.view.someProp('handlePaste', (f) => f(e.view, event, Slice.empty));
  }

  it('takes over a paste of picture files, and of a single picture with its HTML', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('')), { host: binding });
    expect(paste(editor, { files: [file('a.png')] })).toBe(true);
    await release(HASH_A);
    expect(paste(editor, { files: [file('b.png')], html: '<img src="https://x.example/b.png">' })).toBe(true);
    await release(HASH_B);
    expect(images(editor)).toEqual([
      [HASH_A, 'a.png'],
      [HASH_B, 'b.png'],
    ]);
  });

  it('leaves a spreadsheet’s table with a picture of its cells to the HTML paste', () => {
    const { binding, host } = deferredHost();
    editor = createTestEditor(doc(p('')), { host: binding });
    expect(paste(editor, { files: [file('cells.png')], html: '<table><tr><td>1</td></tr></table>' })).toBe(
      false,
    );
    expect(host.uploadAsset).not.toHaveBeenCalled();
  });

  it('stores a pasted data picture as an asset, outside the undo history', async () => {
    const { binding, release } = deferredHost();
    editor = createTestEditor(doc(p('')), { host: binding });
    // Pasted the way the view pastes: the slice goes through transformPasted, then replaces the selection.
    const dom = new DOMParser().parseFromString(`<img src="${PNG_DATA}">`, 'text/html').body;
    const slice = PmDOMParser.fromSchema(editor.schema).parseSlice(dom);
    let pasted = slice;
    editor.view.someProp('transformPasted', (f) => {
      pasted = f(pasted, editor.view, false);
    });
    editor.view.dispatch(editor.state.tr.replaceSelection(pasted).setMeta('paste', true));
    await release(HASH_A);
    await vi.waitFor(() => expect(images(editor)).toEqual([[HASH_A, null]]));
    let src: unknown = 'unset';
    editor.state.doc.descendants((n) => {
      if (n.type.name === 'image') src = n.attrs.src;
    });
    expect(src).toBeNull();
    // One undo takes the paste back whole.
    editor.commands.undo();
    expect(images(editor)).toEqual([]);
  });
});

describe('the image view', () => {
  const viewOf = (e: Editor) => e.view.dom.querySelector<HTMLElement>('.on-image')!;

  function hostWith(resolveAsset: EditorHost['resolveAsset']): EditorHostBinding {
    return createEditorHostBinding({ uploadAsset: vi.fn(), resolveAsset } as unknown as EditorHost);
  }

  it('shows the loading text until the host resolves the hash, then the picture', async () => {
    let answer!: (url: string) => void;
    const binding = hostWith(() => new Promise((r) => (answer = r)));
    editor = createTestEditor(doc(img({ hash: HASH_A })), { host: binding });
    expect(viewOf(editor).querySelector('.on-image-loading')!.textContent).toBe(IMAGE_LOADING_TEXT);
    answer('blob:http://localhost/1');
    await vi.waitFor(() =>
      expect(viewOf(editor).querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/1'),
    );
  });

  it('drops an answer that arrives after the hash changed', async () => {
    const answers: ((url: string) => void)[] = [];
    const binding = hostWith(() => new Promise((r) => answers.push(r)));
    editor = createTestEditor(doc(img({ hash: HASH_A })), { host: binding });
    editor.view.dispatch(
      editor.state.tr.setNodeMarkup(0, undefined, { ...editor.state.doc.child(0).attrs, hash: HASH_B }),
    );
    answers[1]('blob:http://localhost/new');
    answers[0]('blob:http://localhost/old');
    await new Promise((r) => setTimeout(r, 0));
    expect(viewOf(editor).querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/new');
  });

  it('falls back to the address when the hash cannot be resolved', async () => {
    editor = createTestEditor(doc(img({ hash: HASH_A, src: 'https://x.example/a.png' })), {
      host: hostWith(async () => null),
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(viewOf(editor).querySelector('img')?.getAttribute('src')).toBe('https://x.example/a.png');
  });

  it('a preset or "원본" takes a full-width image back to the middle', () => {
    editor = createTestEditor(doc(img({ hash: HASH_A, align: 'full' })), {
      host: hostWith(async () => null),
    });
    const button = (label: string) =>
      Array.from(viewOf(editor).querySelectorAll<HTMLButtonElement>('.on-image-bar button')).find(
        (b) => b.textContent === label,
      )!;
    button('50%').click();
    expect(editor.state.doc.child(0).attrs).toMatchObject({ align: 'center', width: 380 });
    button('전체 폭').click();
    button('원본').click();
    expect(editor.state.doc.child(0).attrs).toMatchObject({ align: 'center', width: null });
  });

  it('stores the caption when the field is left, and not while a composition runs on Enter', () => {
    editor = createTestEditor(doc(img({ hash: HASH_A })), { host: hostWith(async () => null) });
    const caption = viewOf(editor).querySelector<HTMLInputElement>('.on-image-caption')!;
    expect(caption.placeholder).toBe('캡션 입력');
    caption.focus();
    caption.value = '한';
    caption.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect(document.activeElement).toBe(caption);
    expect(editor.state.doc.child(0).attrs.caption).toBeNull();
    caption.value = '한글';
    caption.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(editor.state.doc.child(0).attrs.caption).toBe('한글');
    caption.focus();
    caption.value = '';
    caption.blur();
    expect(editor.state.doc.child(0).attrs.caption).toBeNull();
  });

  it('a stored caption change refreshes the field, but never the field being typed in', () => {
    editor = createTestEditor(doc(img({ hash: HASH_A, caption: '처음' })), {
      host: hostWith(async () => null),
    });
    const caption = viewOf(editor).querySelector<HTMLInputElement>('.on-image-caption')!;
    expect(caption.value).toBe('처음');
    const setCaption = (text: string) =>
      editor.view.dispatch(
        editor.state.tr.setNodeMarkup(0, undefined, { ...editor.state.doc.child(0).attrs, caption: text }),
      );
    setCaption('원격');
    expect(caption.value).toBe('원격');
    caption.focus();
    caption.value = '입력 중';
    setCaption('또 원격');
    expect(caption.value).toBe('입력 중');
  });

  it('claims every event of the caption field, so the editor never redraws it mid-composition', () => {
    editor = createTestEditor(doc(img({ hash: HASH_A })), { host: hostWith(async () => null) });
    const caption = viewOf(editor).querySelector<HTMLInputElement>('.on-image-caption')!;
    const view = editor.view as unknown as { docView: { children: { stopEvent(e: Event): boolean }[] } };
    const desc = view.docView.children[0];
    for (const type of [
      'compositionstart',
      'compositionupdate',
      'compositionend',
      'beforeinput',
      'input',
      'keydown',
      'paste',
    ]) {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'target', { value: caption });
      expect(desc.stopEvent(event), type).toBe(true);
    }
  });

  it('shows no toolbar, no handles and no empty caption in a read-only editor', () => {
    editor = createTestEditor(
      doc(img({ hash: HASH_A }), img({ id: 'I2', hash: HASH_B, caption: '설명' })),
      { host: hostWith(async () => null) },
      false,
    );
    const [first, second] = Array.from(editor.view.dom.querySelectorAll<HTMLElement>('.on-image'));
    expect(first.classList.contains('is-editable')).toBe(false);
    expect(first.querySelector<HTMLInputElement>('.on-image-caption')!.hidden).toBe(true);
    const shown = second.querySelector<HTMLInputElement>('.on-image-caption')!;
    expect(shown.hidden).toBe(false);
    expect(shown.readOnly).toBe(true);
    expect(shown.placeholder).toBe('');
  });

  it.each([
    [50, 760, 380],
    [25, 600, 150],
    [10, 300, 48],
  ])('a preset of %s %% in a room of %s px is %s px', (percent, room, width) => {
    expect(imagePresetWidth(percent, room)).toBe(width);
  });

  it('titles "원본" with the natural width once known', () => {
    expect(originalSizeTitle(null)).toBe(
      '저장된 크기 그대로 — 업로드 화질(기본 1024px)은 설정 › 저장소 › 이미지 업로드 최대 크기에서 바꿀 수 있습니다',
    );
    expect(originalSizeTitle(1600)).toMatch(/^저장된 크기 그대로 \(1600px\) — /);
  });
});
