import { openFakeStore } from '../../../test/support/fake-store';
import { createCompositeStorage } from './composite-storage';
import { runStorageContract } from './storage-contract';

runStorageContract('composite over two accounts', async () => ({
  storage: createCompositeStorage({ id: 'primary', storage: await openFakeStore() }, [
    { id: 'X', storage: await openFakeStore() },
  ]),
}));

runStorageContract('composite over three accounts', async () => ({
  storage: createCompositeStorage({ id: 'primary', storage: await openFakeStore() }, [
    { id: 'X', storage: await openFakeStore() },
    { id: 'Y', storage: await openFakeStore() },
  ]),
}));
