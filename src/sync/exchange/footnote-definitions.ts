// Footnote definitions "[^id]: text" taken out of a Markdown body before it is tokenized.
import { createFenceTracker } from '../../core/model/markdown-fences';

/** The body without its footnote definitions, and each definition's text by id. */
export interface FootnoteExtraction {
  body: string;
  footnotes: Map<string, string>;
}

const DEFINITION = /^ *\[\^([^\]\s]+)\]: ?(.*)$/;
const CONTINUATION = /^(?: {2,}|\t)(?=\S)/;

/**
 * Removes the footnote definitions outside fenced code: a "[^id]: text" line and the lines after it indented by two
 * spaces or a tab, joined with one space. A later definition of an id replaces an earlier one.
 */
export function extractFootnoteDefinitions(body: string): FootnoteExtraction {
  const footnotes = new Map<string, string>();
  if (!body.includes('[^')) return { body, footnotes };
  const fences = createFenceTracker();
  const kept: string[] = [];
  let open: { id: string; parts: string[] } | null = null;
  const close = () => {
    if (open) footnotes.set(open.id, open.parts.filter((part) => part !== '').join(' '));
    open = null;
  };
  for (const line of body.split(/\r?\n/)) {
    if (fences.inFence(line)) {
      close();
      kept.push(line);
      continue;
    }
    if (open && CONTINUATION.test(line)) {
      open.parts.push(line.trim());
      continue;
    }
    close();
    const definition = DEFINITION.exec(line);
    if (definition) open = { id: definition[1], parts: [definition[2].trim()] };
    else kept.push(line);
  }
  close();
  return { body: kept.join('\n'), footnotes };
}
