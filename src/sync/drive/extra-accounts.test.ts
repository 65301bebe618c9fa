import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAccountsWorld,
  OTHER_EMAIL,
  PRIMARY_EMAIL,
  type AccountsWorld,
} from '../../../test/support/sync/accounts-world';
import { newId } from '../../core/model/ids';
import { inboxViewId } from '../../core/storage/inbox';
import { AccountError } from './account-error';
import { EXTRA_ACCOUNTS_KEY, extraAccountDbName, parseStoredExtras } from './extra-accounts';

const ROOT = 'KorvessaApp_NoDelete';
let world: AccountsWorld;

afterEach(() => {
  for (const engine of world?.registry.all() ?? []) engine.stop();
  vi.restoreAllMocks();
});

const storedList = () => world.deps.services().primaryRepos.settings.getRaw<unknown>(EXTRA_ACCOUNTS_KEY, []);
const extraDatabases = async () => (await world.databases()).filter((n) => n.startsWith('korvessa-acct-'));
const driveRequestsOf = (email: string) => world.server.log.filter((e) => e.account === email).length;

/** Nothing of a failed add is left: no database, engine, list entry or combined-store root. */
async function expectNothingAdded() {
  expect(await extraDatabases()).toEqual([]);
  expect(world.registry.extras()).toEqual([]);
  expect(world.store.getState().extras).toEqual([]);
  expect(await storedList()).toEqual([]);
  expect(world.composite.accountIds()).toEqual(['primary']);
}

describe('addExtraAccount', () => {
  it('signs in, keeps the account last in the list and syncs its Drive into its own database', async () => {
    world = await createAccountsWorld();
    world.server.admin(OTHER_EMAIL);
    const account = await world.accounts.addExtraAccount();
    await world.settle();
    expect(account).toMatchObject({ email: OTHER_EMAIL, addedAt: world.clock.now() });
    expect(await storedList()).toEqual([account]);
    expect(await extraDatabases()).toEqual([extraAccountDbName(account.id)]);
    expect(world.composite.accountIds()).toEqual(['primary', account.id]);
    expect(world.server.admin(OTHER_EMAIL).find(`${ROOT}/manifest.json`)).toBeDefined();
    // An extra account's engine never writes the shared settings.
    expect(world.server.admin(OTHER_EMAIL).find(`${ROOT}/settings.json`)).toBeUndefined();
    expect(world.store.getState().usage).toHaveProperty(account.id);
  });

  it.each<[string, (w: AccountsWorld) => void, string, boolean]>([
    ['the primary account itself', (w) => w.chooser.push(PRIMARY_EMAIL), 'account.alreadyAdded', false],
    [
      'the primary account written otherwise',
      (w) => w.chooser.push(`  ${PRIMARY_EMAIL.toUpperCase()} `),
      'account.alreadyAdded',
      false,
    ],
    ['an account without e-mail', (w) => w.chooser.push(''), 'account.addFailed', true],
    [
      'a closed Google window',
      (w) => {
        const authFor = w.deps.services().platform.authFor!;
        vi.spyOn(w.deps.services().platform, 'authFor').mockImplementation((id) => {
          const auth = authFor(id);
          auth.signIn = () => Promise.reject(new Error('auth-cancelled'));
          return auth;
        });
      },
      'auth-cancelled',
      false,
    ],
  ])(
    'refused for %s before any store, engine or Drive request',
    async (_name, arrange, message, signedOut) => {
      world = await createAccountsWorld();
      arrange(world);
      world.server.clearLog();
      await expect(world.accounts.addExtraAccount()).rejects.toThrow(message);
      await world.settle();
      expect(world.server.log).toEqual([]);
      await expectNothingAdded();
      // Revoking a duplicate's token would end the open account's sign-in: it is only dropped.
      const [auth] = world.auths.values();
      expect((auth?.signOuts ?? 0) > 0).toBe(signedOut);
    },
  );

  it('refuses an extra account added twice, leaving the first one whole', async () => {
    world = await createAccountsWorld();
    const first = await world.accounts.addExtraAccount();
    await world.settle();
    world.registry.forAccount(first.id)!.stop();
    const requests = driveRequestsOf(OTHER_EMAIL);
    world.chooser.push(OTHER_EMAIL);
    const refusal = world.accounts.addExtraAccount();
    await expect(refusal).rejects.toBeInstanceOf(AccountError);
    await expect(refusal).rejects.toThrow('account.alreadyAdded');
    await world.settle();
    expect(await storedList()).toEqual([first]);
    expect(await extraDatabases()).toEqual([extraAccountDbName(first.id)]);
    // The refused sign-in asked Drive nothing; the first account's engine goes on alone.
    expect(world.registry.extras()).toHaveLength(1);
    expect(driveRequestsOf(OTHER_EMAIL)).toBe(requests);
  });

  it.each<[string, (w: AccountsWorld) => void]>([
    [
      'its store cannot open',
      (w) => {
        w.deps.openStore = () => {
          throw new Error('idb-open-failed');
        };
      },
    ],
    [
      'its engine cannot be made',
      (w) => {
        w.deps.createEngine = () => {
          throw new Error('engine failed');
        };
      },
    ],
    [
      'the list cannot be saved',
      (w) => {
        const settings = w.deps.services().primaryRepos.settings;
        vi.spyOn(settings, 'setRaw').mockRejectedValue(new Error('idb-failed'));
      },
    ],
  ])('leaves nothing behind when %s', async (_name, arrange) => {
    world = await createAccountsWorld();
    arrange(world);
    await expect(world.accounts.addExtraAccount()).rejects.toThrow();
    vi.restoreAllMocks();
    await world.settle();
    await expectNothingAdded();
    const [auth] = world.auths.values();
    expect(auth.signOuts).toBeGreaterThan(0);
  });

  it('is refused where the host keeps one account at a time', async () => {
    world = await createAccountsWorld({ multi: false });
    delete (world.deps.services().platform as { authFor?: unknown }).authFor;
    await expect(world.accounts.addExtraAccount()).rejects.toThrow('account.multiUnsupported');
    await expectNothingAdded();
  });
});

describe('removeExtraAccount', () => {
  async function withAccount() {
    world = await createAccountsWorld();
    const account = await world.accounts.addExtraAccount();
    await world.settle();
    return account;
  }

  /** A note typed into the account's inbox while Drive cannot be reached. */
  async function unsyncedNote(accountId: string) {
    world.net.online = false;
    await world.repos.notes.create({ title: '올리지 못한 메모', folderId: inboxViewId(accountId) });
  }

  it('writes and uploads pending edits first, then deletes only the local copy', async () => {
    const account = await withAccount();
    let note: { id: string } | undefined;
    world.deps.flushSaves = async () => {
      note = await world.repos.notes.create({ title: '방금 쓴 메모', folderId: inboxViewId(account.id) });
    };
    await expect(world.run(world.accounts.removeExtraAccount(account.id))).resolves.toEqual({
      removed: true,
      unsynced: 0,
    });
    expect(world.server.admin(OTHER_EMAIL).find(`${ROOT}/notes/${note!.id}.json`)).toBeDefined();
    expect(await extraDatabases()).toEqual([]);
    expect(await storedList()).toEqual([]);
    expect(world.registry.extras()).toEqual([]);
    expect(world.composite.accountIds()).toEqual(['primary']);
    expect(world.store.getState().usage).not.toHaveProperty(account.id);
  });

  it('says how many changes are not on Drive and removes nothing until forced', async () => {
    const account = await withAccount();
    await unsyncedNote(account.id);
    await expect(world.run(world.accounts.removeExtraAccount(account.id))).resolves.toEqual({
      removed: false,
      unsynced: 1,
    });
    expect(await extraDatabases()).toEqual([extraAccountDbName(account.id)]);
    expect(world.registry.forAccount(account.id)).not.toBeNull();
    expect(await storedList()).toEqual([account]);
    await expect(world.run(world.accounts.removeExtraAccount(account.id, { force: true }))).resolves.toEqual({
      removed: true,
      unsynced: 1,
    });
    expect(await extraDatabases()).toEqual([]);
  });

  it.each<[string, (w: AccountsWorld) => void, boolean]>([
    [
      'writing the pending edits fails',
      (w) => void (w.deps.flushSaves = () => Promise.reject(new Error('x'))),
      false,
    ],
    [
      'the list cannot be saved',
      (w) =>
        void vi.spyOn(w.deps.services().primaryRepos.settings, 'setRaw').mockRejectedValue(new Error('x')),
      false,
    ],
    [
      'the sign-out fails',
      (w) => {
        const [auth] = w.auths.values();
        auth.signOut = () => Promise.reject(new Error('offline'));
      },
      true,
    ],
    [
      'the database cannot be deleted',
      (w) => void (w.deps.deleteDatabase = () => Promise.reject(new Error('blocked'))),
      true,
    ],
  ])('when %s the account stays or goes as it must', async (_name, arrange, removed) => {
    const account = await withAccount();
    arrange(world);
    const result = world.run(world.accounts.removeExtraAccount(account.id));
    if (removed) await expect(result).resolves.toMatchObject({ removed: true });
    else await expect(result).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await storedList()).toEqual(removed ? [] : [account]);
    expect(world.registry.forAccount(account.id) === null).toBe(removed);
    expect(world.composite.accountIds()).toEqual(removed ? ['primary'] : ['primary', account.id]);
  });

  it('adding it again downloads its notes anew', async () => {
    const account = await withAccount();
    const note = await world.repos.notes.create({
      title: '다시 받을 메모',
      folderId: inboxViewId(account.id),
    });
    await world.run(world.accounts.removeExtraAccount(account.id));
    world.chooser.push(OTHER_EMAIL);
    const again = await world.accounts.addExtraAccount();
    await world.run(world.registry.forAccount(again.id)!.syncNow());
    expect(again.id).not.toBe(account.id);
    expect(await world.repos.notes.get(note.id)).toMatchObject({
      title: '다시 받을 메모',
      folderId: inboxViewId(again.id),
    });
  });
});

describe('removeAllExtraAccounts', () => {
  it('removes every extra account, unsynced changes too, with its database and sign-in', async () => {
    world = await createAccountsWorld({ emails: [PRIMARY_EMAIL, OTHER_EMAIL, 'third@example.com'] });
    await world.accounts.addExtraAccount();
    world.chooser.push('third@example.com');
    const third = await world.accounts.addExtraAccount();
    await world.settle();
    world.net.online = false;
    await world.repos.notes.create({ title: '공용 PC 메모', folderId: inboxViewId(third.id) });
    await world.run(world.accounts.removeAllExtraAccounts());
    await expectNothingAdded();
    for (const auth of world.auths.values()) expect(auth.signOuts).toBeGreaterThan(0);
  });
});

describe('initExtraAccounts', () => {
  it('skips an account whose store cannot open, keeps the others and marks it', async () => {
    world = await createAccountsWorld();
    const good = await world.accounts.addExtraAccount();
    const broken = { id: newId(), email: 'broken@example.com', addedAt: 1 };
    const settings = world.deps.services().primaryRepos.settings;
    await settings.setRaw(EXTRA_ACCOUNTS_KEY, [good, broken]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const open = world.deps.openStore;
    world.deps.openStore = (name) => {
      if (name === extraAccountDbName(broken.id)) throw new Error('idb-open-failed');
      return open(name);
    };
    // A second start of the same page state: the good account's store stays open, the broken one fails.
    await world.accounts.initExtraAccounts();
    expect(world.store.getState()).toMatchObject({ extras: [good, broken], unavailable: [broken.id] });
    expect(world.composite.accountIds()).toEqual(['primary', good.id]);
    expect(error).toHaveBeenCalledWith(
      '[accounts] the store of an account could not be opened',
      'broken@example.com',
      expect.any(Error),
    );
  });

  it.each([
    [[{ id: '../korvessa', email: 'a@example.com' }], []],
    [[{ id: 'x'.repeat(26), email: 'a@example.com' }], []],
    [[{ id: '01HZZZZZZZZZZZZZZZZZZZZZZZ' }], []],
    ['not a list', []],
    [
      [
        { id: '01HZZZZZZZZZZZZZZZZZZZZZZZ', email: 'a@example.com', addedAt: 5 },
        { id: '01HZZZZZZZZZZZZZZZZZZZZZZZ', email: 'b@example.com', addedAt: 6 },
      ],
      [{ id: '01HZZZZZZZZZZZZZZZZZZZZZZZ', email: 'a@example.com', addedAt: 5 }],
    ],
  ])('reads the stored list %j as %j', (stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseStoredExtras(stored)).toEqual(expected);
  });
});

describe('notes moved between accounts', () => {
  it('forget each note once at the source and take the history once per target', async () => {
    world = await createAccountsWorld();
    const account = await world.accounts.addExtraAccount();
    await world.settle();
    const primary = world.registry.primary()!;
    const extra = world.registry.forAccount(account.id)!;
    const forget = vi.spyOn(primary.history, 'forget');
    const imported = vi.spyOn(extra, 'importedHistory');
    const moves = [
      { noteId: 'n1', from: 'primary', to: account.id },
      { noteId: 'n2', from: 'primary', to: account.id },
      { noteId: 'n1', from: 'primary', to: account.id },
    ];
    await world.accounts.handleNoteMoves(moves);
    expect(forget.mock.calls).toEqual([['n1'], ['n2']]);
    expect(imported).toHaveBeenCalledTimes(1);
  });
});
