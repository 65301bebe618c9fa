// The command palette: a modal list of notes, folders and commands found by the typed text.
import { Fragment, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { FileText } from 'lucide-react';
import { useStore } from 'zustand';
import { messageText } from '../../core/model/messages';
import { isComposingKey } from '../../core/ui/ime';
import {
  catalogStore,
  folderPath,
  getSearchIndex,
  liveFolders,
  liveNotes,
} from '../../sync/catalog/note-catalog';
import { layoutStore, openListSource } from '../../sync/state/layout-store';
import { useLayout } from '../../sync/state/use-layout';
import { FolderIcon } from '../sidebar/folder-icon';
import { openNoteInApp } from '../shell/open-note';
import { buildCommandList } from './command-list';
import { highlightTerms } from './highlight-terms';
import { clampSelection, paletteItems, type PaletteItem, type PaletteSources } from './palette-items';
import './command-palette.css';

const GROUP_HEADINGS = {
  notes: 'search.section.notes',
  folders: 'search.section.folders',
  commands: 'search.section.commands',
} as const;

function catalogSources(): PaletteSources {
  const index = getSearchIndex();
  return {
    suggestTitles: index ? (text, limit) => index.suggestTitles(text, limit) : null,
    liveNotes,
    liveFolders,
    folderPath,
    commands: buildCommandList(),
    untitled: messageText('common.untitled'),
    openNote: (id, mode) => openNoteInApp(id, { how: mode }),
    openFolder: (id) => openListSource({ kind: 'folder', id }),
  };
}

const closePalette = () => layoutStore.setState({ paletteOpen: false });

function ItemIcon({ item }: { item: PaletteItem }) {
  const { icon } = item;
  if (icon.kind === 'folder') return <FolderIcon folder={icon.folder} />;
  if (icon.kind === 'command') {
    const Icon = icon.command.icon;
    return <Icon size={15} aria-hidden="true" />;
  }
  return <FileText size={15} aria-hidden="true" />;
}

/** The palette panel over a dimmed backdrop; closes itself before running the chosen row. */
export function CommandPalette() {
  const [text, setText] = useState('');
  const [selected, setSelected] = useState(0);
  const catalogVersion = useStore(catalogStore, (state) => state.version);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const items = useMemo(() => paletteItems(text, catalogSources()), [text, catalogVersion]);
  // A catalog change may shrink the list under the selection.
  const current = clampSelection(selected, items.length);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  useEffect(() => {
    if (current < 0) return;
    listRef.current
      ?.querySelector<HTMLElement>(`[data-index="${current}"]`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);

  const runItem = (item: PaletteItem | undefined, tab: boolean) => {
    if (!item) return;
    closePalette();
    item.run(tab ? 'tab' : 'current');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isComposingKey(event)) return;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        closePalette();
        break;
      case 'ArrowDown':
        event.preventDefault();
        setSelected(clampSelection(current + 1, items.length));
        break;
      case 'ArrowUp':
        event.preventDefault();
        setSelected(clampSelection(current - 1, items.length));
        break;
      case 'Enter':
        event.preventDefault();
        runItem(current < 0 ? undefined : items[current], event.ctrlKey || event.metaKey);
        break;
    }
  };

  const placeholder = messageText('search.placeholder');
  const terms = [text];
  return (
    <div
      className="korv-palette-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) closePalette();
      }}
    >
      <div className="korv-palette" role="dialog" aria-modal="true" aria-label={placeholder}>
        <input
          ref={inputRef}
          className="korv-palette-input"
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event) => {
            setText(event.target.value);
            setSelected(0);
          }}
          onKeyDown={onKeyDown}
        />
        <div className="korv-palette-list" ref={listRef} role="listbox" aria-label={placeholder}>
          {items.length === 0 && <div className="korv-palette-empty">{messageText('search.noResults')}</div>}
          {items.map((item, i) => (
            <Fragment key={item.key}>
              {(i === 0 || items[i - 1].group !== item.group) && (
                <div className="korv-palette-group">{messageText(GROUP_HEADINGS[item.group])}</div>
              )}
              <div
                className={'korv-palette-item' + (i === current ? ' korv-palette-item-selected' : '')}
                role="option"
                aria-selected={i === current}
                data-index={i}
                data-key={item.key}
                onMouseMove={() => {
                  if (i !== current) setSelected(i);
                }}
                onMouseDown={(event) => event.preventDefault()}
                onClick={(event) => runItem(item, event.ctrlKey || event.metaKey)}
              >
                <span className="korv-palette-icon">
                  <ItemIcon item={item} />
                </span>
                <span className="korv-palette-label">{highlightTerms(item.label, terms)}</span>
                {item.sub && <span className="korv-palette-sub">{item.sub}</span>}
                {item.hint && <kbd className="korv-palette-hint">{item.hint}</kbd>}
              </div>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the palette while the layout store says it is open. */
export function PaletteHost() {
  const open = useLayout((state) => state.paletteOpen);
  return open ? <CommandPalette /> : null;
}
