// The folder tree of one account (or of all folders with a single account): its rows over the expanded set, and
// under them the strip that takes a folder to the account's top level.
import { useCallback, useMemo } from 'react';
import { useDroppable } from '@dnd-kit/core';
import { useStore } from 'zustand';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { getServices } from '../../core/ui/services';
import { buildFolderTree, flattenFolderTree } from '../../sync/catalog/folder-tree';
import { catalogStore, liveFolders } from '../../sync/catalog/note-catalog';
import { layoutStore } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { rootDropId, type RootDropData } from './drag-data';
import { useFolderNoteCounts } from './folder-counts';
import { FolderTreeItem } from './folder-tree-item';
import { useProgressiveList } from './use-progressive-list';

/** Props of `FolderTree`. */
export interface FolderTreeProps {
  /** Only this account's folders (a folder of no known account counts as the primary's); all when absent. */
  account?: string;
}

/** The folders of the account: those the composite store places there, unknown ones with the primary account. */
export function foldersOfAccount(
  folders: readonly FolderRecord[],
  account: string | undefined,
  accountOf: (id: string) => string | undefined,
): FolderRecord[] {
  if (account === undefined) return [...folders];
  return folders.filter((folder) => (accountOf(folder.id) ?? PRIMARY_ACCOUNT_ID) === account);
}

/** Adds the folder to the expanded set, or takes it out. */
export function toggleExpanded(folderId: string): void {
  const { expandedFolders } = layoutStore.getState();
  layoutStore.setState({
    expandedFolders: expandedFolders.includes(folderId)
      ? expandedFolders.filter((id) => id !== folderId)
      : [...expandedFolders, folderId],
  });
}

function RootStrip({ account }: { account?: string }) {
  const data: RootDropData = { type: 'root', account };
  const drop = useDroppable({ id: rootDropId(account), data });
  return (
    <div
      ref={drop.setNodeRef}
      className={'korv-tree-root-strip' + (drop.isOver ? ' korv-tree-root-strip-over' : '')}
      data-root-drop={account ?? ''}
    />
  );
}

/** The rows of the tree and the root strip; drawn again on every catalog change. */
export function FolderTree({ account }: FolderTreeProps) {
  const version = useStore(catalogStore, (state) => state.version);
  const folderSort = useLayout((state) => state.folderSort);
  const expandedFolders = useLayout((state) => state.expandedFolders);
  const activeFolder = useLayout((state) =>
    state.mainView === 'editor' && state.listSource.kind === 'folder' ? state.listSource.id : null,
  );
  const counts = useFolderNoteCounts();
  const expanded = useMemo(() => new Set(expandedFolders), [expandedFolders]);
  const rows = useMemo(() => {
    const { composite } = getServices();
    const folders = foldersOfAccount(liveFolders(), account, (id) => composite.accountOf(id));
    return flattenFolderTree(buildFolderTree(folders, folderSort), expanded);
    // The catalog's version says when its folders changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, account, folderSort, expanded]);
  const shown = useProgressiveList(rows);
  const onToggle = useCallback((folderId: string) => toggleExpanded(folderId), []);
  return (
    <div className="korv-tree" role="tree">
      {shown.map((node) => (
        <FolderTreeItem
          key={node.folder.id}
          node={node}
          count={counts.get(node.folder.id) ?? 0}
          expanded={expanded.has(node.folder.id)}
          active={activeFolder === node.folder.id}
          onToggle={onToggle}
        />
      ))}
      <RootStrip account={account} />
    </div>
  );
}
