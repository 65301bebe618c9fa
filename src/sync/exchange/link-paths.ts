// Relative link destinations of the Markdown exports: note files, asset pictures and drawing files.

const LINK_PATH_SPECIAL = /[%\s()<>#?[\]\\^`{}|]/gu;
const utf8 = new TextEncoder();

/** Percent-encodes (UTF-8, upper-case hex) every character of a relative path that would end or change a link. */
export function encodeLinkPath(path: string): string {
  return path.replace(LINK_PATH_SPECIAL, (c) =>
    Array.from(utf8.encode(c), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(''),
  );
}

/** The default destination of a stored picture: "assets/" + hash + ".webp". */
export function assetWebpPath(hash: string): string {
  return 'assets/' + hash + '.webp';
}

/** The default destination of a drawing: "assets/" + id + ".svg". */
export function drawingSvgPath(drawingId: string): string {
  return 'assets/' + drawingId + '.svg';
}
