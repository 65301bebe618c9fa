// The plain text the rich editor puts on the clipboard: lists with their markers and nesting, tables by tabs,
// note links as "@" and their label.
import type { Fragment, Node as PmNode, Slice } from '@tiptap/pm/model';

/** The text an inline leaf stands for: a line break for a hard break, "@" and the label for a note link. */
export function inlineLeafText(node: PmNode): string {
  if (node.type.name === 'hardBreak') return '\n';
  if (node.type.name === 'noteLink') return `@${String(node.attrs.label ?? '')}`;
  return node.type.spec.leafText?.(node) ?? node.textContent;
}

/** The text of a text block's inline content. */
export function inlineText(content: Fragment): string {
  let text = '';
  content.forEach((child) => {
    text += child.isText ? (child.text ?? '') : inlineLeafText(child);
  });
  return text;
}

interface Line {
  indent: string;
  marker: string;
  text: string;
  /** The marker belongs to a list item that the slice cuts open at its start. */
  openMarker: boolean;
}

const LIST_TYPES = new Set(['bulletList', 'orderedList', 'taskList']);

/** Walks the slice and collects its lines; `textBlocks` counts the text blocks written (a table row counts two). */
function collect(slice: Slice) {
  const lines: Line[] = [];
  let textBlocks = 0;

  const writeText = (content: Fragment, indent: string, marker: string, openMarker: boolean) => {
    textBlocks += 1;
    lines.push({ indent, marker, text: inlineText(content), openMarker });
  };

  // `open` is how many levels of the node's left edge the slice still cuts open.
  const walk = (node: PmNode, indent: string, open: number) => {
    if (node.isTextblock) {
      writeText(node.content, indent, '', false);
      return;
    }
    const name = node.type.name;
    if (LIST_TYPES.has(name)) {
      const start = typeof node.attrs.start === 'number' ? node.attrs.start : 1;
      let index = 0;
      node.forEach((item) => {
        const marker =
          name === 'bulletList'
            ? '- '
            : name === 'orderedList'
              ? `${start + index}. `
              : item.attrs.checked
                ? '[x] '
                : '[ ] ';
        const itemOpen = index === 0 ? open - 1 : 0;
        writeItem(item, indent, marker, itemOpen);
        index += 1;
      });
      return;
    }
    if (name === 'table') {
      node.forEach((row) => writeRow(row, indent));
      return;
    }
    if (name === 'tableRow') {
      writeRow(node, indent);
      return;
    }
    if (name === 'horizontalRule') {
      lines.push({ indent, marker: '', text: '---', openMarker: false });
      return;
    }
    if (name === 'image' || name === 'drawing') {
      const caption = typeof node.attrs.caption === 'string' ? node.attrs.caption : '';
      if (caption !== '') lines.push({ indent, marker: '', text: caption, openMarker: false });
      return;
    }
    let first = true;
    node.forEach((child) => {
      walk(child, indent, first ? open - 1 : 0);
      first = false;
    });
  };

  const writeRow = (row: PmNode, indent: string) => {
    const cells: string[] = [];
    row.forEach((cell) => cells.push(cellText(cell)));
    textBlocks += 2;
    lines.push({ indent, marker: '', text: cells.join('\t'), openMarker: false });
  };

  // The item's first text block carries its marker; further children are nested two blanks deeper.
  const writeItem = (item: PmNode, indent: string, marker: string, open: number) => {
    let index = 0;
    item.forEach((child) => {
      // The slice starts inside this text block when the item and the block are both cut open.
      if (index === 0 && child.isTextblock) writeText(child.content, indent, marker, open > 1);
      else if (index === 0) walk(child, indent, open - 1);
      else walk(child, `${indent}  `, 0);
      index += 1;
    });
  };

  const { content, openStart } = slice;
  let inline = false;
  content.forEach((node) => {
    if (node.isInline) inline = true;
  });
  if (inline) {
    // A slice cut inside one text block holds its inline nodes alone.
    writeText(content, '', '', false);
  } else {
    let first = true;
    content.forEach((node) => {
      walk(node, '', first ? openStart : 0);
      first = false;
    });
  }
  return { lines, textBlocks };
}

/** A cell's text on one line: line breaks and the blanks around them become one blank. */
function cellText(cell: PmNode): string {
  const parts: string[] = [];
  cell.descendants((node) => {
    if (!node.isTextblock) return true;
    parts.push(inlineText(node.content));
    return false;
  });
  return parts
    .join('\n')
    .replace(/[ \t]*\n[ \t\n]*/g, ' ')
    .trim();
}

function lineText(line: Line, withMarker: boolean): string {
  const marker = withMarker ? line.marker : '';
  const pad = `\n${line.indent}${' '.repeat(marker.length)}`;
  return line.indent + marker + line.text.split('\n').join(pad);
}

/**
 * The text/plain form of a slice. Every text block is one line (further lines of a hard break or of code stay
 * under its text); list items carry "- ", "1. ", "[x] " or "[ ] " and nest by two blanks; table rows join their
 * cells by tabs; rules read "---", images and drawings their caption. A slice that cuts into a single list item
 * gives that item's text without its marker; the user's own text is never trimmed.
 */
export function sliceToPlainText(slice: Slice): string {
  const { lines, textBlocks } = collect(slice);
  const partOfOneItem = textBlocks === 1 && slice.openStart > 0;
  return lines.map((line) => lineText(line, !(partOfOneItem && line.openMarker))).join('\n');
}
