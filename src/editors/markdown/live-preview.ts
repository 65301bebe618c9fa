// The live preview of the Markdown source: headings and sections in their sizes, emphasis styled, markup hidden,
// bullets, check boxes and rules drawn, and the copy buttons placed; every line under the selection stays raw.
import { syntaxTree } from '@codemirror/language';
import type { EditorState, Range } from '@codemirror/state';
import {
  Decoration,
  EditorView,
  ViewPlugin,
  WidgetType,
  type DecorationSet,
  type ViewUpdate,
} from '@codemirror/view';
import { copyGroupInState } from './copy-blocks';
import { BlockCopyWidget, copyHoverField, GroupCopyWidget } from './copy-buttons';
import { COLUMNS_LINE_PATTERN, SECTION_LINE_PATTERN } from './markdown-lines';

/** The numbers of every line that a selection range touches, or none without focus. */
export function selectionLineNumbers(state: EditorState, hasFocus: boolean): Set<number> {
  const lines = new Set<number>();
  if (!hasFocus) return lines;
  for (const range of state.selection.ranges) {
    const first = state.doc.lineAt(range.from).number;
    const last = state.doc.lineAt(range.to).number;
    for (let n = first; n <= last; n++) lines.add(n);
  }
  return lines;
}

/** The check box of a task line; a click ticks or clears it in the source. */
export class TaskCheckboxWidget extends WidgetType {
  constructor(
    readonly checked: boolean,
    readonly markerFrom: number,
  ) {
    super();
  }
  override eq(other: TaskCheckboxWidget): boolean {
    return other.checked === this.checked;
  }
  toDOM(view: EditorView): HTMLElement {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'cm-md-check';
    box.checked = this.checked;
    box.setAttribute('aria-label', '할 일');
    box.addEventListener('mousedown', (event) => event.preventDefault());
    box.addEventListener('click', (event) => {
      event.preventDefault();
      if (view.composing) return;
      // The marker is found where the box stands now, not where it was drawn.
      const at = view.posAtDOM(box);
      const text = view.state.sliceDoc(at, at + 3);
      if (!/^\[[ xX]\]$/.test(text)) return;
      view.dispatch({
        changes: { from: at + 1, to: at + 2, insert: text[1] === ' ' ? 'x' : ' ' },
        userEvent: 'input.check',
      });
    });
    return box;
  }
  override ignoreEvent(): boolean {
    return true;
  }
}

/** The "•" of a bullet line. */
export class BulletWidget extends WidgetType {
  override eq(): boolean {
    return true;
  }
  toDOM(): HTMLElement {
    const span = document.createElement('span');
    span.className = 'cm-md-bullet';
    span.textContent = '•';
    return span;
  }
}

/** The line of a thematic break. */
export class RuleWidget extends WidgetType {
  override eq(): boolean {
    return true;
  }
  toDOM(): HTMLElement {
    const span = document.createElement('span');
    span.className = 'cm-md-hr';
    return span;
  }
}

const hidden = Decoration.replace({});
const lineClass = (cls: string) => Decoration.line({ class: cls, lineClass: cls });
const markClass = (cls: string) => Decoration.mark({ class: cls });

const HEADINGS = /^ATXHeading([1-6])$/;

/** The decorations of the visible part of the text. */
export function buildLivePreviewDecorations(view: EditorView): DecorationSet {
  const state = view.state;
  const doc = state.doc;
  const raw = selectionLineNumbers(state, view.hasFocus);
  const isRaw = (pos: number) => raw.has(doc.lineAt(pos).number);
  const out: Range<Decoration>[] = [];
  const tree = syntaxTree(state);
  for (const { from, to } of view.visibleRanges) {
    // 1. Section and column lines, by their text.
    for (let pos = from; pos <= to;) {
      const line = doc.lineAt(pos);
      const section = SECTION_LINE_PATTERN.exec(line.text);
      if (section) {
        out.push(lineClass(`cm-md-section cm-md-section${section[1].length}`).range(line.from));
        if (!raw.has(line.number)) out.push(hidden.range(line.from, line.from + section[0].length));
        out.push(
          Decoration.widget({ widget: new BlockCopyWidget('section', line.from), side: 1 }).range(line.to),
        );
      } else if (COLUMNS_LINE_PATTERN.test(line.text)) {
        out.push(lineClass('cm-md-columns').range(line.from));
        if (/^:::[ \t]*columns/.test(line.text.trim()))
          out.push(
            Decoration.widget({ widget: new BlockCopyWidget('columns', line.from), side: 1 }).range(line.to),
          );
      }
      pos = line.to + 1;
    }
    // 2. The syntax tree.
    tree.iterate({
      from,
      to,
      enter: (node) => {
        const name = node.name;
        const heading = HEADINGS.exec(name);
        if (heading) {
          out.push(lineClass(`cm-md-h cm-md-h${heading[1]}`).range(doc.lineAt(node.from).from));
          return;
        }
        switch (name) {
          case 'HeaderMark': {
            if (isRaw(node.from)) return;
            const after = doc.sliceString(node.to, node.to + 1);
            out.push(hidden.range(node.from, after === ' ' ? node.to + 1 : node.to));
            return;
          }
          case 'StrongEmphasis':
            out.push(markClass('cm-md-strong').range(node.from, node.to));
            return;
          case 'Emphasis':
            out.push(markClass('cm-md-em').range(node.from, node.to));
            return;
          case 'Strikethrough':
            out.push(markClass('cm-md-strike').range(node.from, node.to));
            return;
          case 'InlineCode':
            out.push(markClass('cm-md-code').range(node.from, node.to));
            return;
          case 'EmphasisMark':
          case 'StrikethroughMark':
          case 'CodeMark': {
            if (node.node.parent?.name === 'FencedCode') return;
            if (isRaw(node.from) || doc.lineAt(node.from).number !== doc.lineAt(node.to).number) return;
            if (node.to > node.from) out.push(hidden.range(node.from, node.to));
            return;
          }
          case 'Link': {
            out.push(markClass('cm-md-link').range(node.from, node.to));
            if (isRaw(node.from)) return;
            const source = doc.sliceString(node.from, node.to);
            const close = source.indexOf('](', 1);
            if (
              source.startsWith('[') &&
              close > 0 &&
              doc.lineAt(node.from).number === doc.lineAt(node.to).number
            ) {
              out.push(hidden.range(node.from, node.from + 1));
              out.push(hidden.range(node.from + close, node.to));
            }
            return false;
          }
          case 'Image':
            out.push(markClass('cm-md-image').range(node.from, node.to));
            return false;
          case 'ListMark': {
            const lineRaw = isRaw(node.from);
            const next = doc.sliceString(node.to, node.to + 4);
            if (/^ \[[ xX]\]/.test(next)) {
              if (!lineRaw) out.push(hidden.range(node.from, node.to + 1));
              return;
            }
            const mark = doc.sliceString(node.from, node.to);
            if (!lineRaw && (mark === '-' || mark === '*' || mark === '+'))
              out.push(Decoration.replace({ widget: new BulletWidget() }).range(node.from, node.to));
            else out.push(markClass('cm-md-listmark').range(node.from, node.to));
            return;
          }
          case 'TaskMarker': {
            const text = doc.sliceString(node.from, node.to);
            const checked = /[xX]/.test(text);
            if (checked) out.push(lineClass('cm-md-done').range(doc.lineAt(node.from).from));
            if (!isRaw(node.from))
              out.push(
                Decoration.replace({ widget: new TaskCheckboxWidget(checked, node.from) }).range(
                  node.from,
                  node.to,
                ),
              );
            return;
          }
          case 'Blockquote':
            eachLine(doc, node.from, node.to, (start) => out.push(lineClass('cm-md-quote').range(start)));
            return;
          case 'QuoteMark': {
            if (isRaw(node.from)) return;
            const after = doc.sliceString(node.to, node.to + 1);
            out.push(hidden.range(node.from, after === ' ' ? node.to + 1 : node.to));
            return;
          }
          case 'HorizontalRule':
            if (!isRaw(node.from))
              out.push(Decoration.replace({ widget: new RuleWidget() }).range(node.from, node.to));
            return;
          case 'FencedCode': {
            const first = doc.lineAt(node.from);
            out.push(
              Decoration.widget({ widget: new BlockCopyWidget('code', first.from), side: 1 }).range(first.to),
            );
            eachLine(doc, node.from, node.to, (start) => out.push(lineClass('cm-md-codeblock').range(start)));
            return;
          }
          case 'Table':
            eachLine(doc, node.from, node.to, (start) => out.push(lineClass('cm-md-table').range(start)));
            return;
          default:
            return;
        }
      },
    });
  }
  // 3. The group copy buttons: the hovered group's and the cursor's, found outward from their lines.
  const hover = state.field(copyHoverField);
  const groups = new Map<number, { from: number; to: number }>();
  const hovered = hover.line !== null && hover.line <= doc.lines ? copyGroupInState(state, hover.line) : null;
  if (hovered) groups.set(hovered.from, hovered);
  if (view.hasFocus) {
    const cursor = copyGroupInState(state, doc.lineAt(state.selection.main.head).number);
    if (cursor) groups.set(cursor.from, cursor);
  }
  for (const group of groups.values())
    out.push(
      Decoration.widget({ widget: new GroupCopyWidget(group.from), side: 2 }).range(doc.line(group.from).to),
    );
  if (hover.preview && hovered)
    for (let n = hovered.from; n <= hovered.to; n++)
      out.push(lineClass('cm-md-grp-hl').range(doc.line(n).from));
  return assemble(out);
}

function eachLine(doc: EditorState['doc'], from: number, to: number, add: (lineStart: number) => void): void {
  for (let pos = from; pos <= to;) {
    const line = doc.lineAt(pos);
    add(line.from);
    pos = line.to + 1;
  }
}

/** Sorted decorations, each line class once per line; a set the kit refuses is left out whole. */
function assemble(ranges: Range<Decoration>[]): DecorationSet {
  const seen = new Set<string>();
  const unique = ranges.filter((range) => {
    const spec = range.value.spec as { lineClass?: string };
    if (spec.lineClass === undefined) return true;
    const key = range.from + ' ' + spec.lineClass;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  try {
    return Decoration.set(unique, true);
  } catch (error) {
    console.warn('[ui] live-preview decorations could not be placed', error);
    return Decoration.none;
  }
}

/** The view extension that holds the live-preview decorations and rebuilds them when anything they show changed. */
export const livePreviewView = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = buildLivePreviewDecorations(view);
    }
    update(update: ViewUpdate) {
      const treeMoved = syntaxTree(update.state) !== syntaxTree(update.startState);
      const hoverChanged = update.state.field(copyHoverField) !== update.startState.field(copyHoverField);
      if (
        update.docChanged ||
        update.selectionSet ||
        update.viewportChanged ||
        update.focusChanged ||
        hoverChanged ||
        treeMoved
      )
        this.decorations = buildLivePreviewDecorations(update.view);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);
