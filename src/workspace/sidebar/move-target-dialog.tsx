// The folder picker of the move and copy actions: one tree per account (manual order, all expanded at first),
// the account tops as choices where allowed.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { CircleUser } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { PRIMARY_ACCOUNT_ID } from '../../core/storage/inbox';
import type { FolderRecord } from '../../core/storage/records';
import { Dialog } from '../../core/ui/dialog';
import { openQuestion } from '../../core/ui/open-question';
import { getServices } from '../../core/ui/services';
import { catalogStore, liveFolders } from '../../sync/catalog/note-catalog';
import { buildFolderTree, type FolderNode } from '../../sync/catalog/folder-tree';
import { accountLabel } from '../notes/account-label';
import { FolderIcon } from './folder-icon';
import { TreeChevron } from './tree-chevron';
import { useProgressiveList } from './use-progressive-list';
import './sidebar.css';

/** The answer of the picker for the top level of an account: this prefix and the account id. */
export const ROOT_TARGET_PREFIX = 'root:';

/** What the picker offers and how it is labelled. */
export interface PickTargetOptions {
  /** The account tops can be chosen (only shown with several accounts). */
  allowRoot?: boolean;
  title?: string;
  confirm?: string;
}

/** Props of `MoveTargetDialog`. */
export interface MoveTargetDialogProps extends PickTargetOptions {
  /** Folders left out (the caller passes a whole subtree). */
  exclude?: ReadonlySet<string>;
  onDone(answer: string | null): void;
}

/** One account's tree in the picker. */
export interface PickerTree {
  account: string;
  nodes: FolderNode[];
}

/** The trees of the picker: per account (in the composite's order) its live folders, in manual order. */
export function pickerTrees(
  accountIds: readonly string[],
  folders: readonly FolderRecord[],
  accountOf: (id: string) => string | undefined,
): PickerTree[] {
  const byAccount = new Map<string, FolderRecord[]>(accountIds.map((id) => [id, []]));
  for (const folder of folders) {
    const list = byAccount.get(accountOf(folder.id) ?? PRIMARY_ACCOUNT_ID) ?? byAccount.get(accountIds[0]);
    list?.push(folder);
  }
  return accountIds.map((account) => ({
    account,
    nodes: buildFolderTree(byAccount.get(account) ?? [], 'manual'),
  }));
}

interface PickerRowProps {
  node: FolderNode;
  indent: number;
  chosen: boolean;
  collapsed: boolean;
  onChoose(id: string): void;
  onToggle(id: string): void;
}

const PickerRow = memo(function PickerRow({
  node,
  indent,
  chosen,
  collapsed,
  onChoose,
  onToggle,
}: PickerRowProps) {
  const hasChildren = node.children.length > 0;
  return (
    <div
      className={'korv-picker-row' + (chosen ? ' korv-picker-row-chosen' : '')}
      role="treeitem"
      aria-selected={chosen}
      aria-expanded={hasChildren ? !collapsed : undefined}
      tabIndex={0}
      style={{ paddingLeft: indent }}
      onClick={() => onChoose(node.folder.id)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onChoose(node.folder.id);
        }
      }}
    >
      <TreeChevron visible={hasChildren} expanded={!collapsed} onToggle={() => onToggle(node.folder.id)} />
      <FolderIcon folder={node.folder} size={15} />
      <span className="korv-picker-name">{node.folder.name}</span>
    </div>
  );
});

/** The picker dialog; answers the chosen folder id, "root:" + account id, or null. */
export function MoveTargetDialog({
  exclude,
  allowRoot = false,
  title,
  confirm,
  onDone,
}: MoveTargetDialogProps) {
  const version = useStore(catalogStore, (state) => state.version);
  const [chosen, setChosen] = useState<string | null>(null);
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const trees = useMemo(() => {
    const { composite } = getServices();
    return pickerTrees(composite.accountIds(), liveFolders(), (id) => composite.accountOf(id));
    // The catalog's version says when its folders changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
  const multi = trees.length > 1;
  const toggle = useMemo(
    () => (id: string) =>
      setCollapsed((current) => {
        const next = new Set(current);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  const rows: ReactNode[] = [];
  const visit = (nodes: readonly FolderNode[]) => {
    for (const node of nodes) {
      if (exclude?.has(node.folder.id)) continue;
      const closed = collapsed.has(node.folder.id);
      rows.push(
        <PickerRow
          key={node.folder.id}
          node={node}
          indent={8 + 16 * (node.depth + (multi ? 1 : 0))}
          chosen={chosen === node.folder.id}
          collapsed={closed}
          onChoose={setChosen}
          onToggle={toggle}
        />,
      );
      if (!closed) visit(node.children);
    }
  };
  for (const tree of trees) {
    if (multi) {
      const rootId = ROOT_TARGET_PREFIX + tree.account;
      const rootChosen = chosen === rootId;
      rows.push(
        <div
          key={rootId}
          className={
            'korv-picker-account' +
            (allowRoot ? ' korv-picker-account-choosable' : '') +
            (rootChosen ? ' korv-picker-row-chosen' : '')
          }
          role={allowRoot ? 'treeitem' : undefined}
          aria-selected={allowRoot ? rootChosen : undefined}
          tabIndex={allowRoot ? 0 : undefined}
          onClick={allowRoot ? () => setChosen(rootId) : undefined}
        >
          <CircleUser size={15} aria-hidden="true" />
          <span className="korv-picker-name">{accountLabel(tree.account)}</span>
          {allowRoot && <span className="korv-picker-hint">{messageText('move.toRoot')}</span>}
        </div>,
      );
    }
    visit(tree.nodes);
  }
  const shownRows = useProgressiveList(rows);

  return (
    <Dialog
      title={title ?? messageText('move.title')}
      onClose={() => onDone(null)}
      footer={
        <>
          <button type="button" className="korv-button" onClick={() => onDone(null)}>
            {messageText('common.cancel')}
          </button>
          <button
            type="button"
            className="korv-button korv-button-primary"
            disabled={chosen === null}
            onClick={() => onDone(chosen)}
          >
            {confirm ?? messageText('move.confirm')}
          </button>
        </>
      }
    >
      <div className="korv-picker" role="tree" aria-label={title ?? messageText('move.title')}>
        {shownRows}
      </div>
    </Dialog>
  );
}

/** Opens the folder picker and resolves its answer when it closes (null when cancelled or closed). */
export function pickTargetFolder(
  exclude?: ReadonlySet<string>,
  options: PickTargetOptions = {},
): Promise<string | null> {
  return openQuestion<string | null>(
    (answer) => <MoveTargetDialog exclude={exclude} {...options} onDone={answer} />,
    null,
  );
}
