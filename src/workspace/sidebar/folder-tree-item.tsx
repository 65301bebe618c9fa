// One row of the folder tree: opens the folder's list, renames in place, expands and collapses, opens the folder
// menu, and is both a drag source and a drop target. The row's content is memoised apart from the drag hooks, so
// that a drag across the tree redraws only the frame of each row, and a catalog change only the rows it changed.
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { isInboxId } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { isComposingKey } from '../../core/ui/ime';
import { getServices } from '../../core/ui/services';
import { openMenu, showNotice } from '../../core/ui/ui-store';
import type { FolderNode } from '../../sync/catalog/folder-tree';
import { openListSource } from '../../sync/state/layout-store';
import { errorToMessage } from '../notes/error-to-message';
import { folderDragId, folderDropId, type FolderDragData, type FolderDropData } from './drag-data';
import { FolderIcon } from './folder-icon';
import { folderMenuItems } from './folder-menu-items';
import { useSidebarNavigated } from './sidebar-navigate';
import { TreeChevron } from './tree-chevron';

/** Props of `FolderTreeItem`. */
export interface FolderTreeItemProps {
  node: FolderNode;
  /** Live notes directly in the folder. */
  count: number;
  expanded: boolean;
  /** The editor view shows this folder's list. */
  active: boolean;
  /** Adds or removes the folder in the expanded set. */
  onToggle(folderId: string): void;
}

/** Indent of a tree row, in pixels. */
export const treeIndent = (depth: number) => 4 + 14 * depth;

/** Commits a rename: a trimmed text that is not empty and differs from the name renames the folder. */
export function renameFromField(
  folder: Pick<FolderRecord, 'id' | 'name'>,
  text: string,
): Promise<void> | null {
  const name = text.trim();
  if (name === '' || name === folder.name) return null;
  return getServices()
    .repos.folders.rename(folder.id, name)
    .then(
      () => undefined,
      (error: unknown) => {
        console.error('[ui] folder rename failed', error);
        showNotice(errorToMessage(error));
      },
    );
}

function RenameField({ folder, onEnd }: { folder: FolderRecord; onEnd(): void }) {
  const field = useRef<HTMLInputElement>(null);
  const ended = useRef(false);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const end = (commit: boolean) => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
    if (commit) void renameFromField(folder, field.current?.value ?? '');
  };
  return (
    <input
      ref={field}
      className="korv-tree-rename"
      defaultValue={folder.name}
      aria-label={folder.name}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (isComposingKey(event)) return;
        if (event.key === 'Enter') {
          event.preventDefault();
          end(true);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          end(false);
        }
      }}
      onBlur={() => end(true)}
      onPointerDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    />
  );
}

interface RowBodyProps {
  folder: FolderRecord;
  count: number;
  hasChildren: boolean;
  expanded: boolean;
  renaming: boolean;
  onToggle(folderId: string): void;
  onRenameEnd(): void;
}

const RowBody = memo(function RowBody({
  folder,
  count,
  hasChildren,
  expanded,
  renaming,
  onToggle,
  onRenameEnd,
}: RowBodyProps) {
  return (
    <>
      <TreeChevron visible={hasChildren} expanded={expanded} onToggle={() => onToggle(folder.id)} />
      <FolderIcon folder={folder} open={expanded && hasChildren} />
      {renaming ? (
        <RenameField folder={folder} onEnd={onRenameEnd} />
      ) : (
        <>
          <span className="korv-tree-name">{folder.name}</span>
          <span className="korv-tree-count">{count > 0 ? count : ''}</span>
        </>
      )}
    </>
  );
}, sameBody);

function sameFolder(a: FolderRecord, b: FolderRecord): boolean {
  return a.id === b.id && a.name === b.name && a.icon === b.icon && a.color === b.color;
}

function sameBody(a: RowBodyProps, b: RowBodyProps): boolean {
  return (
    sameFolder(a.folder, b.folder) &&
    a.count === b.count &&
    a.hasChildren === b.hasChildren &&
    a.expanded === b.expanded &&
    a.renaming === b.renaming &&
    a.onToggle === b.onToggle &&
    a.onRenameEnd === b.onRenameEnd
  );
}

function FolderTreeRow({ node, count, expanded, active, onToggle }: FolderTreeItemProps) {
  const folder = node.folder;
  const inbox = isInboxId(folder.id);
  const hasChildren = node.children.length > 0;
  const [renaming, setRenaming] = useState(false);
  const navigated = useSidebarNavigated();
  const dragData: FolderDragData = { type: 'folder', folder };
  const dropData: FolderDropData = { type: 'folder', folderId: folder.id, zones: true };
  const drag = useDraggable({ id: folderDragId(folder.id), data: dragData, disabled: inbox || renaming });
  const drop = useDroppable({ id: folderDropId(folder.id), data: dropData });
  const endRename = useRef(() => setRenaming(false)).current;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const wasRenaming = useRef(false);
  // A rename ended with Enter or Escape removes the focused field: the focus comes back to the row, so the keys go
  // on working there; a rename ended by clicking elsewhere leaves the focus where it went.
  useEffect(() => {
    if (
      wasRenaming.current &&
      !renaming &&
      (document.activeElement === null || document.activeElement === document.body)
    ) {
      rowRef.current?.focus();
    }
    wasRenaming.current = renaming;
  }, [renaming]);
  const hovered = drop.isOver && !drag.isDragging;

  const open = () => {
    openListSource({ kind: 'folder', id: folder.id });
    navigated();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (renaming || isComposingKey(event)) return;
    if (event.key === 'F2') {
      event.preventDefault();
      setRenaming(true);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      open();
    } else if ((event.key === 'ArrowRight' && !expanded) || (event.key === 'ArrowLeft' && expanded)) {
      event.preventDefault();
      onToggle(folder.id);
    }
  };

  return (
    <div
      ref={(element) => {
        rowRef.current = element;
        drag.setNodeRef(element);
        drop.setNodeRef(element);
      }}
      {...drag.listeners}
      className={
        'korv-tree-row' +
        (active ? ' korv-tree-row-active' : '') +
        (hovered ? ' korv-drop-hover' : '') +
        (drag.isDragging ? ' korv-dragging' : '')
      }
      role="treeitem"
      aria-selected={active}
      aria-expanded={hasChildren ? expanded : undefined}
      aria-level={node.depth + 1}
      tabIndex={0}
      data-folder-id={folder.id}
      style={{ paddingLeft: treeIndent(node.depth) }}
      onClick={() => {
        if (!renaming) open();
      }}
      onDoubleClick={() => {
        if (!renaming) setRenaming(true);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        if (renaming) return;
        openMenu(event.clientX, event.clientY, folderMenuItems(folder));
      }}
      onKeyDown={onKeyDown}
    >
      <RowBody
        folder={folder}
        count={count}
        hasChildren={hasChildren}
        expanded={expanded}
        renaming={renaming}
        onToggle={onToggle}
        onRenameEnd={endRename}
      />
    </div>
  );
}

function sameRow(a: FolderTreeItemProps, b: FolderTreeItemProps): boolean {
  return (
    sameFolder(a.node.folder, b.node.folder) &&
    a.node.depth === b.node.depth &&
    a.node.children.length > 0 === b.node.children.length > 0 &&
    a.count === b.count &&
    a.expanded === b.expanded &&
    a.active === b.active &&
    a.onToggle === b.onToggle
  );
}

/** A folder row; drawn again only when what it shows changed (or a drag hovers or leaves it). */
export const FolderTreeItem = memo(FolderTreeRow, sameRow);
