// The fields of a note that follow from its content.
import {
  docPlainText,
  inlineHashtags,
  noteLinks,
  noteSections,
  type DocNode,
  type NoteSection,
} from '../model/document';
import { contentHash } from '../model/hash';

/** What the content of a note determines: plain text, sections, links, inline tags and content hash. */
export interface DerivedNoteFields {
  plainText: string;
  sections: NoteSection[];
  links: string[];
  inlineTags: string[];
  contentHash: string;
}

/** Computes the derived fields of a document (asynchronous only for the hash). */
export async function deriveNoteFields(content: DocNode): Promise<DerivedNoteFields> {
  return {
    plainText: docPlainText(content),
    sections: noteSections(content),
    links: noteLinks(content),
    inlineTags: inlineHashtags(content),
    contentHash: await contentHash(content),
  };
}
