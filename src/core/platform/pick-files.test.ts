// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickFiles } from './pick-files';

function captureInput(): { input: () => HTMLInputElement } {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  return {
    input: () => {
      const last = click.mock.contexts.at(-1) as HTMLInputElement | undefined;
      if (!last) throw new Error('no input clicked');
      return last;
    },
  };
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => vi.restoreAllMocks());

describe('pickFiles', () => {
  it('makes a file input with the accepted types joined and clicks it at once', async () => {
    const cap = captureInput();
    const pending = pickFiles(['.md', 'text/markdown'], { multiple: true });
    const input = cap.input();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.md,text/markdown');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('webkitdirectory')).toBe(false);
    const file = new File(['# a'], 'a.md');
    choose(input, [file]);
    await expect(pending).resolves.toEqual([file]);
  });

  it('asks for a whole folder when directory is set', async () => {
    const cap = captureInput();
    const pending = pickFiles([], { directory: true });
    expect(cap.input().hasAttribute('webkitdirectory')).toBe(true);
    expect(cap.input().multiple).toBe(false);
    choose(cap.input(), []);
    await expect(pending).resolves.toEqual([]);
  });

  it('resolves to an empty list when the chooser is cancelled', async () => {
    const cap = captureInput();
    const pending = pickFiles(['.zip']);
    cap.input().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual([]);
  });
});
