// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { diffDocBlocks } from '../../sync/history/block-diff';
import { highlightEntries, previewHighlightCss } from './preview-highlight-css';

const p = (id: string | undefined, text: string): DocNode => ({
  type: 'paragraph',
  ...(id === undefined ? {} : { attrs: { id } }),
  content: [{ type: 'text', text }],
});

describe('previewHighlightCss', () => {
  it('gives no rule for no entries and none for a side without entries', () => {
    expect(previewHighlightCss([])).toBe('');
    const onlyAdded = previewHighlightCss([{ kind: 'added', id: 'n' }]);
    expect(onlyAdded).toContain('[data-side="current"]');
    expect(onlyAdded).not.toContain('[data-side="old"]');
  });

  it('marks removed and changed blocks in the old column, added and changed in the current one', () => {
    const css = previewHighlightCss([
      { kind: 'removed', id: 'r' },
      { kind: 'changed', id: 'c' },
      { kind: 'added', id: 'a' },
      { kind: 'same', id: 's' },
    ]);
    const [oldRule, currentRule] = css.split('}\n');
    expect(oldRule).toContain('[data-side="old"] [data-id="r"]');
    expect(oldRule).toContain('[data-side="old"] [data-id="c"]');
    expect(oldRule).not.toContain('"a"');
    expect(currentRule).toContain('[data-side="current"] [data-id="a"]');
    expect(currentRule).toContain('[data-side="current"] [data-id="c"]');
    expect(css).not.toContain('"s"');
  });

  it('escapes an id holding quote and brackets so that the rules select exactly that block', () => {
    const id = '"]} body{color:red';
    const css = previewHighlightCss([{ kind: 'changed', id }]);
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    document.body.innerHTML =
      '<div class="korv-preview-col" data-side="old"><p id="hit"></p><p id="other" data-id="x"></p></div>';
    document.getElementById('hit')!.setAttribute('data-id', id);
    const selector = css.split(' {')[0].split(',\n')[0];
    expect(document.querySelectorAll(selector)).toHaveLength(1);
    expect(document.querySelector(selector)?.id).toBe('hit');
    expect(css).not.toMatch(/body\{color:red\s*\}/);
    style.remove();
  });

  it('takes ids from the blocks themselves, not from the keys of blocks without an id', () => {
    const entries = highlightEntries(
      diffDocBlocks(
        { type: 'doc', content: [p(undefined, 'x')] },
        {
          type: 'doc',
          content: [p('n1', 'y')],
        },
      ).entries,
    );
    expect(entries).toEqual([{ kind: 'added', id: 'n1' }]);
  });
});
