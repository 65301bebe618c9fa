// Tables made from text: a typed pipe row and pasted tab-separated lines.
import { Fragment, type Node as PmNode, type Schema } from '@tiptap/pm/model';

/** The content of one cell: its text, or the inline nodes it keeps (marks and chips included). */
export type CellContent = string | Fragment;

const PIPE_ROW = /^\s*\|(.+)\|\s*$/s;

/** The trimmed texts between the pipes of a "|a|b|" line (empty cells kept), or null for any other line. */
export function parsePipeRow(line: string): string[] | null {
  const match = PIPE_ROW.exec(line);
  if (!match) return null;
  return match[1].split('|').map((cell) => cell.trim());
}

/**
 * The rows of a tab-separated text, each padded to the widest line, or null when the text is no table: no tab,
 * fewer than two columns, fewer than half the lines (rounded up) of full width, or every line starting with a tab
 * (indented code or an outline).
 */
export function parseTsvTable(text: string): string[][] | null {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\n+$/, '').split('\n');
  if (!lines.some((line) => line.includes('\t'))) return null;
  if (lines.every((line) => line.startsWith('\t'))) return null;
  const rows = lines.map((line) => line.split('\t'));
  const width = Math.max(...rows.map((row) => row.length));
  const full = rows.filter((row) => row.length === width).length;
  if (width < 2 || full < Math.ceil(lines.length / 2)) return null;
  return rows.map((row) => [...row, ...Array<string>(width - row.length).fill('')]);
}

/** A cell of the type holding one paragraph with the content (an empty paragraph for none). */
export function tableCellWithText(
  schema: Schema,
  type: 'tableCell' | 'tableHeader',
  content: CellContent,
): PmNode {
  const inline =
    typeof content === 'string' ? (content ? Fragment.from(schema.text(content)) : Fragment.empty) : content;
  return schema.nodes[type].create(null, schema.nodes.paragraph.create(null, inline));
}

/**
 * A table of the rows: the first as header cells, the others as body cells; a row of empty body cells is added
 * when asked or when there is only the header row.
 */
export function buildTableNode(schema: Schema, rows: CellContent[][], addEmptyRow = false): PmNode {
  const row = (cells: CellContent[], type: 'tableCell' | 'tableHeader') =>
    schema.nodes.tableRow.create(
      null,
      cells.map((cell) => tableCellWithText(schema, type, cell)),
    );
  const built = rows.map((cells, i) => row(cells, i === 0 ? 'tableHeader' : 'tableCell'));
  if (addEmptyRow || rows.length === 1)
    built.push(
      row(
        rows[0].map(() => ''),
        'tableCell',
      ),
    );
  return schema.nodes.table.create(null, built);
}

function trimFragment(fragment: Fragment): Fragment {
  const nodes: PmNode[] = [];
  fragment.forEach((node) => nodes.push(node));
  const trimEdge = (index: number, edge: 'start' | 'end') => {
    const node = nodes[index];
    if (!node?.isText) return;
    const text = edge === 'start' ? node.text!.replace(/^\s+/, '') : node.text!.replace(/\s+$/, '');
    if (text === '') nodes.splice(index, 1);
    else nodes[index] = node.type.schema.text(text, node.marks);
  };
  trimEdge(0, 'start');
  trimEdge(nodes.length - 1, 'end');
  return Fragment.fromArray(nodes);
}

/**
 * The cells of a paragraph that reads as a pipe row, each with the paragraph's own inline content between the
 * pipes (marks and note-link chips kept), trimmed; null when the paragraph is no pipe row.
 */
export function pipeRowCells(paragraph: PmNode): Fragment[] | null {
  // Offsets in this text equal offsets in the paragraph's content: an inline node other than text is one mark.
  let flat = '';
  paragraph.forEach((node) => {
    flat += node.isText ? node.text! : '\uFFFC'.repeat(node.nodeSize);
  });
  const match = PIPE_ROW.exec(flat);
  if (!match) return null;
  const start = flat.indexOf('|');
  const end = flat.lastIndexOf('|');
  const cells: Fragment[] = [];
  let from = start + 1;
  for (let i = from; i <= end; i++) {
    if (flat[i] !== '|') continue;
    cells.push(trimFragment(paragraph.content.cut(from, i)));
    from = i + 1;
  }
  return cells;
}
