import { describe, expect, it, vi } from 'vitest';
import type { EditorHost } from '../editor-host';
import { createEditorHostBinding, pickHostCallbacks } from './editor-host-binding';

function hostWith(tag: string): EditorHost {
  return {
    searchNotes: () => [{ id: tag, title: tag, path: '', sections: [] }],
    createNote: async (title) => ({ id: tag, title }),
    resolveNote: () => ({ title: tag, deleted: false }),
    getNotePreview: async () => tag,
    onOpenLink: () => {},
    uploadAsset: async () => ({ hash: tag }),
    resolveAsset: async () => tag,
  };
}

describe('pickHostCallbacks', () => {
  it('takes exactly the seven host callbacks out of a props record', () => {
    const props = { ...hostWith('a'), noteId: 'n', onChange: () => {} };
    expect(Object.keys(pickHostCallbacks(props)).sort()).toEqual([
      'createNote',
      'getNotePreview',
      'onOpenLink',
      'resolveAsset',
      'resolveNote',
      'searchNotes',
      'uploadAsset',
    ]);
  });
});

describe('createEditorHostBinding', () => {
  it('always gives the callbacks of the latest render', () => {
    const binding = createEditorHostBinding(hostWith('first'));
    const props = binding.props;
    binding.setProps(hostWith('second'));
    expect(props().searchNotes('')[0].id).toBe('second');
  });

  it('forwards openFind and openAnnotation to whatever handlers hold at the time of the call', () => {
    const binding = createEditorHostBinding(hostWith('a'));
    const first = vi.fn();
    binding.handlers.openAnnotation = first;
    binding.openAnnotation('A', 3);
    const second = vi.fn();
    binding.handlers.openAnnotation = second;
    binding.openAnnotation('B', 4);
    expect(first).toHaveBeenCalledWith('A', 3);
    expect(second).toHaveBeenCalledWith('B', 4);
    binding.handlers.openFind = vi.fn();
    binding.openFind();
    expect(binding.handlers.openFind).toHaveBeenCalledWith(false);
  });

  it('bump renders every subscribed view again until it unsubscribes', () => {
    const binding = createEditorHostBinding(hostWith('a'));
    const view = vi.fn();
    const stop = binding.subscribe(view);
    binding.bump();
    stop();
    binding.bump();
    expect(view).toHaveBeenCalledTimes(1);
  });
});
