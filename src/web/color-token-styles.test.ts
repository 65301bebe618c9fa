// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { colorTokenStyleSheet } from '../core/model/color-tokens';
import { COLOR_TOKEN_STYLE_ID, installColorTokenStyles } from './color-token-styles';

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('installColorTokenStyles', () => {
  it('adds the palette style sheet to the head', () => {
    const style = installColorTokenStyles();
    expect(style.parentNode).toBe(document.head);
    expect(style.id).toBe(COLOR_TOKEN_STYLE_ID);
    expect(style.textContent).toBe(colorTokenStyleSheet());
    expect(style.textContent).toContain('--korv-c-red:#d44c47');
    expect(style.textContent).toContain(':root.dark{');
  });

  it('adds it only once', () => {
    const first = installColorTokenStyles();
    const second = installColorTokenStyles();
    expect(second).toBe(first);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });
});
