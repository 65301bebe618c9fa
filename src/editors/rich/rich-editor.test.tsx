// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { EditorHost } from '../editor-host';
import type { EditorHandle } from './editor-handle';
import { RichEditor, type RichEditorProps } from './rich-editor';
import { doc, p, sec } from '../../../test/support/test-editor';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host: EditorHost = {
  searchNotes: () => [],
  createNote: async (title) => ({ id: 'n', title }),
  resolveNote: () => undefined,
  getNotePreview: async () => '',
  onOpenLink: () => {},
  uploadAsset: async () => ({ hash: 'h' }),
  resolveAsset: async () => null,
};

let root: Root | null = null;
let container: HTMLElement;

function render(props: Partial<RichEditorProps>) {
  const full: RichEditorProps = {
    ...host,
    noteId: 'n1',
    content: doc(p('hello', 'P')),
    onChange: () => {},
    ...props,
  };
  act(() => root!.render(<RichEditor {...full} />));
}

function setup() {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container?.remove();
});

describe('RichEditor', () => {
  it('draws the wrapper with its bullet set and the content element, and calls onReady once per editor', () => {
    setup();
    const onReady = vi.fn();
    render({ onReady, bulletSet: 'circled' });
    const wrapper = container.querySelector('.on-editor')!;
    expect(wrapper.getAttribute('data-bullet-set')).toBe('circled');
    expect(wrapper.querySelector('.on-editor-content')?.textContent).toBe('hello');
    render({ onReady, bulletSet: 'circled' });
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('defaults to the default bullet set, editable and spellcheck on', () => {
    setup();
    render({});
    expect(container.querySelector('.on-editor')?.getAttribute('data-bullet-set')).toBe('default');
    const content = container.querySelector('.on-editor-content')!;
    expect(content.getAttribute('contenteditable')).toBe('true');
    expect(content.getAttribute('spellcheck')).toBe('true');
  });

  it('makes a new editor from the current content for a new note id, with a new handle', () => {
    setup();
    const handles: EditorHandle[] = [];
    const onReady = (h: EditorHandle) => handles.push(h);
    render({ onReady, noteId: 'n1', content: doc(p('first', 'A')) });
    render({ onReady, noteId: 'n1', content: doc(p('ignored', 'A')) });
    expect(container.querySelector('.on-editor-content')?.textContent).toBe('first');
    render({ onReady, noteId: 'n2', content: doc(sec('second', 1, { id: 'S' })) });
    expect(handles).toHaveLength(2);
    expect(handles[1].sectionIds()).toEqual(['S']);
    expect(container.querySelectorAll('.on-editor-content')).toHaveLength(1);
  });

  it('applies editable and spellcheck to the live editor without recreating it', () => {
    setup();
    const onReady = vi.fn();
    render({ onReady });
    const content = container.querySelector('.on-editor-content')!;
    render({ onReady, editable: false, spellcheck: false });
    expect(container.querySelector('.on-editor-content')).toBe(content);
    expect(content.getAttribute('contenteditable')).toBe('false');
    expect(content.getAttribute('spellcheck')).toBe('false');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('reports changes to the onChange of the latest render', () => {
    setup();
    const first = vi.fn();
    const second = vi.fn();
    const handles: EditorHandle[] = [];
    render({ onChange: first, onReady: (h) => handles.push(h) });
    render({ onChange: second, onReady: (h) => handles.push(h) });
    act(() => {
      handles[0].blockAction('duplicate');
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
