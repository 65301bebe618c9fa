// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { isInsideContentEditable } from './is-inside-content-editable';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="editor" contenteditable="true"><p id="para">글<b id="bold">자</b></p></div>
    <div id="upper" contenteditable="TRUE"><span id="inUpper">x</span></div>
    <div contenteditable="true"><div id="off" contenteditable="false"><span id="inOff">x</span></div></div>
    <div id="plain"><input id="field" /></div>
    <div id="falsey" contenteditable="false"><span id="inFalse">x</span></div>`;
});

const byId = (id: string) => document.getElementById(id);

describe('isInsideContentEditable', () => {
  it.each<[string, boolean]>([
    ['editor', true],
    ['para', true],
    ['bold', true],
    ['inUpper', true],
    ['inOff', true],
    ['plain', false],
    ['field', false],
    ['inFalse', false],
  ])('#%s → %s', (id, inside) => {
    expect(isInsideContentEditable(byId(id))).toBe(inside);
  });

  it('follows a text node to its element', () => {
    expect(isInsideContentEditable(byId('bold')!.firstChild)).toBe(true);
  });

  it.each([null, undefined, window])('is false for %s', (target) => {
    expect(isInsideContentEditable(target)).toBe(false);
  });

  it('is false for the document and the body', () => {
    expect(isInsideContentEditable(document)).toBe(false);
    expect(isInsideContentEditable(document.body)).toBe(false);
  });
});
