// The phone's accounts as the interface reads them: the account list, the open account and the note clip.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DocNode } from '../../core/model/document';

/** One Google account of the phone: "primary" or a generated id, and its e-mail. */
export interface MobileAccount {
  id: string;
  email: string;
}

/** A note carried from one phone account to another across a switch. */
export interface NoteClip {
  title: string;
  content: DocNode;
  tags: string[];
  /** E-mail of the account it was sent from, "" when none was signed in. */
  from: string;
  at: number;
}

/** What the phone account store holds. */
export interface MobileAccountsState {
  list: MobileAccount[];
  active: string;
  clip: NoteClip | null;
}

/** The observable phone account store. */
export type MobileAccountsStore = StoreApi<MobileAccountsState>;

/** The state before the accounts were read. */
export const initialMobileAccountsState = (): MobileAccountsState => ({
  list: [],
  active: 'primary',
  clip: null,
});

/** The process's phone account store. */
export const mobileAccountsStore: MobileAccountsStore =
  createStore<MobileAccountsState>()(initialMobileAccountsState);

/** Component hook: the selected part of the phone account store. */
export function useMobileAccounts<T>(selector: (state: MobileAccountsState) => T): T {
  return useStore(mobileAccountsStore, selector);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The stored account list, keeping only well-formed entries (a damaged entry must not block the list). */
export function parseAccountList(value: unknown): MobileAccount[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is MobileAccount => {
      const e = entry as Partial<MobileAccount> | null;
      return typeof e === 'object' && e !== null && isText(e.id) && e.id !== '' && isText(e.email);
    })
    .map(({ id, email }) => ({ id, email }));
}

/** The stored clip, or null when it is missing or malformed. */
export function parseNoteClip(value: unknown): NoteClip | null {
  const c = value as Partial<NoteClip> | null;
  if (typeof c !== 'object' || c === null) return null;
  const content = c.content as DocNode | undefined;
  if (typeof content !== 'object' || content === null || content.type !== 'doc') return null;
  return {
    title: isText(c.title) ? c.title : '',
    content,
    tags: Array.isArray(c.tags) ? c.tags.filter(isText) : [],
    from: isText(c.from) ? c.from : '',
    at: typeof c.at === 'number' ? c.at : 0,
  };
}
