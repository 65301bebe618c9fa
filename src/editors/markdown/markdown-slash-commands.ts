// The '/' commands of the Markdown source and its formatting keys: line prefixes, wrapped markup, block templates
// and two actions, offered through the kit's completion list. Nothing here changes the text while composing.
import {
  autocompletion,
  type Completion,
  type CompletionContext,
  type CompletionResult,
} from '@codemirror/autocomplete';
import { EditorSelection, Prec, type Extension } from '@codemirror/state';
import { EditorView, keymap, type Command } from '@codemirror/view';
import { fenceStep, type OpenFence } from '../../core/model/markdown-fences';
import { fuzzyScore } from '../rich/fuzzy-score';
import { mediaHostFacet, pickAndInsertImages } from './markdown-media';

/** One '/' command of the Markdown source. */
export interface MarkdownSlashCommand {
  label: string;
  hint: string;
  aliases: string[];
  kind: 'line' | 'wrap' | 'block' | 'action';
  /** line: the prefix; wrap: [before, after, placeholder]; block: the template ("|" marks the cursor); action. */
  value: string | [string, string, string];
}

const BT = '`';

/** The commands, in the order of the list. */
export const MARKDOWN_SLASH_COMMANDS: readonly MarkdownSlashCommand[] = [
  { label: '제목 1', hint: '#', aliases: ['h1', 'heading', '제목'], kind: 'line', value: '# ' },
  { label: '제목 2', hint: '##', aliases: ['h2', '제목2'], kind: 'line', value: '## ' },
  { label: '제목 3', hint: '###', aliases: ['h3', '제목3'], kind: 'line', value: '### ' },
  { label: '구역', hint: '§', aliases: ['section', '섹션', '구역1'], kind: 'line', value: '§ ' },
  { label: '하위 구역', hint: '§§', aliases: ['section2', '구역2'], kind: 'line', value: '§§ ' },
  { label: '목록', hint: '-', aliases: ['bullet', 'list', 'ul', '글머리'], kind: 'line', value: '- ' },
  {
    label: '번호 목록',
    hint: '1.',
    aliases: ['number', 'ordered', 'ol', '번호'],
    kind: 'line',
    value: '1. ',
  },
  {
    label: '할 일',
    hint: '- [ ]',
    aliases: ['todo', 'task', 'check', '체크', '할일'],
    kind: 'line',
    value: '- [ ] ',
  },
  { label: '인용', hint: '>', aliases: ['quote', 'blockquote', '인용문'], kind: 'line', value: '> ' },
  {
    label: '굵게',
    hint: '**글**',
    aliases: ['bold', 'b', '진하게'],
    kind: 'wrap',
    value: ['**', '**', '굵은 글'],
  },
  {
    label: '기울임',
    hint: '*글*',
    aliases: ['italic', 'i', '이탤릭'],
    kind: 'wrap',
    value: ['*', '*', '기울인 글'],
  },
  {
    label: '취소선',
    hint: '~~글~~',
    aliases: ['strike', 's', '줄긋기'],
    kind: 'wrap',
    value: ['~~', '~~', '지운 글'],
  },
  {
    label: '코드 (글 안)',
    hint: BT + '코드' + BT,
    aliases: ['inline', 'code', '인라인'],
    kind: 'wrap',
    value: [BT, BT, '코드'],
  },
  {
    label: '링크',
    hint: '[글](주소)',
    aliases: ['link', 'url', '주소'],
    kind: 'wrap',
    value: ['[', '](https://)', '링크 글'],
  },
  {
    label: '메모 링크',
    hint: '[[제목]]',
    aliases: ['note', 'mention', 'wiki', '@'],
    kind: 'wrap',
    value: ['[[', ']]', '메모 제목'],
  },
  {
    label: '코드 블록',
    hint: BT.repeat(3),
    aliases: ['codeblock', 'pre', '코드블록'],
    kind: 'block',
    value: '```\n|\n```',
  },
  {
    label: '표',
    hint: '| |',
    aliases: ['table', 'grid', '테이블'],
    kind: 'block',
    value: '|| 제목 | 제목 |\n| --- | --- |\n| | |',
  },
  { label: '구분선', hint: '---', aliases: ['divider', 'hr', 'line', '선'], kind: 'block', value: '---\n|' },
  {
    label: '그리기',
    hint: '✎',
    aliases: ['draw', 'drawing', 'pen', 'sketch', '드로잉', '필기'],
    kind: 'action',
    value: 'drawing',
  },
  {
    label: '이미지',
    hint: '\u{1F5BC}',
    aliases: ['image', 'img', 'picture', 'photo', '사진', '그림'],
    kind: 'action',
    value: 'image',
  },
  {
    label: '2단 컬럼',
    hint: ':::',
    aliases: ['columns', 'column', '컬럼', '2단', '나란히'],
    kind: 'block',
    value: '::: columns\n|\n::: column\n\n::: end',
  },
];

const squash = (text: string) => text.normalize('NFC').toLowerCase().replace(/\s+/g, '');

/**
 * The commands that match a query, best first and in list order among equals: the label, an alias or the hint
 * contains it, or matches it by initial consonants or a syllable still being composed.
 */
export function filterMarkdownSlashCommands(query: string): MarkdownSlashCommand[] {
  const q = squash(query);
  if (q === '') return [...MARKDOWN_SLASH_COMMANDS];
  const scored = MARKDOWN_SLASH_COMMANDS.map((command, index) => {
    const texts = [command.label, ...command.aliases, command.hint].map(squash);
    let score = 0;
    for (const text of texts) {
      if (text.includes(q)) score = Math.max(score, 200 - text.indexOf(q));
      // Subsequence matches of the fuzzy score are too loose for a list of short names.
      const fuzzy = fuzzyScore(q, text);
      if (fuzzy > 20) score = Math.max(score, fuzzy);
    }
    return { command, index, score };
  }).filter((entry) => entry.score > 0);
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((entry) => entry.command);
}

/** Whether a position is inside fenced code, by the shared fence rule over the lines before it. */
function insideFence(doc: EditorView['state']['doc'], position: number): boolean {
  let fence: OpenFence = null;
  const lineNumber = doc.lineAt(position).number;
  for (let n = 1; n < lineNumber; n++) fence = fenceStep(fence, doc.line(n).text).open;
  return fence !== null;
}

const LINE_PREFIX = /^([ \t]*)(#{1,6} |§{1,3} |[-*+] \[[ xX]\] |[-*+] |\d+[.)] |> ?)?/u;

/** Applies a command chosen for the "/" at `slash` with the query up to `end`. */
export function applyMarkdownSlashCommand(
  view: EditorView,
  command: MarkdownSlashCommand,
  slash: number,
  end: number,
): void {
  const state = view.state;
  const line = state.doc.lineAt(slash);
  const before = state.doc.sliceString(line.from, slash);
  const userEvent = 'input.format';
  if (command.kind === 'line') {
    const match = LINE_PREFIX.exec(before)!;
    const prefixFrom = line.from + match[1].length;
    const prefixTo = prefixFrom + (match[2]?.length ?? 0);
    const value = command.value as string;
    view.dispatch({
      changes: [
        { from: prefixFrom, to: prefixTo, insert: value },
        { from: slash, to: end },
      ],
      selection: { anchor: slash + value.length - (prefixTo - prefixFrom) },
      userEvent,
    });
    return;
  }
  if (command.kind === 'wrap') {
    const [open, close, placeholder] = command.value as [string, string, string];
    view.dispatch({
      changes: { from: slash, to: end, insert: open + placeholder + close },
      selection: { anchor: slash + open.length, head: slash + open.length + placeholder.length },
      userEvent,
    });
    return;
  }
  if (command.kind === 'action') {
    view.dispatch({ changes: { from: slash, to: end }, selection: { anchor: slash }, userEvent });
    const host = view.state.facet(mediaHostFacet);
    if (command.value === 'drawing') host?.openDrawing?.(null, slash);
    else void pickAndInsertImages(view, slash);
    return;
  }
  const template = command.value as string;
  const cursorAt = template.indexOf('|');
  const body = template.slice(0, cursorAt) + template.slice(cursorAt + 1);
  const lead = before.trim() !== '' ? '\n' : '';
  view.dispatch({
    changes: { from: slash, to: end, insert: lead + body },
    selection: { anchor: slash + lead.length + cursorAt },
    userEvent,
  });
}

const TYPE_OF: Record<MarkdownSlashCommand['kind'], string> = {
  line: 'keyword',
  wrap: 'text',
  action: 'function',
  block: 'class',
};

/** The completion source of the '/' commands. */
export function markdownSlashCompletionSource(context: CompletionContext): CompletionResult | null {
  const match = context.matchBefore(/(?:^|\s)\/[\p{L}\p{N}]*$/u);
  if (!match) return null;
  const slash = match.to - match.text.length + match.text.indexOf('/');
  if (insideFence(context.state.doc, slash)) return null;
  const query = context.state.sliceDoc(slash + 1, context.pos);
  const host = context.state.facet(mediaHostFacet);
  const commands = filterMarkdownSlashCommands(query).filter(
    (command) =>
      !(command.value === 'drawing' && !host?.openDrawing) &&
      !(command.value === 'image' && !host?.uploadAsset),
  );
  if (commands.length === 0) return null;
  const options: Completion[] = commands.map((command, i) => ({
    label: command.label,
    detail: command.hint,
    type: TYPE_OF[command.kind],
    boost: commands.length - i,
    apply: (view, _completion, _from, to) => applySlashWhenSettled(view, command, slash, to),
  }));
  return { from: slash, to: context.pos, options, filter: false };
}

/** A command chosen while composing waits for the composition to end, then takes the query as it stands. */
function applySlashWhenSettled(
  view: EditorView,
  command: MarkdownSlashCommand,
  slash: number,
  to: number,
): void {
  if (!view.composing) {
    applyMarkdownSlashCommand(view, command, slash, to);
    return;
  }
  // Taking the focus away ends the composition; the command then runs over the committed text.
  view.contentDOM.blur();
  setTimeout(() => {
    view.focus();
    const line = view.state.doc.lineAt(Math.min(slash, view.state.doc.length));
    const text = view.state.doc.sliceString(slash, line.to);
    const typed = /^\/[\p{L}\p{N}]*/u.exec(text);
    if (!typed) return;
    applyMarkdownSlashCommand(view, command, slash, slash + typed[0].length);
  }, 0);
}

/** Wraps every selection range (or a placeholder) in markup; declines while composing. */
export function wrapSelection(before: string, after: string, placeholder: string): Command {
  return (view) => {
    if (view.composing) return false;
    const spec = view.state.changeByRange((range) => {
      const inner = range.empty ? placeholder : view.state.sliceDoc(range.from, range.to);
      return {
        changes: { from: range.from, to: range.to, insert: before + inner + after },
        range: EditorSelection.range(range.from + before.length, range.from + before.length + inner.length),
      };
    });
    view.dispatch(view.state.update(spec, { userEvent: 'input.format', scrollIntoView: true }));
    return true;
  };
}

/** The formatting keys. */
export const MARKDOWN_FORMAT_KEYS = [
  { key: 'Mod-b', run: wrapSelection('**', '**', '굵은 글') },
  { key: 'Mod-i', run: wrapSelection('*', '*', '기울인 글') },
  { key: 'Mod-Shift-x', run: wrapSelection('~~', '~~', '지운 글') },
  { key: 'Mod-e', run: wrapSelection(BT, BT, '코드') },
  { key: 'Mod-k', run: wrapSelection('[', '](https://)', '링크 글') },
];

const GUARDED_KEYS = new Set(['Enter', 'Tab', 'Escape', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown']);

/** Enter and the list keys pressed while composing belong to the input method: no command sees them. */
const composingKeyGuard = Prec.highest(
  EditorView.domEventHandlers({
    keydown: (event, view) =>
      (event.isComposing || event.keyCode === 229 || view.composing) &&
      (GUARDED_KEYS.has(event.key) || event.keyCode === 13 || event.ctrlKey || event.metaKey),
  }),
);

const completionTheme = EditorView.baseTheme({
  '.cm-tooltip.cm-tooltip-autocomplete': {
    border: '1px solid var(--border)',
    borderRadius: '8px',
    background: 'var(--bg)',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
    padding: '4px 0',
  },
  '.cm-tooltip.cm-tooltip-autocomplete > ul': { maxHeight: '18em', fontFamily: 'inherit' },
  '.cm-tooltip.cm-tooltip-autocomplete > ul > li': { padding: '4px 12px', lineHeight: '1.6' },
  '.cm-tooltip.cm-tooltip-autocomplete > ul > li[aria-selected]': {
    color: 'var(--accent)',
    background: 'var(--accent-soft)',
  },
  '.cm-completionDetail': {
    marginLeft: '12px',
    color: 'var(--muted)',
    fontStyle: 'normal',
    fontFamily: 'monospace',
    fontSize: '0.85em',
  },
});

/** The '/' completion, the formatting keys and the list's style. */
export function markdownInputExtension(): Extension {
  return [
    composingKeyGuard,
    autocompletion({
      override: [markdownSlashCompletionSource],
      activateOnTyping: true,
      icons: false,
      closeOnBlur: true,
    }),
    Prec.high(keymap.of(MARKDOWN_FORMAT_KEYS)),
    completionTheme,
  ];
}
