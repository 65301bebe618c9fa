import { docToMarkdown } from './src/sync/exchange/markdown-writer';
const ctx = { resolveNoteTitle: () => undefined };
console.log(JSON.stringify(docToMarkdown({ type: 'doc', content: [{ type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: ' ', marks: [] }, { type: 'text', text: '인용', marks: [] }] }] } as any, ctx)));
