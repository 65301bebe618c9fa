// The document as JSON for every change report, without serialising the unchanged blocks again.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { DocNode } from '../../core/model/document';

/**
 * Makes a writer of a document's JSON (the form of `toJSON`) that keeps the JSON of each top-level block per node:
 * blocks are immutable and shared between successive documents, so only changed blocks are written again.
 * Successive results share the JSON of unchanged blocks; readers must treat them as read-only.
 */
export function createDocJsonWriter(): (doc: PmNode) => DocNode {
  const blocks = new WeakMap<PmNode, DocNode>();
  return (doc) => {
    const content: DocNode[] = [];
    doc.forEach((block) => {
      let json = blocks.get(block);
      if (!json) {
        json = block.toJSON() as DocNode;
        blocks.set(block, json);
      }
      content.push(json);
    });
    const json: DocNode = { type: doc.type.name };
    if (Object.keys(doc.attrs).length > 0) json.attrs = doc.attrs;
    if (content.length > 0) json.content = content;
    return json;
  };
}
