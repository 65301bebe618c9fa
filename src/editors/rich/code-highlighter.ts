// The syntax highlighter of the code blocks: the common languages of the highlighting library. Its grammars are
// large, so the editor loads this module only when a note shows a code block.
import { common, createLowlight } from 'lowlight';

/** A node of the highlighter's result tree. */
export interface HastNode {
  type: string;
  value?: string;
  properties?: { className?: string[] };
  children?: HastNode[];
}

/** What the highlighting needs of the syntax highlighter. */
export interface Highlighter {
  highlight: (language: string, value: string) => { children: HastNode[] };
  highlightAuto: (value: string) => { children: HastNode[] };
  registered: (language: string) => boolean;
  listLanguages: () => string[];
}

/** Languages tried when a code block names none (guessing among every known language is slow). */
export const GUESSED_LANGUAGES = [
  'javascript',
  'typescript',
  'python',
  'java',
  'json',
  'bash',
  'xml',
  'css',
  'sql',
  'markdown',
];

/** The syntax highlighter of the code blocks: the common languages, guessing among a few when none is named. */
export function createHighlighter(): Highlighter {
  const lowlight = createLowlight(common);
  return {
    highlight: (language, value) => lowlight.highlight(language, value) as { children: HastNode[] },
    highlightAuto: (value) =>
      lowlight.highlightAuto(value, { subset: GUESSED_LANGUAGES }) as { children: HastNode[] },
    registered: (language) => lowlight.registered(language),
    listLanguages: () => lowlight.listLanguages(),
  };
}
