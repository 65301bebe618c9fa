// The floating list of the "/" and "@" suggestions, placed at the caret.
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import {
  AtSign,
  Code,
  Columns2,
  Columns3,
  Columns4,
  FileText,
  Hash,
  Heading1,
  Heading2,
  Heading3,
  Image,
  List,
  ListChecks,
  ListOrdered,
  Minus,
  PenLine,
  Plus,
  Quote,
  Rows3,
  Table,
  Type,
  type LucideProps,
} from 'lucide-react';
import {
  useSuggestionMenu,
  type SuggestionMenuItem,
  type SuggestionMenuRect,
  type SuggestionMenuStore,
} from './suggestion-menu-store';
import './editor-overlays.css';

/** Height the menu needs below the caret; with less room it opens above. */
export const SUGGESTION_MENU_ROOM = 280;

/** Width kept free at the right edge of the window. */
export const SUGGESTION_MENU_WIDTH = 288;

const COMMAND_ICONS: Record<string, ComponentType<LucideProps>> = {
  text: Type,
  h1: Heading1,
  h2: Heading2,
  h3: Heading3,
  section: Rows3,
  bullet: List,
  ordered: ListOrdered,
  task: ListChecks,
  quote: Quote,
  code: Code,
  divider: Minus,
  table: Table,
  image: Image,
  columns2: Columns2,
  columns3: Columns3,
  columns4: Columns4,
  drawing: PenLine,
  link: AtSign,
};

function rowIcon(item: SuggestionMenuItem): ComponentType<LucideProps> {
  if (item.variant === 'create') return Plus;
  if (item.variant === 'section') return Hash;
  if (item.variant === 'note') return FileText;
  return (item.icon && COMMAND_ICONS[item.icon]) || Type;
}

/** Where the menu stands for the caret's box in a window of the size: below it when there is room, else above. */
export function suggestionMenuPlacement(
  rect: SuggestionMenuRect,
  windowWidth: number,
  windowHeight: number,
): { left: number; top?: number; bottom?: number } {
  const left = Math.max(0, Math.min(rect.left, windowWidth - SUGGESTION_MENU_WIDTH));
  if (rect.bottom + SUGGESTION_MENU_ROOM < windowHeight) return { left, top: rect.bottom + 4 };
  return { left, bottom: windowHeight - rect.top + 4 };
}

/** The suggestion menu of one rich editor. */
export function SuggestionMenu({ store }: { store: SuggestionMenuStore }) {
  const { open, kind, items, index, rect, select } = useSuggestionMenu(store);
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>('.on-menu-item.is-active');
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [index, items]);

  if (!open || !rect) return null;
  const place = suggestionMenuPlacement(rect, window.innerWidth, window.innerHeight);
  return (
    <div
      ref={listRef}
      role="listbox"
      className={`on-menu on-menu-${kind}`}
      style={{ position: 'fixed', ...place }}
      onMouseDown={(event) => event.preventDefault()}
    >
      {items.length === 0 ? (
        <div className="on-menu-empty">{kind === 'slash' ? '일치하는 명령이 없습니다' : '검색 중…'}</div>
      ) : (
        items.map((item, i) => {
          const Icon = rowIcon(item);
          const classes = ['on-menu-item'];
          if (i === index) classes.push('is-active');
          if (item.variant === 'create') classes.push('is-create');
          return (
            <div
              key={item.key}
              role="option"
              aria-selected={i === index}
              className={classes.join(' ')}
              onMouseMove={() => {
                if (store.getState().index !== i) store.set({ index: i });
              }}
              onClick={() => select(i)}
            >
              <Icon className="on-menu-icon" size={16} aria-hidden="true" />
              <span className="on-menu-label">{item.label}</span>
              {item.detail ? <span className="on-menu-detail">{item.detail}</span> : null}
            </div>
          );
        })
      )}
    </div>
  );
}
