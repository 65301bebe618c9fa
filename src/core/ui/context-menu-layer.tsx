// The open context menu, placed whole inside the window over a layer that closes it on any outside press.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isComposingKey } from './ime';
import { Menu } from './menu';
import { clampMenuPosition } from './menu-position';
import { closeMenu, useUi, type OpenMenu } from './ui-store';

/** Draws the store's context menu, or nothing while none is open. */
export function ContextMenuLayer() {
  const menu = useUi((s) => s.menu);
  const menuKey = useUi((s) => s.menuKey);
  return menu ? <PlacedMenu key={menuKey} menu={menu} /> : null;
}

function PlacedMenu({ menu }: { menu: OpenMenu }) {
  const ref = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<{ x: number; y: number } | null>(null);

  // Laid out invisibly at the requested point first, measured, then moved inwards and shown.
  useLayoutEffect(() => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect) return;
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    setPlaced(clampMenuPosition(menu.x, menu.y, { width: rect.width, height: rect.height }, viewport));
  }, [menu]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !isComposingKey(event)) closeMenu();
    };
    const onResize = () => closeMenu();
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  return (
    <div
      className="korv-menu-layer"
      onMouseDown={(event) => {
        if (!ref.current?.contains(event.target as Node)) closeMenu();
      }}
      onContextMenu={(event) => {
        // Suppressed here, so that no screen below reopens a menu from the same right click.
        event.preventDefault();
        event.stopPropagation();
        closeMenu();
      }}
    >
      <div
        ref={ref}
        className="korv-menu-popup"
        style={{
          left: placed?.x ?? menu.x,
          top: placed?.y ?? menu.y,
          visibility: placed ? 'visible' : 'hidden',
        }}
      >
        <Menu items={menu.items} />
      </div>
    </div>
  );
}
