// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Editor } from '@tiptap/core';
import { DOMParser as PmDOMParser, Schema } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import type { DocNode } from '../../core/model/document';
import { blockGroupRange } from './block-group-range';
import {
  copyBlockAt,
  copySectionAt,
  copySelection,
  SECTION_COPIED_EVENT,
  writeClipboard,
  type ClipboardWriter,
  type SectionCopiedDetail,
} from './clipboard';
import { clipboardHtmlSerializer } from './clipboard-html-serializer';
import { createTestEditor, doc, p, sec, txt, ul } from '../../../test/support/test-editor';

let editor: Editor;
afterEach(() => editor?.destroy());

const para = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });
const chip = (label: string): DocNode => ({
  type: 'noteLink',
  attrs: { noteId: 'n1', sectionId: null, label },
});

/** The offset of the top-level block with the index. */
const offsetOf = (index: number) => {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize;
  return pos;
};

describe('clipboardHtmlSerializer', () => {
  function html(...blocks: DocNode[]): string {
    editor = createTestEditor(doc(...blocks));
    const serializer = clipboardHtmlSerializer(editor.schema);
    const box = document.createElement('div');
    box.appendChild(serializer.serializeFragment(editor.state.doc.content));
    return box.innerHTML;
  }

  /** Each top-level element of the HTML: its tag, its style as read by the browser and its text. */
  const elements = (out: string) => {
    const box = document.createElement('div');
    box.innerHTML = out;
    return [...box.children].map((el) => {
      const style = (el as HTMLElement).style;
      return [el.tagName, style.margin, style.fontWeight, el.textContent];
    });
  };

  it('adds margin:0 to every paragraph, after a style it already has', () => {
    expect(elements(html(p('가', 'P1')))).toEqual([['P', '0px', '', '가']]);
    const schema = new Schema({
      nodes: {
        doc: { content: 'paragraph+' },
        paragraph: { content: 'text*', toDOM: () => ['p', { style: 'color: red;' }, 0] },
        text: {},
      },
    });
    const box = document.createElement('div');
    box.appendChild(
      clipboardHtmlSerializer(schema).serializeFragment(
        schema.node('doc', null, [schema.node('paragraph', null, [schema.text('x')])]).content,
      ),
    );
    const styled = box.firstElementChild as HTMLElement;
    expect([styled.style.color, styled.style.margin]).toEqual(['red', '0px']);
  });

  it('writes a section as a bold paragraph around its title, which pastes back as bold text', () => {
    const out = html(sec('결정 사항', 2, { id: 'S1' }), p('본문'));
    expect(elements(out)).toEqual([
      ['P', '0px', 'bold', '결정 사항'],
      ['P', '0px', '', '본문'],
    ]);
    const box = document.createElement('div');
    box.innerHTML = out;
    const parsed = PmDOMParser.fromSchema(editor.schema).parse(box);
    const first = parsed.child(0);
    expect(first.type.name).toBe('paragraph');
    expect(first.firstChild!.marks.map((m) => m.type.name)).toEqual(['bold']);
  });

  it('writes note links in their own HTML form', () => {
    expect(html(para(chip('회의록')))).toContain(
      '<span data-note-id="n1" data-label="회의록" data-type="noteLink" class="on-note-link">@회의록</span>',
    );
  });
});

describe('writeClipboard', () => {
  const originalItem = globalThis.ClipboardItem;
  beforeEach(() => {
    globalThis.ClipboardItem = class {
      constructor(readonly items: Record<string, Blob>) {}
    } as unknown as typeof ClipboardItem;
  });
  afterEach(() => {
    globalThis.ClipboardItem = originalItem;
  });

  it('writes one item with the text and the HTML where the platform can', async () => {
    const write = vi.fn(async (_items: ClipboardItems) => {});
    const writeText = vi.fn(async () => {});
    expect(await writeClipboard('글', '<p>글</p>', { write, writeText })).toBe(true);
    const item = write.mock.calls[0][0][0] as unknown as { items: Record<string, Blob> };
    expect(Object.keys(item.items)).toEqual(['text/plain', 'text/html']);
    expect(await item.items['text/html'].text()).toBe('<p>글</p>');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<[string, ClipboardWriter | null, boolean, number]>([
    ['text alone without a multi-format write', { writeText: vi.fn(async () => {}) }, true, 1],
    [
      'the text again after a refused item',
      { write: vi.fn(() => Promise.reject(new Error('no'))), writeText: vi.fn(async () => {}) },
      true,
      1,
    ],
    [
      'false when both writes are refused',
      {
        write: vi.fn(() => Promise.reject(new Error('no'))),
        writeText: vi.fn(() => Promise.reject(new Error('no'))),
      },
      false,
      1,
    ],
    [
      'false when the text write is refused twice',
      { writeText: vi.fn(() => Promise.reject(new Error('no'))) },
      false,
      2,
    ],
    ['false without a clipboard', null, false, 0],
  ])('answers %s', async (_name, clipboard, ok, textWrites) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await writeClipboard('글', '<p>글</p>', clipboard)).toBe(ok);
    expect((clipboard?.writeText as ReturnType<typeof vi.fn> | undefined)?.mock.calls.length ?? 0).toBe(
      textWrites,
    );
    warn.mockRestore();
  });
});

describe('blockGroupRange', () => {
  it('groups adjacent non-empty paragraphs; an empty paragraph separates groups', () => {
    editor = createTestEditor(doc(p('하나'), p('둘'), p('셋'), p(''), p('넷')));
    const whole = { from: 0, to: offsetOf(3), title: '하나' };
    expect(blockGroupRange(editor.state.doc, offsetOf(1))).toEqual(whole);
    expect(blockGroupRange(editor.state.doc, offsetOf(2))).toEqual(whole);
    expect(blockGroupRange(editor.state.doc, offsetOf(3))).toBeNull();
    expect(blockGroupRange(editor.state.doc, offsetOf(4))).toEqual({
      from: offsetOf(4),
      to: editor.state.doc.content.size,
      title: '넷',
    });
  });

  it('keeps any other block alone and refuses sections and positions inside blocks', () => {
    editor = createTestEditor(doc(p('앞'), ul('항목'), p('뒤'), sec('구역', 1)));
    expect(blockGroupRange(editor.state.doc, offsetOf(1))).toEqual({
      from: offsetOf(1),
      to: offsetOf(2),
      title: '항목',
    });
    expect(blockGroupRange(editor.state.doc, offsetOf(3))).toBeNull();
    expect(blockGroupRange(editor.state.doc, 1)).toBeNull();
    expect(blockGroupRange(editor.state.doc, editor.state.doc.content.size)).toBeNull();
  });

  it.each([
    ['가'.repeat(30), '가'.repeat(24) + '…'],
    ['가'.repeat(24), '가'.repeat(24)],
    ['가'.repeat(23) + '😀끝', '가'.repeat(23) + '…'],
    ['  앞뒤 공백  ', '앞뒤 공백'],
  ])('titles the group %j as %j, never splitting an emoji', (text, title) => {
    editor = createTestEditor(doc(p(text)));
    expect(blockGroupRange(editor.state.doc, 0)!.title).toBe(title);
  });

  it('titles a group by the first line of its first block', () => {
    editor = createTestEditor(doc(para(txt('첫 줄'), { type: 'hardBreak' }, txt('둘째')), p('다음')));
    expect(blockGroupRange(editor.state.doc, 0)!.title).toBe('첫 줄');
  });
});

describe('the copy functions', () => {
  let details: SectionCopiedDetail[];
  let writes: { text: string; html: string }[];
  let refuse: boolean;
  const onCopied = (event: Event) => details.push((event as CustomEvent<SectionCopiedDetail>).detail);
  const originalItem = globalThis.ClipboardItem;

  beforeEach(() => {
    details = [];
    writes = [];
    refuse = false;
    globalThis.ClipboardItem = class {
      constructor(readonly items: Record<string, Blob>) {}
    } as unknown as typeof ClipboardItem;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        write: async (items: { items: Record<string, Blob> }[]) => {
          if (refuse) throw new Error('NotAllowedError');
          const [item] = items;
          writes.push({
            text: await item.items['text/plain'].text(),
            html: await item.items['text/html'].text(),
          });
        },
        writeText: async () => {
          if (refuse) throw new Error('NotAllowedError');
        },
      },
    });
    window.addEventListener(SECTION_COPIED_EVENT, onCopied);
  });
  afterEach(() => {
    window.removeEventListener(SECTION_COPIED_EVENT, onCopied);
    globalThis.ClipboardItem = originalItem;
  });

  it('copyBlockAt copies the group under the offset and announces it as a block', async () => {
    editor = createTestEditor(doc(p('하나'), p('둘'), p(''), p('셋')));
    expect(await copyBlockAt(editor, offsetOf(1))).toBe(true);
    expect(writes.map((w) => w.text)).toEqual(['하나\n둘']);
    expect(writes[0].html).toMatch(/^<p [^>]*style="margin: ?0(px)?;?"[^>]*>하나<\/p><p [^>]*>둘<\/p>$/);
    expect(details).toEqual([{ title: '하나', ok: true, kind: 'block' }]);
    expect(await copyBlockAt(editor, offsetOf(2))).toBe(false);
    expect(details).toHaveLength(1);
  });

  it('copySectionAt copies the section with its body, the title in bold', async () => {
    editor = createTestEditor(doc(sec('구역', 1), p('본문'), sec('다음', 1), p('x')));
    expect(await copySectionAt(editor, 0)).toBe(true);
    expect(writes[0].text).toBe('구역\n본문');
    expect(writes[0].html).toMatch(/^<p style="[^"]*font-weight: ?bold[^"]*">구역<\/p><p [^>]*>본문<\/p>$/);
    expect(details).toEqual([{ title: '구역', ok: true, kind: 'section' }]);
    expect(await copySectionAt(editor, offsetOf(1))).toBe(false);
  });

  it('copySectionAt takes a section inside a column up to the next section of its level in that column', async () => {
    const column = (...blocks: DocNode[]): DocNode => ({ type: 'column', content: blocks });
    editor = createTestEditor(
      doc({
        type: 'columns',
        content: [column(sec('안쪽', 1), p('a'), sec('둘째', 1), p('b')), column(p('c'))],
      }),
    );
    let inner = -1;
    editor.state.doc.descendants((node, pos) => {
      if (inner < 0 && node.type.name === 'section') inner = pos;
    });
    expect(await copySectionAt(editor, inner)).toBe(true);
    expect(writes[0].text).toBe('안쪽\na');
  });

  it('copySelection copies the selection as the ordinary copy does, the note link as "@" and its label', async () => {
    const bold = txt('굵은', [{ type: 'bold' }]);
    editor = createTestEditor(doc(para(txt('가 '), bold, txt(' 말과 '), chip('회의록'), txt(' 끝'))));
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 3, 10)));
    expect(await copySelection(editor)).toBe(true);
    expect(writes[0].text).toBe('굵은 말과 @회의록');
    expect(writes[0].html).toContain('<strong>굵은</strong>');
    expect(writes[0].html).toContain('data-type="noteLink"');
    expect(details).toEqual([{ title: '굵은 말과 @회의록', ok: true, kind: 'selection' }]);
  });

  it('cuts a selection title after 20 code units without splitting an emoji; an empty selection copies nothing', async () => {
    editor = createTestEditor(doc(p('가'.repeat(19) + '😀' + '나'.repeat(5))));
    editor.view.dispatch(
      editor.state.tr.setSelection(
        TextSelection.create(editor.state.doc, 1, editor.state.doc.content.size - 1),
      ),
    );
    await copySelection(editor);
    expect(details[0].title).toBe('가'.repeat(19) + '…');
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 2)));
    expect(await copySelection(editor)).toBe(false);
    expect(details).toHaveLength(1);
  });

  it('a refused clipboard answers false and still announces the copy with ok false', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuse = true;
    editor = createTestEditor(doc(p('하나')));
    expect(await copyBlockAt(editor, 0)).toBe(false);
    expect(details).toEqual([{ title: '하나', ok: false, kind: 'block' }]);
    warn.mockRestore();
  });
});
