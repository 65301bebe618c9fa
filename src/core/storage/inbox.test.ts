import { describe, expect, it } from 'vitest';
import { accountOfInboxId, inboxIdForAccount, inboxViewId, isInboxId } from './inbox';

describe('inbox view ids', () => {
  it.each([
    { id: 'inbox', inbox: true, account: undefined },
    { id: 'inbox~X', inbox: true, account: 'X' },
    { id: 'inbox~', inbox: true, account: '' },
    { id: 'inboxes', inbox: false, account: undefined },
    { id: '01HZ', inbox: false, account: undefined },
    { id: 'x~inbox', inbox: false, account: undefined },
  ])('$id', ({ id, inbox, account }) => {
    expect(isInboxId(id)).toBe(inbox);
    expect(accountOfInboxId(id)).toBe(account);
  });

  it('names the inbox of each account', () => {
    expect(inboxIdForAccount(undefined)).toBe('inbox');
    expect(inboxIdForAccount('primary')).toBe('inbox');
    expect(inboxIdForAccount('X')).toBe('inbox~X');
    expect(inboxViewId('X')).toBe('inbox~X');
    expect(accountOfInboxId(inboxViewId('acct-1'))).toBe('acct-1');
  });
});
