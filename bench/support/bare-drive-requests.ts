// The floor of a sync cycle's Drive time: the same number of bare metadata requests through the same stand-in.
import { createDriveApi } from '../../src/sync/drive/drive-api';
import { createDriveFetch, type DriveServer } from '../../test/support/drive';

/** Milliseconds that `count` bare metadata requests of the account take through the stand-in. */
export async function bareRequests(server: DriveServer, email: string, count: number): Promise<number> {
  const api = createDriveApi({
    getToken: async () => server.issueToken(email),
    fetchImpl: createDriveFetch(server),
  });
  const start = performance.now();
  for (let i = 0; i < count; i++) await api.getFile('root');
  return performance.now() - start;
}
