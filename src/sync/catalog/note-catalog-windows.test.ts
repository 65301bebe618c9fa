// Two windows of one origin editing one pair of databases (the primary account and an extra account) at random:
// after every settled refresh, each window's catalog holds what a fresh read of every record gives.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  catalogDifferences,
  catalogDoc,
  catalogStepArb,
  openCatalogWindow,
  runCatalogStep,
  type CatalogWindow,
} from '../../../test/support/catalog-steps';
import { fakeOrigin } from '../../../test/support/fake-store';
import { manualTimers, type ManualTimers } from '../../../test/support/manual-timers';
import { createRepositories } from '../../core/storage/repositories';
import { CATALOG_REFRESH_DELAY_MS } from './note-catalog';

interface TestWindow extends CatalogWindow {
  timers: ManualTimers;
}

function openWindow(origin: ReturnType<typeof fakeOrigin>): TestWindow {
  const timers = manualTimers();
  return { ...openCatalogWindow(origin.open('korvessa'), origin.open('korvessa-acct-X'), timers), timers };
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets every notice arrive and every refresh it causes run to its end, in every window. */
async function settle(windows: readonly TestWindow[]): Promise<void> {
  for (let round = 0; ; round++) {
    if (round > 10_000) throw new Error('the catalogs never settled');
    await turn();
    let busy = false;
    for (const w of windows) {
      if (w.refreshing()) busy = true;
      else if (w.timers.pending() > 0) {
        w.timers.advance(CATALOG_REFRESH_DELAY_MS);
        busy = true;
      }
    }
    if (!busy) return;
  }
}

describe('the catalogs of two windows over one database', () => {
  it('hold, after each settled refresh, what a fresh read of every record gives', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(catalogStepArb(2), { minLength: 1, maxLength: 30 }), async (steps) => {
        const origin = fakeOrigin();
        const setup = createRepositories(origin.open('korvessa'));
        await setup.folders.ensureInbox();
        await createRepositories(origin.open('korvessa-acct-X')).folders.ensureInbox();
        const project = await setup.folders.create({ name: '회의' });
        await setup.notes.create({
          title: '예산 메모',
          content: catalogDoc('예산 본문'),
          folderId: project.id,
        });
        const windows = [openWindow(origin), openWindow(origin)];
        const ids = { notes: new Set<string>(), folders: new Set<string>() };
        const remember = async () => {
          for (const id of await windows[0].repos.storage.notes.keys()) ids.notes.add(id);
          for (const id of await windows[0].repos.storage.folders.keys()) ids.folders.add(id);
        };
        const expectSameAsFreshRead = async () => {
          for (const w of windows) expect(await catalogDifferences(w.catalog, w, ids)).toEqual([]);
        };
        try {
          await settle(windows);
          for (const step of steps) {
            await runCatalogStep(windows[step.window].repos, step);
            await remember();
            if (step.kind !== 'settle') continue;
            await settle(windows);
            await expectSameAsFreshRead();
          }
          await settle(windows);
          await expectSameAsFreshRead();
        } finally {
          for (const w of windows) {
            w.stop();
            await w.composite.close();
          }
        }
      }),
      { numRuns: 25 },
    );
  });
});
