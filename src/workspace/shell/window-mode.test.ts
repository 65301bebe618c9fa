import { describe, expect, it } from 'vitest';
import { windowModeFor, type AddressRoute } from './window-mode';

describe('windowModeFor', () => {
  it.each<[string, AddressRoute, ReturnType<typeof windowModeFor>]>([
    [
      'a note with the popup flag',
      { route: { kind: 'note', id: 'n1' }, popup: true },
      { kind: 'popup', noteId: 'n1' },
    ],
    ['a note without the flag', { route: { kind: 'note', id: 'n1' }, popup: false }, { kind: 'main' }],
    ['the popup flag without a note', { route: { kind: 'folder', id: 'f1' }, popup: true }, { kind: 'main' }],
    ['the popup flag and no route', { route: { kind: 'none' }, popup: true }, { kind: 'main' }],
    ['the quick route', { route: { kind: 'quick' }, popup: false }, { kind: 'quick' }],
    ['the quick route with the popup flag', { route: { kind: 'quick' }, popup: true }, { kind: 'quick' }],
    ['a view', { route: { kind: 'view' }, popup: false }, { kind: 'main' }],
  ])('%s', (_name, address, mode) => {
    expect(windowModeFor(address)).toEqual(mode);
  });
});
