import { describe, expect, it } from 'vitest';
import { getSchema } from '@tiptap/core';
import { Fragment } from '@tiptap/pm/model';
import { createEditorExtensions } from './editor-extensions';
import { createDocJsonWriter } from './doc-json';
import { doc, p, sec, ul } from '../../../test/support/test-editor';

const schema = getSchema(createEditorExtensions());

describe('createDocJsonWriter', () => {
  it('writes the same JSON as the document itself', () => {
    const d = schema.nodeFromJSON(
      doc(sec('S', 2, { id: 'S' }), p('a', 'A'), ul('x'), { type: 'horizontalRule' }),
    );
    expect(createDocJsonWriter()(d)).toEqual(d.toJSON());
  });

  it('writes a changed block again and reuses the JSON of the unchanged ones', () => {
    const write = createDocJsonWriter();
    const before = schema.nodeFromJSON(doc(p('one', 'A'), p('two', 'B')));
    const first = write(before);
    const after = before.copy(Fragment.from([schema.nodeFromJSON(p('uno', 'A')), before.child(1)]));
    const second = write(after);
    expect(second).toEqual(after.toJSON());
    expect(second.content?.[1]).toBe(first.content?.[1]);
    expect(second.content?.[0]).not.toBe(first.content?.[0]);
    expect(first).toEqual(before.toJSON());
  });
});
