// How the sidebar's entries tell the sidebar's host that they opened something (the tablet's slide-over closes).
import { createContext, useContext } from 'react';

/** The function called after an entry opened a list, a note or a view; nothing outside a sidebar. */
export const SidebarNavigateContext = createContext<() => void>(() => {});

/** Component hook: the function to call after opening something from the sidebar. */
export function useSidebarNavigated(): () => void {
  return useContext(SidebarNavigateContext);
}
