import { describe, expect, it } from 'vitest';
import { noteModeOf, withNoteMode } from './note-mode';

describe('note modes', () => {
  it('leaves no entry when the chosen mode equals the default one', () => {
    const modes = withNoteMode({ a: 'markdown', b: 'markdown' }, 'a', 'rich', 'rich');
    expect(modes).toEqual({ b: 'markdown' });
  });

  it('keeps an entry only while it differs from the default', () => {
    expect(withNoteMode({}, 'a', 'markdown', 'rich')).toEqual({ a: 'markdown' });
    expect(withNoteMode({}, 'a', 'rich', 'markdown')).toEqual({ a: 'rich' });
  });

  it('follows a later change of the default for a note switched to the default mode', () => {
    const modes = withNoteMode({ a: 'markdown' }, 'a', 'rich', 'rich');
    expect(noteModeOf(modes, 'rich', 'a')).toBe('rich');
    expect(noteModeOf(modes, 'markdown', 'a')).toBe('markdown');
  });

  it('gives the entry of a note before the default', () => {
    expect(noteModeOf({ a: 'markdown' }, 'rich', 'a')).toBe('markdown');
    expect(noteModeOf({ a: 'markdown' }, 'rich', 'b')).toBe('rich');
    expect(noteModeOf({}, 'markdown', 'constructor')).toBe('markdown');
  });

  it('never changes the modes it was given', () => {
    const before = Object.freeze({ a: 'markdown' as const });
    withNoteMode(before, 'a', 'rich', 'rich');
    expect(before).toEqual({ a: 'markdown' });
  });
});
