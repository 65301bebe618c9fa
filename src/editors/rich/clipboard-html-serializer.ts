// The HTML the rich editor puts on the clipboard: the schema's own forms, with paragraphs that other programs
// do not space out and sections written as bold paragraphs.
import { DOMSerializer, type DOMOutputSpec, type Node as PmNode, type Schema } from '@tiptap/pm/model';

/** The style every copied paragraph gets. */
export const CLIPBOARD_PARAGRAPH_STYLE = 'margin:0';

/** The style of a copied section title. */
export const CLIPBOARD_SECTION_STYLE = 'margin:0;font-weight:bold';

/** Adds `margin:0` after any style the element already has. */
function addParagraphStyle(element: HTMLElement): void {
  const style = (element.getAttribute('style') ?? '').trim().replace(/;+$/, '');
  element.setAttribute(
    'style',
    style === '' ? CLIPBOARD_PARAGRAPH_STYLE : `${style};${CLIPBOARD_PARAGRAPH_STYLE}`,
  );
}

/** The DOM serialiser of the clipboard for the schema. */
export function clipboardHtmlSerializer(schema: Schema): DOMSerializer {
  const base = DOMSerializer.fromSchema(schema);
  const nodes = { ...base.nodes };
  const paragraph = base.nodes.paragraph as ((node: PmNode) => DOMOutputSpec) | undefined;
  if (paragraph) {
    nodes.paragraph = (node: PmNode) => {
      const rendered = DOMSerializer.renderSpec(document, paragraph(node));
      if (rendered.dom instanceof HTMLElement) addParagraphStyle(rendered.dom);
      return rendered;
    };
  }
  if ('section' in base.nodes) nodes.section = () => ['p', { style: CLIPBOARD_SECTION_STYLE }, 0];
  return new DOMSerializer(nodes, base.marks);
}
