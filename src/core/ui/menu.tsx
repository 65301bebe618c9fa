// A list of menu entries with nested submenus, used by the context menu and by any popover.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Check, ChevronRight } from 'lucide-react';
import { submenuShift } from './menu-position';
import { closeMenu, type MenuItem } from './ui-store';

/** Properties of `Menu`. */
export interface MenuProps {
  items: MenuItem[];
}

/** Draws the entries; hovering an entry opens its submenu, choosing a leaf closes the context menu, then acts. */
export function Menu({ items }: MenuProps) {
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  return (
    <div className="korv-menu" role="menu">
      {items.map((item, index) => {
        if (item.separator) return <div key={index} className="korv-menu-separator" role="separator" />;
        const hasChildren = item.children !== undefined;
        const open = hasChildren && openIndex === index;
        const className =
          'korv-menu-item' +
          (item.danger ? ' korv-menu-item-danger' : '') +
          (open ? ' korv-menu-item-open' : '');
        return (
          <div key={index} className="korv-menu-entry">
            <button
              type="button"
              role="menuitem"
              className={className}
              disabled={item.disabled}
              aria-haspopup={hasChildren ? 'menu' : undefined}
              aria-expanded={hasChildren ? open : undefined}
              onPointerEnter={() => setOpenIndex(hasChildren ? index : null)}
              onClick={() => {
                if (hasChildren) {
                  setOpenIndex(open ? null : index);
                  return;
                }
                closeMenu();
                item.onSelect?.();
              }}
            >
              <span className="korv-menu-icon" aria-hidden="true">
                {item.checked ? <Check size={15} /> : item.icon}
              </span>
              <span className="korv-menu-label">{item.label}</span>
              {hasChildren && <ChevronRight className="korv-menu-arrow" size={15} aria-hidden="true" />}
            </button>
            {open && (
              <Submenu>
                <Menu items={item.children ?? []} />
              </Submenu>
            )}
          </div>
        );
      })}
    </div>
  );
}

// A submenu laid out beside its entry, then moved up or to the other side when it would leave the window.
function Submenu({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement?.getBoundingClientRect();
    if (!element || !parent) return;
    const shift = submenuShift(element.getBoundingClientRect(), parent.left, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    if (shift.up > 0) element.style.top = `calc(-5px - ${shift.up}px)`;
    if (shift.toLeft) {
      element.style.left = 'auto';
      element.style.right = 'calc(100% - 6px)';
    }
  }, []);
  return (
    <div ref={ref} className="korv-submenu">
      {children}
    </div>
  );
}
