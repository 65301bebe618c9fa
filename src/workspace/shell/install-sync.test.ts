import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDriveFetch, createDriveServer } from '../../../test/support/drive';
import { createFakeClock } from '../../../test/support/fake-clock';
import { createMemoryBlobStore } from '../../../test/support/sync/memory-blob-store';
import { createTestAuth } from '../../../test/support/sync/test-auth';
import { createTestLifecycle } from '../../../test/support/sync/test-lifecycle';
import { setUpTestServices } from '../../../test/support/test-platform';
import { newId } from '../../core/model/ids';
import type { AuthApi } from '../../core/platform/platform-types';
import { engineRegistry } from '../../sync/drive/engine-registry';
import { ensureSyncEngine, getSyncEngine } from '../../sync/drive/ensure-sync-engine';
import { INITIAL_SYNC_STATUS } from '../../sync/drive/sync-status';
import { SCOPE_HINT_OK_KEY } from '../../sync/state/sign-in-flow';
import { syncStore } from '../../sync/state/sync-store';
import { getServices } from '../../core/ui/services';
import { noteViewSync } from '../notes/note-view-sync';
import { installSync } from './install-sync';
import { primarySyncStatusStore } from './primary-sync-status';
import { createDefaultStartupHooks, getStartupHooks, installStartupHooks } from './startup-hooks';

let auth: AuthApi;

beforeEach(async () => {
  const clock = createFakeClock();
  const server = createDriveServer({ clock });
  server.addAccount('me@example.com');
  auth = createTestAuth(server, 'me@example.com', clock);
  await setUpTestServices({
    auth,
    lifecycle: createTestLifecycle(),
    blobs: createMemoryBlobStore(),
    deviceId: newId(),
  });
  syncStore.setState({ engine: null, status: INITIAL_SYNC_STATUS, usage: null });
  engineRegistry.setPrimary(null);
  installSync();
  // The engine is made here, over the stand-in, before any hook would make it over the real Drive.
  ensureSyncEngine({ clock, fetchImpl: createDriveFetch(server), locks: null });
});

afterEach(() => {
  getSyncEngine()?.stop();
  installStartupHooks(createDefaultStartupHooks());
});

describe('installSync', () => {
  it('gives start-up and the note page the one facade', () => {
    const facade = getSyncEngine();
    expect(facade).not.toBeNull();
    expect(getStartupHooks().ensureSyncEngine()).toBe(facade);
    expect(getStartupHooks().getSyncEngine()).toBe(facade);
    expect(noteViewSync()).toBe(facade);
  });

  it('keeps the shell copy of the primary status and usage, without the other editors', () => {
    const usage = { usage: 10, limit: 100, korvessa: { notes: 1, assets: 2, history: 3 } };
    syncStore.setState({
      status: {
        state: 'synced',
        pending: 0,
        conflicts: 2,
        lastSyncedAt: 5,
        account: { email: 'me@example.com' },
        otherEditors: [{ deviceId: 'd', deviceName: '노트북', kind: 'web', noteId: 'n', activeAt: 1 }],
      },
      usage,
    });
    expect(primarySyncStatusStore.getState()).toEqual({
      state: 'synced',
      pending: 0,
      conflicts: 2,
      lastSyncedAt: 5,
      account: { email: 'me@example.com' },
      usage,
      engineReady: true,
    });
  });

  it('signs the primary engine in on the Google path, and a closed Google window counts as cancelled', async () => {
    // The Drive-permission hint was answered on an earlier sign-in.
    await getServices().primaryRepos.settings.setRaw(SCOPE_HINT_OK_KEY, true);
    const signIn = auth.signIn;
    auth.signIn = () => Promise.reject(new Error('auth-cancelled'));
    expect(await getStartupHooks().signInWithGoogle()).toBe('cancelled');
    expect(getSyncEngine()!.status().state).toBe('local-only');
    auth.signIn = signIn;
    expect(await getStartupHooks().signInWithGoogle()).toBe('ok');
    expect(getSyncEngine()!.status().account).toMatchObject({ email: 'me@example.com' });
  });
});
