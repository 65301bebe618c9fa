// The copy buttons of the Markdown source: a group of lines, a section, a column block, a code block, and the
// selection. Each copies the source text itself and announces the result with the window's copy event.
import { StateEffect, StateField, type EditorState, type Extension } from '@codemirror/state';
import { EditorView, showTooltip, ViewPlugin, WidgetType, type Tooltip } from '@codemirror/view';
import { announceCopy, type SectionCopiedKind } from '../rich/clipboard';
import { copyGroupInState, extractCopyBlock, linesText, type CopyBlockKind } from './copy-blocks';

/** Which line the pointer is over, and whether it rests on a group's copy button. */
export interface CopyHoverState {
  line: number | null;
  preview: boolean;
}

/** Merges fields into the copy hover state. */
export const copyHoverEffect = StateEffect.define<Partial<CopyHoverState>>();

/** The copy hover state of the editor. */
export const copyHoverField = StateField.define<CopyHoverState>({
  create: () => ({ line: null, preview: false }),
  update(value, tr) {
    let next = value;
    for (const effect of tr.effects) if (effect.is(copyHoverEffect)) next = { ...next, ...effect.value };
    return next;
  },
});

/** How long a copy button shows its check mark. */
const DONE_MS = 1200;
const COPY_FACE = '⧉';
const DONE_FACE = '✓';

/** Writes plain text to the platform clipboard; answers whether it took it. */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn('[ui] the clipboard refused the copy', error);
    return false;
  }
}

function cut(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) + '…' : text;
}

/** Copies the text, shows the check mark on success and fires the copy event in either case. */
function copyAndTell(
  button: HTMLElement,
  face: () => void,
  text: string,
  title: string,
  kind: SectionCopiedKind,
) {
  void writeClipboardText(text).then((ok) => {
    if (ok) {
      button.textContent = DONE_FACE;
      button.classList.add('is-done');
      setTimeout(() => {
        button.classList.remove('is-done');
        face();
      }, DONE_MS);
    }
    announceCopy({ title, ok, kind });
  });
}

function makeButton(className: string, tooltip: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = COPY_FACE;
  button.title = tooltip;
  button.setAttribute('aria-label', tooltip);
  // Pressing the button never moves the cursor.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  return button;
}

/** The copy button of the group that holds a line. */
export class GroupCopyWidget extends WidgetType {
  constructor(readonly line: number) {
    super();
  }
  override eq(other: GroupCopyWidget): boolean {
    return other.line === this.line;
  }
  toDOM(view: EditorView): HTMLElement {
    const button = makeButton('cm-md-copy cm-md-copy-group', '이 묶음 복사');
    button.addEventListener('click', (event) => {
      event.preventDefault();
      const group = copyGroupInState(view.state, this.line);
      if (!group) return;
      const title = cut(view.state.doc.line(group.from).text.trim(), 24);
      copyAndTell(
        button,
        () => (button.textContent = COPY_FACE),
        linesText(view.state, group.from, group.to),
        title,
        'block',
      );
    });
    button.addEventListener('mouseenter', () =>
      view.dispatch({ effects: copyHoverEffect.of({ preview: true, line: this.line }) }),
    );
    button.addEventListener('mouseleave', () =>
      view.dispatch({ effects: copyHoverEffect.of({ preview: false }) }),
    );
    return button;
  }
  override ignoreEvent(): boolean {
    return true;
  }
}

const BLOCK_TOOLTIPS: Record<CopyBlockKind, string> = {
  section: '이 구역 복사',
  columns: '다단 컬럼 복사 (::: 포함)',
  code: '코드 블록 복사 (``` 포함)',
};

/** The copy button of a section, column block or code block starting at a position. */
export class BlockCopyWidget extends WidgetType {
  constructor(
    readonly kind: CopyBlockKind,
    readonly position: number,
  ) {
    super();
  }
  override eq(other: BlockCopyWidget): boolean {
    return other.kind === this.kind && other.position === this.position;
  }
  toDOM(view: EditorView): HTMLElement {
    const button = makeButton('cm-md-copy', BLOCK_TOOLTIPS[this.kind]);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      // The line is found when clicked: edits above have moved it since the button was drawn.
      const position = Math.min(view.posAtDOM(button), view.state.doc.length);
      const block = extractCopyBlock(view.state, this.kind, view.state.doc.lineAt(position).from);
      if (!block) return;
      copyAndTell(
        button,
        () => (button.textContent = COPY_FACE),
        block.text,
        block.title,
        this.kind === 'code' ? 'block' : 'section',
      );
    });
    return button;
  }
  override ignoreEvent(): boolean {
    return true;
  }
}

/** How long the group's button stays after the pointer left its group. */
const HOVER_LINGER_MS = 600;

/** Follows the pointer over the editor's lines and keeps the hovered line of a group in the state. */
export const copyHoverTracker = ViewPlugin.fromClass(
  class {
    timer: ReturnType<typeof setTimeout> | undefined;
    constructor(readonly view: EditorView) {}
    clearLater() {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.view.state.field(copyHoverField).line !== null)
          this.view.dispatch({ effects: copyHoverEffect.of({ line: null }) });
      }, HOVER_LINGER_MS);
    }
    destroy() {
      clearTimeout(this.timer);
    }
  },
  {
    eventHandlers: {
      mousemove(event) {
        const target = event.target as HTMLElement | null;
        if (target?.closest('.cm-md-copy')) {
          clearTimeout(this.timer);
          this.timer = undefined;
          return;
        }
        const block = this.view.lineBlockAtHeight(event.clientY - this.view.documentTop);
        const line = this.view.state.doc.lineAt(block.from).number;
        const group = copyGroupInState(this.view.state, line);
        if (group) {
          clearTimeout(this.timer);
          this.timer = undefined;
          if (this.view.state.field(copyHoverField).line !== line)
            this.view.dispatch({ effects: copyHoverEffect.of({ line }) });
        } else if (this.timer === undefined) this.clearLater();
      },
      mouseleave() {
        this.clearLater();
      },
    },
  },
);

const SELECTION_COPY_ICON_SVG =
  '<svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true"><rect x="2" y="2" width="14" height="14" rx="3" fill="currentColor" opacity="0.45"/><rect x="8" y="8" width="14" height="14" rx="3" fill="currentColor"/></svg>';

/** The selection copy button below the end of a non-empty main selection, or none. */
export function selectionCopyTooltip(state: EditorState): Tooltip | null {
  const range = state.selection.main;
  if (range.empty) return null;
  return {
    pos: range.to,
    above: false,
    strictSide: true,
    arrow: false,
    create(view) {
      const dom = document.createElement('div');
      dom.className = 'cm-sel-copy-frame';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'cm-sel-copy';
      button.title = '선택 영역 복사';
      button.setAttribute('aria-label', '선택 영역 복사');
      const face = () => (button.innerHTML = SELECTION_COPY_ICON_SVG);
      face();
      button.addEventListener('mousedown', (event) => event.preventDefault());
      button.addEventListener('click', (event) => {
        event.preventDefault();
        const main = view.state.selection.main;
        if (main.empty) return;
        const text = view.state.sliceDoc(main.from, main.to);
        const first = text.trim().split('\n')[0] ?? '';
        copyAndTell(button, face, text, cut(first, 20), 'selection');
      });
      dom.appendChild(button);
      return { dom, offset: { x: 4, y: 6 } };
    },
  };
}

/** The selection copy tooltip, recomputed when the text or the selection changes. */
export const selectionCopyTooltipField = StateField.define<Tooltip | null>({
  create: selectionCopyTooltip,
  update(value, tr) {
    return tr.docChanged || tr.selection ? selectionCopyTooltip(tr.state) : value;
  },
  provide: (field) => showTooltip.from(field),
});

/** The selection copy button. */
export function selectionCopyExtension(): Extension {
  return [selectionCopyTooltipField];
}
