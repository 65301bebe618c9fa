// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DocMarkTypes, DocNodeTypes, type DocMark, type DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import { noteFixture } from '../../../test/support/note-fixture';
import type { ExportContext } from './export-context';
import {
  formatDateTimeMinutes,
  noteToHtmlDocument,
  noteToHtmlExport,
  renderDocBodyHtml,
} from './html-export';
import { sanitizeUrl } from './sanitize-url';

const text = (value: string, ...marks: DocMark[]): DocNode => ({ type: 'text', text: value, marks });
const p = (...content: DocNode[]): DocNode => ({ type: 'paragraph', content });
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const ctx: ExportContext = { resolveNoteTitle: (id) => (id === 'n1' ? '회의록' : undefined) };
const body = (...content: DocNode[]) => renderDocBodyHtml(doc(...content), ctx);
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

const note = (overrides: Partial<NoteRecord> = {}): NoteRecord =>
  noteFixture({
    createdAt: new Date(2026, 0, 2, 3, 4).getTime(),
    updatedAt: new Date(2026, 1, 3, 14, 5).getTime(),
    ...overrides,
  });

describe('links and images', () => {
  it.each([
    ['a script scheme', 'javascript:alert(1)', false],
    ['a script scheme with a tab slipped in', 'java\tscript:alert(1)', false],
    ['a script scheme behind blanks and control characters', ' \u0001 JaVaScRiPt :alert(1)', false],
    ['a data URL', 'data:text/html,<b>x</b>', false],
    ['a mailto address', 'mailto:a@b.kr', true],
    ['a relative address', '../a b.md', true],
  ])('writes a link with %s as %s', async (_, href, kept) => {
    const html = await body(p(text('링크', { type: 'link', attrs: { href } })));
    expect(html).toBe(kept ? `<p><a href="${href}" rel="noopener noreferrer">링크</a></p>` : '<p>링크</p>');
  });

  it.each([
    ['a PNG data URL', 'data:image/png;base64,AAAA', '<img src="data:image/png;base64,AAAA" alt="그림">'],
    ['an HTML data URL', 'data:text/html;base64,AAAA', '<span class="missing-image">[그림]</span>'],
    [
      'an address with a quote',
      'https://x.kr/"onerror="alert(1)',
      '<img src="https://x.kr/&quot;onerror=&quot;alert(1)" alt="그림">',
    ],
  ])('writes an image with %s', async (_, src, picture) => {
    expect(await body({ type: 'image', attrs: { src, alt: '그림' } })).toBe(
      `<figure class="image align-center">${picture}</figure>`,
    );
  });

  it('escapes captions and alt texts, keeps only whole positive widths and known alignments', async () => {
    const html = await body(
      {
        type: 'image',
        attrs: { src: 'a.png', alt: '"x"', width: 320, align: 'full', caption: '<b>설명</b>' },
      },
      { type: 'image', attrs: { src: 'a.png', width: 2.5, align: 'evil' } },
    );
    expect(html).toBe(
      '<figure class="image align-full"><img src="a.png" alt="&quot;x&quot;" width="320"><figcaption>&lt;b&gt;설명&lt;/b&gt;</figcaption></figure>\n' +
        '<figure class="image align-center"><img src="a.png" alt=""></figure>',
    );
  });

  it('writes a note link as plain text without a destination and as a link with one', async () => {
    const link: DocNode = { type: 'noteLink', attrs: { noteId: 'n1', label: '옛 제목' } };
    expect(await body(p(link))).toBe('<p><span class="note-link">@회의록</span></p>');
    const withHref = await renderDocBodyHtml(doc(p(link)), { ...ctx, noteHref: () => 'javascript:x' });
    expect(withHref).toBe('<p><span class="note-link">@회의록</span></p>');
    const safe = await renderDocBodyHtml(doc(p(link)), { ...ctx, noteHref: () => '회의록.html' });
    expect(safe).toBe('<p><a class="note-link" href="회의록.html">@회의록</a></p>');
  });
});

describe('embedded pictures', () => {
  const hash = 'ab'.repeat(32);
  const other = 'cd'.repeat(32);
  const image = (h: string): DocNode => ({ type: 'image', attrs: { hash: h, alt: 'x' } });

  it('loads each distinct picture once, in order, and counts the ones that could not be embedded', async () => {
    const asked: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const exported = await noteToHtmlExport(
      note({ content: doc(image(hash), image(other), image(hash), image('bad')) }),
      {
        ...ctx,
        assetPath: (h) => 'assets/' + h + '.webp',
        assetDataUrl: async (h) => {
          asked.push(h);
          if (h === other) return undefined;
          if (h === 'bad') throw new Error('invalid blob hash: bad');
          return 'data:image/webp;base64,UklG';
        },
      },
    );
    warn.mockRestore();
    expect(asked).toEqual([hash, other, 'bad']);
    expect(exported.missingImages).toBe(2);
    expect(exported.html.match(/<img src="data:image\/webp;base64,UklG" alt="x">/g)).toHaveLength(2);
    // The file's policy refuses relative pictures: one that did not load shows as missing, not as a broken picture.
    expect(exported.html.match(/<span class="missing-image">\[x\]<\/span>/g)).toHaveLength(2);
    expect(exported.html).not.toContain('assets/');
  });

  it('writes the asset path of a stored picture when the context embeds nothing', async () => {
    const html = await body(image(hash));
    expect(html).toBe(`<figure class="image align-center"><img src="assets/${hash}.webp" alt="x"></figure>`);
    const own = await renderDocBodyHtml(doc(image(hash)), {
      ...ctx,
      assetPath: (h) => '../pics/' + h + '.png',
    });
    expect(own).toContain(`<img src="../pics/${hash}.png" alt="x">`);
  });

  it('counts an image without a safe source as missing', async () => {
    const exported = await noteToHtmlExport(
      note({ content: doc({ type: 'image', attrs: { src: 'javascript:x' } }) }),
      ctx,
    );
    expect(exported.missingImages).toBe(1);
    expect(exported.html).toContain('<span class="missing-image">[image]</span>');
  });
});

describe('blocks', () => {
  it('lists top-level sections in the table of contents with anchors matching the sections', async () => {
    const html = await noteToHtmlDocument(
      note({
        content: doc(
          { type: 'section', attrs: { id: 'a.b/c', level: 1 }, content: [text('첫 절')] },
          { type: 'heading', attrs: { level: 2 }, content: [text('제목')] },
          { type: 'section', attrs: { level: 2 }, content: [text(' ')] },
        ),
      }),
      ctx,
    );
    const page = parse(html);
    const anchors = [...page.querySelectorAll('nav.toc a')].map((a) => [
      a.getAttribute('href'),
      a.textContent,
    ]);
    expect(anchors).toEqual([
      ['#sec-abc', '첫 절'],
      ['#sec-1', '(제목 없음)'],
    ]);
    expect([...page.querySelectorAll('h2.section, h3.section')].map((h) => h.id)).toEqual([
      'sec-abc',
      'sec-1',
    ]);
    expect(page.querySelector('nav.toc li:last-child')!.className).toBe('toc-l2');
  });

  it('writes a merged cell with its span and the light colour of a palette token', async () => {
    const table: DocNode = {
      type: 'table',
      content: [
        {
          type: 'tableRow',
          content: [
            {
              type: 'tableCell',
              attrs: { colspan: 2, rowspan: 1.5, backgroundColor: 'korv:green-bg' },
              content: [p(text('칸'))],
            },
          ],
        },
      ],
    };
    expect(await body(table)).toBe(
      '<table>\n<tr><td colspan="2" style="background-color:#edf3ec"><p>칸</p></td></tr>\n</table>',
    );
  });

  it('gives two runs of one comment two references to one footnote', async () => {
    const mark: DocMark = { type: 'annotation', attrs: { id: 'c1', comment: '<설명>' } };
    const html = await body(p(text('앞', mark), text(' 중간 '), text('뒤', mark)));
    expect(html.match(/href="#fn-1"/g)).toHaveLength(2);
    expect(html).toContain(
      '<section class="footnotes"><hr><ol><li id="fn-1">&lt;설명&gt; <a href="#fnref-1" class="fn-back">↩</a></li></ol></section>',
    );
  });

  it('puts the reference of a comment on linked text outside the link, so anchors never nest', async () => {
    const marks: DocMark[] = [
      { type: 'link', attrs: { href: 'https://a.kr' } },
      { type: 'annotation', attrs: { id: 'c', comment: '설명' } },
    ];
    expect(await body(p(text('링크', ...marks)))).toMatch(
      /^<p><span class="annotation"><a href="https:\/\/a.kr" rel="noopener noreferrer">링크<\/a><\/span><sup class="fn-ref"><a href="#fn-1" id="fnref-1">1<\/a><\/sup><\/p>/,
    );
  });

  it.each([
    ['an ordered list starting at 1', { type: 'orderedList', attrs: { start: 1 }, content: [] }, '<ol></ol>'],
    [
      'an ordered list starting at 3',
      { type: 'orderedList', attrs: { start: 3 }, content: [] },
      '<ol start="3"></ol>',
    ],
    [
      'an ordered list with a fractional start',
      { type: 'orderedList', attrs: { start: 2.5 }, content: [] },
      '<ol></ol>',
    ],
    [
      'a drawing 320.6 wide',
      { type: 'drawing', attrs: { displayWidth: 320.6, width: 10, height: 10, strokes: [] } },
      '<figure class="drawing" style="max-width:321px"><svg ',
    ],
    [
      'a done task',
      { type: 'taskItem', attrs: { checked: true }, content: [p(text('끝'))] },
      '<li class="task-item done"><input type="checkbox" disabled checked> <p>끝</p></li>',
    ],
    [
      'a code block',
      { type: 'codeBlock', attrs: { language: 'c++"><x' }, content: [text('<a>')] },
      '<pre><code class="language-c++x">&lt;a&gt;</code></pre>',
    ],
    ['a heading of level 5', { type: 'heading', attrs: { level: 5 }, content: [text('h')] }, '<h3>h</h3>'],
    ['an unknown node without content', { type: 'mystery', text: '숨김' }, ''],
  ])('writes %s', async (_, node, html) => {
    expect((await body(node as DocNode)).startsWith(html)).toBe(true);
  });

  it('gives columns the shares of their normalised widths', async () => {
    const columns: DocNode = {
      type: 'columns',
      attrs: { widths: [1, 3] },
      content: [
        { type: 'column', content: [p(text('a'))] },
        { type: 'column', content: [p(text('b'))] },
      ],
    };
    const html = await body(columns);
    expect(html).toContain('<div class="column" style="flex:25 1 0;min-width:200px"><p>a</p></div>');
    expect(html).toContain('<div class="column" style="flex:75 1 0;min-width:200px"><p>b</p></div>');
    const bad = await body({ ...columns, attrs: { widths: [Infinity, -1] } });
    expect(bad.match(/flex:50 1 0/g)).toHaveLength(2);
  });
});

describe('the document', () => {
  it('writes the head, the policy, the title, the meta line and the body, line by line', async () => {
    const html = await noteToHtmlDocument(note({ tags: ['업무', '<b>'] }), ctx);
    const lines = html.split('\n');
    expect(lines.slice(0, 7)).toEqual([
      '<!doctype html>',
      '<html lang="ko">',
      '<head>',
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: https: http:; style-src 'unsafe-inline'">`,
      '<meta name="generator" content="Korvessa">',
    ]);
    expect(html).toContain('<title>메모</title>\n<style>\n');
    expect(html).toContain(
      '<h1 class="title">메모</h1>\n<div class="meta"><span class="tag">#업무</span><span class="tag">#&lt;b&gt;</span> · 작성 2026-01-02 03:04 · 수정 2026-02-03 14:05</div>\n',
    );
    expect(html.endsWith('<p>본문</p>\n</article>\n</body>\n</html>\n')).toBe(true);
  });

  it('titles a note without a title "제목 없음" and puts no separator before "작성" without tags', async () => {
    const html = await noteToHtmlDocument(note({ title: '' }), ctx);
    expect(html).toContain('<title>제목 없음</title>');
    expect(html).toContain('<div class="meta">작성 2026-01-02 03:04 · 수정 2026-02-03 14:05</div>');
  });

  it('leaves out a time that is no valid date', async () => {
    const html = await noteToHtmlDocument(note({ createdAt: NaN, updatedAt: 1e20 }), ctx);
    expect(html).toContain('<div class="meta"></div>');
    expect(formatDateTimeMinutes(NaN)).toBe('');
  });
});

// prettier-ignore
const HOSTILE_TEXT = [
  '<script>window.__pwned=1</script>', '"', "'", '&', '&amp;', '<', '>', '"><img src=x onerror=alert(1)>',
  'javascript:alert(1)', 'java\tscript:alert(1)', ' JaVaScRiPt:x', '\u0001javascript:x', 'data:text/html,<b>',
  'data:image/png;base64,AAAA', 'data:image/svg+xml;base64,AA', 'https://ok.example/a?b=1&c=2', 'mailto:a@b.c',
  '\u0000', '\u001f', '\r\n', ';}', '</style><script>', '<!--', '-->', 'onerror=alert(1)', '" onload="x',
  'expression(alert(1))', 'url(x)', 'korv:red', 'korv:red-bg', 'red', '#fff', 'rgb(1,2,3)', 'red;background:url(x)',
  '1e9', '', ' ', '한글', 'sec-1', '#fn-1',
];
const hostileValue = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXT) },
  fc.constantFrom(NaN, -1, 0, 1, 2, 2.5, 3, 1e9, 1e21, Infinity, -Infinity, true, false, null, undefined),
  fc.constantFrom([], {}, [1, 2], [50, 50], ['a', 'b']),
  fc.string({ maxLength: 6 }),
);
const NODE_TYPES = [...Object.values(DocNodeTypes), 'mystery', '<script>', '__proto__'];
const MARK_TYPES = [...Object.values(DocMarkTypes), 'onclick', 'mystery'];
const ATTR_NAMES = [
  'id',
  'level',
  'href',
  'src',
  'hash',
  'alt',
  'caption',
  'width',
  'align',
  'start',
  'checked',
  'language',
  'colspan',
  'rowspan',
  'backgroundColor',
  'background',
  'color',
  'comment',
  'noteId',
  'label',
  'widths',
  'displayWidth',
  'strokes',
  'height',
  'onclick',
  'style',
];
const attrs = fc.dictionary(fc.constantFrom(...ATTR_NAMES), hostileValue, { maxKeys: 6 });
const mark = fc.record({ type: fc.constantFrom(...MARK_TYPES), attrs }, { requiredKeys: ['type'] });
const { node } = fc.letrec<{ node: DocNode }>((tie) => ({
  node: fc.record(
    {
      type: fc.constantFrom(...NODE_TYPES),
      attrs,
      text: hostileValue,
      marks: fc.array(mark, { maxLength: 3 }),
      content: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.constant(undefined),
        fc.array(tie('node'), { maxLength: 4 }),
      ),
    },
    { requiredKeys: ['type'] },
  ) as fc.Arbitrary<DocNode>,
}));

const ELEMENTS: Record<string, readonly string[]> = {
  html: ['lang'],
  head: [],
  meta: ['charset', 'name', 'content', 'http-equiv'],
  title: [],
  style: [],
  body: [],
  article: [],
  h1: ['class'],
  h2: ['class', 'id'],
  h3: ['class', 'id'],
  h4: ['class', 'id'],
  div: ['class', 'style'],
  nav: ['class'],
  ul: ['class'],
  ol: ['start'],
  li: ['class', 'id'],
  a: ['href', 'rel', 'class', 'id'],
  span: ['class', 'style'],
  sup: ['class'],
  section: ['class'],
  hr: [],
  p: [],
  strong: [],
  em: [],
  u: [],
  s: [],
  code: ['class'],
  mark: ['style'],
  br: [],
  figure: ['class', 'style'],
  img: ['src', 'alt', 'width'],
  figcaption: [],
  table: [],
  tbody: [],
  tr: [],
  th: ['colspan', 'rowspan', 'style'],
  td: ['colspan', 'rowspan', 'style'],
  blockquote: [],
  pre: [],
  input: ['type', 'disabled', 'checked'],
  svg: ['xmlns', 'width', 'height', 'viewBox'],
  rect: ['x', 'y', 'width', 'height', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'],
  ellipse: ['cx', 'cy', 'rx', 'ry', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'],
  path: ['d', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-opacity'],
};
const COLOR = '(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\\([0-9.%\\s,/-]*\\)|[a-z]{3,20})';
const STYLES = [
  new RegExp(`^(?:background-color|color):${COLOR}$`, 'i'),
  /^display:flex;gap:24px;flex-wrap:wrap$/,
  /^flex:\d+(?:\.\d{1,2})? 1 0;min-width:200px$/,
  /^max-width:\d+px$/,
];

const TITLES: Record<string, string> = { '"': '<script>', n1: '회의록' };
const propertyCtx: ExportContext = {
  resolveNoteTitle: (id) => TITLES[id],
  noteHref: (id) => (id === 'n1' ? 'javascript:x' : id),
};
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const children = (n: DocNode) =>
  Array.isArray(n.content) ? n.content.filter((c) => c && typeof c === 'object') : [];
const attrsOf = (n: DocNode) =>
  n.attrs && typeof n.attrs === 'object' && !Array.isArray(n.attrs) ? n.attrs : {};
const imageText = (n: DocNode) => {
  const a = attrsOf(n);
  const hasSrc =
    (typeof a.hash === 'string' && a.hash !== '') ||
    sanitizeUrl(a.src, { allowDataImage: true }) !== undefined;
  return (hasSrc ? '' : '[' + (str(a.alt) || 'image') + ']') + str(a.caption);
};
const inlineText = (n: DocNode): string => {
  if (n.type === 'text') return str(n.text);
  if (n.type === 'hardBreak') return '';
  if (n.type === 'image') return imageText(n);
  if (n.type === 'noteLink') {
    const id = attrsOf(n).noteId;
    return (
      '@' + str((typeof id === 'string' ? propertyCtx.resolveNoteTitle(id) : undefined) ?? attrsOf(n).label)
    );
  }
  return children(n).map(inlineText).join('');
};
const blocksText = (nodes: DocNode[]) => nodes.map(blockText).join('');
/** The text a block shows, from the document alone: what the export's text must equal. */
function blockText(n: DocNode): string {
  switch (n.type) {
    case 'paragraph':
    case 'heading':
    case 'section':
      return children(n).map(inlineText).join('');
    case 'taskItem':
      return ' ' + blocksText(children(n));
    case 'codeBlock':
      return children(n)
        .map((c) => (c.type === 'text' ? str(c.text) : ''))
        .join('');
    case 'horizontalRule':
    case 'drawing':
      return '';
    case 'table':
      return children(n)
        .map((r) =>
          children(r)
            .map((c) => blocksText(children(c)))
            .join(''),
        )
        .join('');
    case 'columns':
      return children(n)
        .map((c) => blocksText(children(c)))
        .join('');
    case 'image':
      return imageText(n);
    case 'text':
    case 'noteLink':
    case 'hardBreak':
      return inlineText(n);
    default:
      return blocksText(children(n));
  }
}
// The HTML parser drops NUL characters and turns CR into LF; line breaks are compared away (blocks are joined by them).
// eslint-disable-next-line no-control-regex
const comparable = (t: string) => t.replace(/\u0000/g, '').replace(/[\r\n]/g, '');

describe('the export of any document', () => {
  it('holds only its own elements and attributes, safe addresses and styles, and the document text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(node, { maxLength: 5 }),
        fc.constantFrom(...HOSTILE_TEXT),
        fc.array(fc.constantFrom(...HOSTILE_TEXT), { maxLength: 2 }),
        async (content, title, tags) => {
          const html = await noteToHtmlDocument(note({ title, tags, content: doc(...content) }), propertyCtx);
          const page = parse(html);
          for (const el of page.querySelectorAll('*')) {
            const allowed = ELEMENTS[el.localName];
            expect(allowed, el.localName).toBeDefined();
            for (const { name, value } of el.attributes) {
              expect(allowed.includes(name), `${el.localName} ${name}`).toBe(true);
              if (name === 'href' || name === 'src')
                expect(sanitizeUrl(value, { allowDataImage: name === 'src' })).toBe(value);
              if (name === 'style')
                expect(
                  STYLES.some((s) => s.test(value)),
                  value,
                ).toBe(true);
            }
          }
          expect(page.querySelectorAll('script, iframe, object, embed, link, base, form')).toHaveLength(0);
          expect(page.head.querySelectorAll('meta[http-equiv]')).toHaveLength(1);
          // In the title (unlike in the body) the parser turns NUL into U+FFFD.
          const shownTitle = page.querySelector('title')!.textContent ?? '';
          expect(comparable(shownTitle.replace(/\ufffd/g, ''))).toBe(
            comparable(title === '' ? '제목 없음' : title),
          );
          const article = page.querySelector('article')!;
          for (const el of article.querySelectorAll(
            'h1.title, div.meta, nav.toc, section.footnotes, sup.fn-ref, svg',
          ))
            el.remove();
          expect(comparable(article.textContent ?? '')).toBe(comparable(blocksText(content)));
        },
      ),
      { numRuns: 300 },
    );
    // Three hundred pages parsed by jsdom: minutes on a loaded machine rather than the default seconds.
  }, 120_000);
});
