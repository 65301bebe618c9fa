// What a window shows for the whole of its life, decided once from its address.

/** The window's kind: the full workspace, one note (a popup window), or the quick note page. */
export type WindowMode = { kind: 'main' } | { kind: 'popup'; noteId: string } | { kind: 'quick' };

/** The parts of a read address that decide the window mode. */
export interface AddressRoute {
  route: { kind: string; id?: string };
  popup: boolean;
}

/** The popup flag with a note route gives a popup of that note; the quick route the quick note page; else main. */
export function windowModeFor({ route, popup }: AddressRoute): WindowMode {
  if (popup && route.kind === 'note' && typeof route.id === 'string' && route.id !== '')
    return { kind: 'popup', noteId: route.id };
  if (route.kind === 'quick') return { kind: 'quick' };
  return { kind: 'main' };
}
