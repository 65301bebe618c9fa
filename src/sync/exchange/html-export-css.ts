// The style sheet embedded in every standalone HTML export: light paper, readable Korean text, the note's structures.

/** The embedded style sheet of the standalone HTML export (it begins and ends with a line break). */
export const HTML_EXPORT_CSS = `
:root{--bg:#ffffff;--fg:#1f1f1f;--muted:#6b6b6b;--border:#e3e3e0;--code-bg:#f5f5f3;--accent:#2f6feb;--mark:#fff3a3;--quote:#d0d0cc;--toc-bg:#fafaf9}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.7 -apple-system,BlinkMacSystemFont,"Segoe UI","Apple SD Gothic Neo","Malgun Gothic",sans-serif;word-break:keep-all;overflow-wrap:anywhere}
article{max-width:760px;margin:0 auto;padding:48px 24px 96px}
h1.title{font-size:2em;margin-bottom:4px}
.meta{color:var(--muted);font-size:.875em;margin-bottom:24px}
.tag{display:inline-block;border:1px solid var(--border);border-radius:999px;padding:0 8px;margin-right:4px}
.toc{background:var(--toc-bg);border:1px solid var(--border);border-radius:8px;padding:12px 16px;margin:16px 0 32px}
.toc-title{font-weight:600}
.toc ul{list-style:none;margin:0;padding:0}
.toc-l2{padding-left:16px}
.toc-l3{padding-left:32px}
a,.note-link{color:var(--accent)}
.note-link{text-decoration:none}
h2.section{border-bottom:1px solid var(--border);padding-bottom:4px}
blockquote{border-left:3px solid var(--quote);margin-left:0;padding:0 16px;color:var(--muted)}
pre,code{background:var(--code-bg);font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:.9em}
pre{border-radius:6px;padding:12px 16px;overflow:auto}
code{border-radius:4px;padding:1px 4px}
pre code{background:none;padding:0;font-size:1em}
mark{background:var(--mark)}
table{border-collapse:collapse;width:100%;margin:16px 0}
th,td{border:1px solid var(--border);padding:6px 10px;vertical-align:top}
th{background:var(--toc-bg);text-align:left}
td p,th p{margin:0}
figure{margin:16px 0;text-align:center}
figure.align-left{text-align:left}
figure.align-right{text-align:right}
figure img,figure svg{max-width:100%;height:auto}
figcaption{color:var(--muted);font-size:.875em}
ul.task-list{list-style:none;padding-left:4px}
li.task-item p{display:inline}
li.task-item.done{color:var(--muted);text-decoration:line-through}
.annotation{text-decoration:underline dotted}
.footnotes{font-size:.875em;color:var(--muted)}
hr{border:0;border-top:1px solid var(--border);margin:24px 0}
`;
