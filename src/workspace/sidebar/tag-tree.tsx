// The tags of the live notes as a tree of slash-separated paths, each opening its note list.
import { memo, useMemo, useState } from 'react';
import { Tag } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import type { NoteRecord } from '../../core/storage/records';
import { catalogStore, liveNotes } from '../../sync/catalog/note-catalog';
import { buildTagTree, type TagNode } from '../../sync/catalog/tag-tree';
import { openListSource } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { treeIndent } from './folder-tree-item';
import { useSidebarNavigated } from './sidebar-navigate';
import { TreeChevron } from './tree-chevron';

/** Every tag of the notes with the number of notes that carry it exactly. */
export function countTags(notes: readonly Pick<NoteRecord, 'tags'>[]): { tag: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const note of notes) {
    const tags = note.tags;
    if (!tags) continue;
    for (let i = 0; i < tags.length; i++) {
      // Stored tags are unique already; a repeated one is counted once all the same.
      if (tags.indexOf(tags[i]) !== i) continue;
      counts.set(tags[i], (counts.get(tags[i]) ?? 0) + 1);
    }
  }
  return [...counts].map(([tag, count]) => ({ tag, count }));
}

/** Props of `TagTreeNode`. */
export interface TagTreeNodeProps {
  node: TagNode;
  depth: number;
}

/** One tag: its chevron (expanding without opening), its name and count; a click opens its list. */
export const TagTreeNode = memo(function TagTreeNode({ node, depth }: TagTreeNodeProps) {
  const [expanded, setExpanded] = useState(false);
  const navigated = useSidebarNavigated();
  const active = useLayout(
    (state) =>
      state.mainView === 'editor' && state.listSource.kind === 'tag' && state.listSource.tag === node.path,
  );
  const hasChildren = node.children.length > 0;
  return (
    <>
      <div
        className={'korv-tree-row' + (active ? ' korv-tree-row-active' : '')}
        role="treeitem"
        aria-selected={active}
        aria-expanded={hasChildren ? expanded : undefined}
        tabIndex={0}
        style={{ paddingLeft: treeIndent(depth) }}
        onClick={() => {
          openListSource({ kind: 'tag', tag: node.path });
          navigated();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          openListSource({ kind: 'tag', tag: node.path });
          navigated();
        }}
      >
        <TreeChevron visible={hasChildren} expanded={expanded} onToggle={() => setExpanded(!expanded)} />
        <Tag size={14} className="korv-folder-icon korv-folder-icon-muted" aria-hidden="true" />
        <span className="korv-tree-name">{node.name}</span>
        <span className="korv-tree-count">{node.count > 0 ? node.count : ''}</span>
      </div>
      {expanded &&
        node.children.map((child) => <TagTreeNode key={child.path} node={child} depth={depth + 1} />)}
    </>
  );
});

/** The tag tree of the catalog's live notes, or the empty text. */
export function TagTree() {
  const version = useStore(catalogStore, (state) => state.version);
  // The catalog's version says when its notes changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tree = useMemo(() => buildTagTree(countTags(liveNotes())), [version]);
  if (tree.length === 0) return <p className="korv-sidebar-empty">{messageText('sidebar.emptyTags')}</p>;
  return (
    <div className="korv-tree" role="tree">
      {tree.map((node) => (
        <TagTreeNode key={node.path} node={node} depth={0} />
      ))}
    </div>
  );
}
