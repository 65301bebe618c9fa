// The rich editor in real chromium: layout, focus, scrolling, the keyboard and Korean input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, openWatchedPage, serveHarness } from '../support/browser';
import { waitForEditorSelection } from '../support/editor-selection';
import type { DocNode } from '../../src/core/model/document';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveHarness>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

async function open(fixture: string, query = ''): Promise<Opened> {
  const { page, errors, context } = await openWatchedPage(browser);
  await page.setViewportSize({ width: 900, height: 700 });
  await page.goto(`${server.url}test/pages/rich-editor.html?fixture=${fixture}${query}`);
  // The first page of the file loads the editor’s scripts cold, which takes long on a busy machine.
  await page.waitForFunction(
    () => window.__harness?.handle !== null && window.__harness?.handle !== undefined,
    undefined,
    { timeout: 45_000 },
  );
  return { page, errors, close: () => context.close() };
}

const docOf = (page: Page) => page.evaluate(() => window.__harness.handle!.getJSON());

function topLevel(doc: DocNode): [string, string, unknown][] {
  const textOf = (n: DocNode): string => (n.text ?? '') + (n.content ?? []).map(textOf).join('');
  return (doc.content ?? []).map((n) => [n.type, textOf(n), n.attrs?.id]);
}

/** Puts the cursor at the start (or end) of the text of the top-level block with the id. */
async function placeCursor(page: Page, id: string, at: 'start' | 'end' = 'start') {
  await page.evaluate(
    ({ id, at }) => {
      const el = document.querySelector(`[data-id="${id}"]`)!;
      const target = el.querySelector('.on-section-title') ?? el;
      const range = document.createRange();
      range.selectNodeContents(target);
      range.collapse(at === 'start');
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      (document.querySelector('.on-editor-content') as HTMLElement).focus();
    },
    { id, at },
  );
  await waitForEditorSelection(page);
}

/** Composes each syllable jamo by jamo through the DevTools input-method calls and commits it. */
async function compose(cdp: CDPSession, steps: string[][]) {
  for (const stages of steps) {
    for (const text of stages)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: stages[stages.length - 1] });
  }
}

async function pressEnter(cdp: CDPSession, keyCode: number) {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: keyCode,
    nativeVirtualKeyCode: keyCode,
  });
  if (keyCode === 13) {
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'char',
      key: 'Enter',
      text: '\r',
      windowsVirtualKeyCode: 13,
    });
  }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: keyCode,
  });
}

describe('layout', () => {
  it('draws section levels larger to smaller with indented titles, a collapsed mark and hidden bodies', async () => {
    const { page, errors, close } = await open('sections');
    const m = await page.evaluate(() => {
      const box = (sel: string) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        const title = el.querySelector<HTMLElement>('.on-section-title') ?? el;
        return {
          size: parseFloat(getComputedStyle(el).fontSize),
          titleLeft: title.getBoundingClientRect().left,
          height: el.getBoundingClientRect().height,
          after: getComputedStyle(title, '::after').content,
        };
      };
      const content = document.querySelector<HTMLElement>('.on-editor-content')!;
      const wrapper = document.querySelector<HTMLElement>('.on-editor')!;
      const l1Collapsed = box('[data-section-id="S2"]');
      // Opening the sections around the deepest one shows the level-2 and level-3 titles.
      window.__harness.handle!.scrollToSection('S2-1-1');
      return {
        l1: box('[data-section-id="S1"]'),
        l1Collapsed,
        l2: box('[data-section-id="S2-1"]'),
        l3: box('[data-section-id="S2-1-1"]'),
        text: parseFloat(getComputedStyle(content).fontSize),
        padding: getComputedStyle(wrapper).paddingLeft,
      };
    });
    expect(m.l1.size / m.text).toBeCloseTo(1.3, 2);
    expect(m.l2.size / m.text).toBeCloseTo(1.12, 2);
    expect(m.l3.size / m.text).toBeCloseTo(1, 2);
    expect(m.l2.titleLeft - m.l1.titleLeft).toBeCloseTo(12, 0);
    expect(m.l3.titleLeft - m.l1.titleLeft).toBeCloseTo(24, 0);
    expect(m.l1Collapsed.after).toBe('"…"');
    expect(m.l1.after).toBe('none');
    expect(m.padding).toBe('32px');
    expect(errors).toEqual([]);
    await close();
  });

  it('hides the blocks of a collapsed body completely', async () => {
    const { page, close } = await open('sections');
    const heights = await page.evaluate(() =>
      ['S2-BODY', 'S2-1', 'HIDDEN-P', 'S2-1-1', 'S3'].map(
        (id) => document.querySelector(`[data-id="${CSS.escape(id)}"]`)!.getBoundingClientRect().height,
      ),
    );
    expect(heights.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(heights[4]).toBeGreaterThan(0);
    await close();
  });

  it('shows the placeholder on the empty paragraph holding the cursor in the muted colour', async () => {
    const { page, close } = await open('empty');
    await page.evaluate(() => window.__harness.handle!.focus());
    const shown = await page.evaluate(() => {
      const el = document.querySelector('.is-empty')!;
      return { text: getComputedStyle(el, '::before').content, attr: el.getAttribute('data-placeholder') };
    });
    expect(shown.attr).toBe("'/' 로 블록 추가 · '@' 로 메모 링크");
    expect(shown.text).toBe(`"${shown.attr}"`);
    await close();
  });
});

describe('focus', () => {
  it('handle.focus puts the keyboard focus in the content element', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.handle!.focus());
    expect(await page.evaluate(() => document.activeElement?.classList.contains('on-editor-content'))).toBe(
      true,
    );
    await close();
  });

  it('pressing the section toggle folds the section without moving the selection', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'INTRO', 'end');
    const before = await page.evaluate(() => window.getSelection()!.anchorNode?.textContent);
    await page.click('[data-section-id="S1"] .on-section-toggle');
    const after = await page.evaluate(() => ({
      text: window.getSelection()!.anchorNode?.textContent,
      collapsed: document.querySelector('[data-section-id="S1"]')!.classList.contains('is-collapsed'),
      expanded: document
        .querySelector('[data-section-id="S1"] .on-section-toggle')!
        .getAttribute('aria-expanded'),
    }));
    expect(after).toEqual({ text: before, collapsed: true, expanded: 'false' });
    const doc = await docOf(page);
    expect(doc.content?.[1].attrs?.collapsed).toBe(true);
    await close();
  });
});

describe('scrolling', () => {
  it('scrollToSection opens the two collapsed sections around a deep section and brings it to the top', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.handle!.scrollToSection('S2-1-1'));
    const doc = await docOf(page);
    const flags = Object.fromEntries(
      (doc.content ?? []).filter((n) => n.type === 'section').map((n) => [n.attrs?.id, n.attrs?.collapsed]),
    );
    expect(flags).toMatchObject({ S2: false, 'S2-1': false });
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.round(document.querySelector('[data-section-id="S2-1-1"]')!.getBoundingClientRect().top),
        ),
      )
      .toBeLessThan(40);
    expect(await page.evaluate(() => window.__harness.handle!.getActiveSectionId())).toBe('S2-1-1');
    expect(await page.evaluate(() => window.__harness.active.at(-1))).toBe('S2-1-1');
    await close();
  });

  it('scrollToSection to a paragraph id centres it and lays the flash over it for 2.2 s', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.handle!.scrollToSection('P-FAR'));
    const m = await page.evaluate(() => {
      const r = document.querySelector('[data-id="P-FAR"]')!.getBoundingClientRect();
      const f = document.querySelector('.flash-block')!.getBoundingClientRect();
      return { mid: r.top + r.height / 2, view: window.innerHeight, r, f };
    });
    expect(Math.abs(m.mid - m.view / 2)).toBeLessThan(20);
    expect(m.f.left).toBeCloseTo(m.r.left - 6, 0);
    expect(m.f.width).toBeCloseTo(m.r.width + 12, 0);
    expect(m.f.top).toBeCloseTo(m.r.top - 3, 0);
    expect(m.f.height).toBeCloseTo(m.r.height + 6, 0);
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('.flash-block').length), { timeout: 10_000 })
      .toBe(0);
    await close();
  });

  it('scrollToSection to a paragraph hidden in a collapsed body uncovers it', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.handle!.scrollToSection('HIDDEN-P'));
    const height = await page.evaluate(
      () => document.querySelector('[data-id="HIDDEN-P"]')!.getBoundingClientRect().height,
    );
    expect(height).toBeGreaterThan(0);
    await close();
  });

  it('finds a block whose id needs escaping in a selector', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.handle!.scrollToSection('odd"id]'));
    expect(await page.evaluate(() => document.querySelectorAll('.flash-block').length)).toBe(1);
    await close();
  });

  it('reports the active section as titles pass the line 80 px below the top of the scroll container', async () => {
    const { page, close } = await open('sections');
    await expect.poll(() => page.evaluate(() => window.__harness.active.at(-1))).toBe('S1');
    await page.evaluate(() => {
      const scroller = document.getElementById('scroller')!;
      const s3 = document.querySelector('[data-section-id="S3"]')!;
      scroller.scrollTop += s3.getBoundingClientRect().top - 60;
    });
    await expect.poll(() => page.evaluate(() => window.__harness.active.at(-1))).toBe('S3');
    await page.evaluate(() => {
      const scroller = document.getElementById('scroller')!;
      const s3 = document.querySelector('[data-section-id="S3"]')!;
      scroller.scrollTop += s3.getBoundingClientRect().top - 120;
    });
    await expect.poll(() => page.evaluate(() => window.__harness.active.at(-1))).toBe('S2');
    expect(await page.evaluate(() => window.__harness.handle!.getActiveSectionId())).toBe('S2');
    await close();
  });
});

describe('the keyboard', () => {
  it('Enter in the middle of a paragraph gives the second half a new id', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'INTRO', 'end');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    const rows = topLevel(await docOf(page));
    expect(rows[0]).toEqual(['paragraph', '머리', 'INTRO']);
    expect(rows[1][0]).toBe('paragraph');
    expect(rows[1][1]).toBe('말');
    expect(rows[1][2]).toMatch(/^[0-9A-Z]{26}$/);
    await close();
  });

  it('typing ">>> " at the start of a top-level paragraph makes a level-3 section; "> " in a list item stays text', async () => {
    const { page, close } = await open('empty');
    await page.evaluate(() => window.__harness.handle!.focus());
    await page.keyboard.type('>>> ');
    await page.keyboard.type('Title');
    let doc = await docOf(page);
    expect(doc.content?.[0]).toMatchObject({ type: 'section', attrs: { level: 3, collapsed: false } });
    expect(topLevel(doc)[0][1]).toBe('Title');
    await page.keyboard.press('Enter');
    await page.keyboard.type('- item');
    await page.keyboard.press('Enter');
    await page.keyboard.type('> quoted');
    doc = await docOf(page);
    expect(topLevel(doc).map((r) => r[0])).toEqual(['section', 'bulletList']);
    expect(topLevel(doc)[1][1]).toBe('item> quoted');
    await close();
  });

  it('Backspace at the start of a section title turns it into a paragraph and keeps the body in place', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'S1', 'start');
    await page.keyboard.press('Backspace');
    const rows = topLevel(await docOf(page));
    expect(rows[1]).toEqual(['paragraph', '첫 구역', 'S1']);
    expect(rows[2][1]).toContain('첫 구역 문단 1');
    await close();
  });

  it('Backspace inside a section title deletes a character as usual', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'S1', 'end');
    await page.keyboard.press('Backspace');
    expect(topLevel(await docOf(page))[1]).toEqual(['section', '첫 구', 'S1']);
    await close();
  });

  it('Mod-Shift-x toggles strike-through', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'INTRO', 'end');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+Shift+X');
    const doc = await docOf(page);
    expect(doc.content?.[0].content?.[0].marks).toEqual([{ type: 'strike' }]);
    await close();
  });

  it('Ctrl+K with text selected is consumed; with nothing selected the page’s own command sees it', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'INTRO', 'end');
    await page.evaluate(() => (window.__harness.outsideKeys = []));
    await page.keyboard.press('Control+k');
    expect(await page.evaluate(() => window.__harness.outsideKeys)).toContain('Mod-k');
    await page.keyboard.press('Shift+Home');
    await page.evaluate(() => (window.__harness.outsideKeys = []));
    await page.keyboard.press('Control+k');
    expect(await page.evaluate(() => window.__harness.outsideKeys)).not.toContain('Mod-k');
    await close();
  });

  it('a pasted single Markdown-looking line is inserted as plain text', async () => {
    const { page, close } = await open('empty');
    await page.evaluate(() => window.__harness.handle!.focus());
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '# 제목');
      document
        .querySelector('.on-editor-content')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(topLevel(await docOf(page))[0]).toEqual(['paragraph', '# 제목', 'E1']);
    await close();
  });
});

describe('read-only switching', () => {
  it('keeps the document, the cursor and the editor, and disables the section toggles', async () => {
    const { page, close } = await open('sections');
    await placeCursor(page, 'INTRO', 'end');
    const before = await docOf(page);
    await page.evaluate(() => window.__harness.set({ editable: false }));
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('.on-editor-content')!.getAttribute('contenteditable')),
      )
      .toBe('false');
    const state = await page.evaluate(() => ({
      ready: window.__harness.readyCount,
      toggleDisabled: document.querySelector<HTMLButtonElement>('[data-section-id="S1"] .on-section-toggle')!
        .disabled,
      anchor: window.getSelection()!.anchorNode?.textContent,
    }));
    expect(state).toEqual({ ready: 1, toggleDisabled: true, anchor: '머리말' });
    expect(await docOf(page)).toEqual(before);
    await page.keyboard.type('x');
    expect(await docOf(page)).toEqual(before);
    await page.evaluate(() => window.__harness.set({ editable: true }));
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelector<HTMLButtonElement>('[data-section-id="S1"] .on-section-toggle')!.disabled,
        ),
      )
      .toBe(false);
    await close();
  });

  it('a new note id makes a new editor and a new handle', async () => {
    const { page, close } = await open('sections');
    await page.evaluate(() => window.__harness.set({ noteId: 'note-2' }));
    await expect.poll(() => page.evaluate(() => window.__harness.readyCount)).toBe(2);
    await close();
  });
});

describe('Korean input', () => {
  it('"한글" then Enter while the last syllable is composing leaves "한글" in the first paragraph', async () => {
    const { page, close, errors } = await open('ime');
    await placeCursor(page, 'E1');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [['ㅎ', '하', '한']]);
    for (const text of ['ㄱ', '그', '글'])
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    // The Enter arrives while "글" is still being composed, then commits it; the next Enter is an ordinary one.
    await pressEnter(cdp, 229);
    await cdp.send('Input.insertText', { text: '글' });
    await pressEnter(cdp, 13);
    await page.keyboard.type('x');
    const rows = topLevel(await docOf(page));
    expect(rows[0]).toEqual(['paragraph', '한글', 'E1']);
    expect(rows[1][1]).toBe('x');
    expect(rows[2]).toEqual(['paragraph', '다음 문단', 'E2']);
    expect(errors).toEqual([]);
    await close();
  });

  it('an Enter with the composition key code after the syllable was committed does not split it off', async () => {
    const { page, close } = await open('ime');
    await placeCursor(page, 'E1');
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [
      ['ㅎ', '하', '한'],
      ['ㄱ', '그', '글'],
    ]);
    await pressEnter(cdp, 229);
    const rows = topLevel(await docOf(page));
    expect(rows[0]).toEqual(['paragraph', '한글', 'E1']);
    expect(rows[1]).toEqual(['paragraph', '다음 문단', 'E2']);
    await close();
  });

  it.each([
    ['an empty paragraph', 'E1', 'paragraph'],
    ['an empty section title', 'ES', 'section'],
  ])('Korean typed at the start of %s is not doubled', async (_name, id, type) => {
    const { page, close } = await open('ime');
    await placeCursor(page, id);
    const cdp = await page.context().newCDPSession(page);
    await compose(cdp, [
      ['ㅇ', '아', '안'],
      ['ㄴ', '녀', '녕'],
    ]);
    const row = topLevel(await docOf(page)).find((r) => r[2] === id);
    expect(row).toEqual([type, '안녕', id]);
    const shown = await page.evaluate((id) => document.querySelector(`[data-id="${id}"]`)!.textContent, id);
    expect(shown).toContain('안녕');
    expect(shown).not.toContain('안안');
    await close();
  });
});
