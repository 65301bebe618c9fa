/** One node of the tag tree: a path segment, its full path and the notes tagged exactly with that path. */
export interface TagNode {
  name: string;
  path: string;
  count: number;
  children: TagNode[];
}

const korean = new Intl.Collator('ko');

function sortDeep(nodes: TagNode[]): void {
  nodes.sort((a, b) => korean.compare(a.name, b.name));
  for (const node of nodes) sortDeep(node.children);
}

/** Builds the tag tree of slash-separated tags with their counts, children in Korean order. */
export function buildTagTree(pairs: readonly { tag: string; count: number }[]): TagNode[] {
  const roots: TagNode[] = [];
  const byPath = new Map<string, TagNode>();
  for (const { tag, count } of pairs) {
    const segments = tag.split('/').filter((s) => s !== '');
    if (segments.length === 0) continue;
    let siblings = roots;
    let node: TagNode | undefined;
    for (let i = 0; i < segments.length; i++) {
      const path = segments.slice(0, i + 1).join('/');
      node = byPath.get(path);
      if (!node) {
        node = { name: segments[i], path, count: 0, children: [] };
        byPath.set(path, node);
        siblings.push(node);
      }
      siblings = node.children;
    }
    (node as TagNode).count += count;
  }
  sortDeep(roots);
  return roots;
}
