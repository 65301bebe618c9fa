// Paths of imported Markdown files and the relative links between them.

const MARKDOWN_EXTENSION = /\.(?:md|markdown|mdown|mkd)$/i;

/** Whether a path names a Markdown file (".md", ".markdown", ".mdown" or ".mkd", any case). */
export function isMarkdownPath(path: string): boolean {
  return MARKDOWN_EXTENSION.test(path);
}

/** A name without its Markdown extension. */
export function withoutMarkdownExtension(name: string): string {
  return name.replace(MARKDOWN_EXTENSION, '');
}

/** The segments of a path ("/" or "\" between them): empty and "." ones dropped, ".." going up but never above the top. */
export function pathSegments(path: string, from: readonly string[] = []): string[] {
  const out = [...from];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out;
}

/** The folders, file name ("untitled.md" when there is none) and base name of an imported file's path. */
export function splitImportPath(path: string): { folders: string[]; fileName: string; baseName: string } {
  const segments = pathSegments(path);
  const fileName = segments.pop() ?? 'untitled.md';
  return { folders: segments, fileName, baseName: withoutMarkdownExtension(fileName) };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The path (folders and base name) that a link address names from a file in `folders`: a relative address of a
 * Markdown file, percent-decoded; nothing for any other address.
 */
export function linkedMarkdownPath(href: string, folders: readonly string[]): string[] | undefined {
  if (SCHEME.test(href) || href.startsWith('/') || href.startsWith('#')) return undefined;
  const address = href.replace(/[?#].*$/, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return undefined;
  }
  if (!isMarkdownPath(decoded)) return undefined;
  const segments = pathSegments(decoded, folders);
  if (segments.length === 0) return undefined;
  segments[segments.length - 1] = withoutMarkdownExtension(segments[segments.length - 1]);
  return segments;
}
