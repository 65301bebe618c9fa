// The phone's block menu in a bottom sheet: what the block at the cursor is, and what can be done with it.
import { ArrowDown, ArrowUp, Copy, CopyPlus, Trash2 } from 'lucide-react';
import { messageText } from '../../core/model/messages';
import { closeDialog, openDialog, showNotice } from '../../core/ui/ui-store';
import type { BlockAction, CurrentBlock } from '../../editors/rich/block-actions';
import type { EditorHandle } from '../../editors/rich/editor-handle';
import { SLASH_ITEMS } from '../../editors/rich/slash-items';
import { editorSessionStore } from '../notes/editor-session-store';
import { BottomSheet, SheetActionButton } from './bottom-sheet';
import { slashIdForNodeType } from './slash-id';

/** How the block menu names a block: its section level, else its slash item's label, else its type name. */
export function blockLabel(block: CurrentBlock): string {
  if (block.isSection) return messageText('blockMenu.section', { level: block.level ?? 1 });
  const id = slashIdForNodeType(block.type);
  return SLASH_ITEMS.find((item) => item.id === id)?.label ?? block.type;
}

/** Opens the block menu of the editor as the current dialog, in a bottom sheet. */
export function openBlockMenu(api: EditorHandle): void {
  openDialog(
    <BottomSheet title={messageText('blockMenu.title')} onClose={closeDialog}>
      <BlockMenu api={api} />
    </BottomSheet>,
  );
}

function copyTarget(block: CurrentBlock, api: EditorHandle): string | undefined {
  return block.id ?? editorSessionStore.getState().activeSection ?? api.sectionIds()[0];
}

/** The contents of the block menu. */
export function BlockMenu({ api }: { api: EditorHandle }) {
  const block = api.currentBlock();
  if (!block) return <p className="korv-block-menu-none">{messageText('blockMenu.none')}</p>;
  const run = (action: BlockAction, after?: (done: boolean) => void) => () => {
    closeDialog();
    const done = api.blockAction(action);
    after?.(done);
  };
  const copy = () => {
    closeDialog();
    const id = copyTarget(block, api);
    if (id === undefined) return;
    api.copySection(id).catch((error: unknown) => console.warn('[ui] the section copy failed', error));
  };
  return (
    <div className="korv-block-menu">
      <p className="korv-block-menu-current">
        <span className="korv-block-menu-chip">{blockLabel(block)}</span>
        <span className="korv-block-menu-preview">{block.preview || messageText('blockMenu.empty')}</span>
      </p>
      <div className="korv-sheet-grid">
        <SheetActionButton
          icon={<CopyPlus size={20} />}
          label={messageText(block.isSection ? 'blockMenu.duplicateSection' : 'blockMenu.duplicate')}
          onClick={run('duplicate', (done) => {
            if (done) showNotice(messageText('blockMenu.duplicated'));
          })}
        />
        <SheetActionButton
          icon={<ArrowUp size={20} />}
          label={messageText('blockMenu.moveUp')}
          onClick={run('moveUp')}
        />
        <SheetActionButton
          icon={<ArrowDown size={20} />}
          label={messageText('blockMenu.moveDown')}
          onClick={run('moveDown')}
        />
        <SheetActionButton
          icon={<Trash2 size={20} />}
          label={messageText('blockMenu.remove')}
          danger
          onClick={run('remove')}
        />
      </div>
      {block.isSection && (
        <>
          <h3 className="korv-block-menu-heading">{messageText('blockMenu.level')}</h3>
          <div className="korv-block-menu-row">
            {([1, 2, 3] as const).map((n) => (
              <button
                key={n}
                type="button"
                className="korv-block-menu-choice"
                aria-pressed={(block.level ?? 1) === n}
                onMouseDown={(event) => event.preventDefault()}
                onClick={run(`level:${n}`)}
              >
                {messageText('blockMenu.levelN', { n })}
              </button>
            ))}
            <button
              type="button"
              className="korv-block-menu-choice"
              onMouseDown={(event) => event.preventDefault()}
              onClick={copy}
            >
              <Copy size={14} aria-hidden />
              {messageText('blockMenu.copy')}
            </button>
          </div>
        </>
      )}
      {block.canConvert && (
        <>
          <h3 className="korv-block-menu-heading">{messageText('blockMenu.convert')}</h3>
          <div className="korv-block-menu-row">
            {SLASH_ITEMS.filter((item) => item.convertible).map((item) => (
              <button
                key={item.id}
                type="button"
                className="korv-block-menu-choice"
                onMouseDown={(event) => event.preventDefault()}
                onClick={run(`convert:${item.id}` as BlockAction)}
              >
                {item.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
