import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createFakeClock } from '../../../test/support/fake-clock';
import {
  createDriveFetch,
  createDriveServer,
  driveFaults,
  type DriveAdmin,
  type DriveServer,
} from '../../../test/support/drive';
import {
  createDriveApi,
  DRIVE_FOLDER_MIME,
  quoteDriveQueryValue,
  toDriveFile,
  type DriveApi,
} from './drive-api';
import { DriveError, isDriveError } from './drive-error';

let server: DriveServer;
let admin: DriveAdmin;
let api: DriveApi;
let getToken: Mock<(options?: { forceRefresh: true }) => Promise<string>>;

function setup(options: { base?: string; pageSizeCap?: number } = {}) {
  server = createDriveServer({
    clock: createFakeClock(Date.UTC(2024, 4, 1, 10)),
    pageSizeCap: options.pageSizeCap ?? 2,
  });
  admin = server.addAccount('me@example.com', {
    displayName: '나',
    photoLink: 'https://p/x.png',
    limit: 5000,
  });
  getToken = vi.fn(async (_opts?: { forceRefresh: true }) => server.issueToken('me@example.com'));
  api = createDriveApi({
    getToken,
    fetchImpl: createDriveFetch(server, options.base ? { base: options.base } : {}),
    baseUrl: options.base,
  });
}

beforeEach(() => setup());

async function failure(promise: Promise<unknown>): Promise<DriveError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof DriveError) return error;
    throw error;
  }
  throw new Error('expected a DriveError');
}

describe('quoteDriveQueryValue', () => {
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    ["\\'", "'\\\\\\''"],
    ['', "''"],
  ])('%s becomes %s', (value, quoted) => {
    expect(quoteDriveQueryValue(value)).toBe(quoted);
  });
});

describe('toDriveFile', () => {
  it('fills defaults and makes size a number', () => {
    expect(toDriveFile({ id: 'x', name: 'n', mimeType: 'm', size: '12', version: '3' })).toEqual({
      id: 'x',
      name: 'n',
      mimeType: 'm',
      parents: [],
      modifiedTime: '',
      createdTime: '',
      version: '3',
      size: 12,
      appProperties: {},
      trashed: false,
    });
  });
});

describe('signed requests', () => {
  it('sends the bearer token and asks for a token without options first', async () => {
    await api.getStartPageToken();
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(getToken.mock.calls[0]).toEqual([]);
    expect(server.log.at(-1)).toMatchObject({ account: 'me@example.com', status: 200 });
  });

  it('retries a 401 once with a forced refresh and then succeeds', async () => {
    server.inject(driveFaults.unauthorized());
    await expect(api.getStartPageToken()).resolves.toMatch(/^\d+$/);
    expect(getToken.mock.calls).toEqual([[], [{ forceRefresh: true }]]);
  });

  it('raises auth-required after a second 401', async () => {
    server.inject(driveFaults.unauthorized(), { times: 2 });
    const error = await failure(api.getStartPageToken());
    expect(error.kind).toBe('auth-required');
    expect(error.code).toBe('drive-401-authError');
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(server.log).toHaveLength(2);
  });

  it('treats a real expired token like Drive does: 401, refresh, success', async () => {
    const stale = server.issueToken('me@example.com');
    server.expireToken(stale);
    let first = true;
    const client = createDriveApi({
      getToken: async (opts) => {
        if (first && !opts) {
          first = false;
          return stale;
        }
        return server.issueToken('me@example.com');
      },
      fetchImpl: createDriveFetch(server),
    });
    await expect(client.about()).resolves.toMatchObject({ usage: 0 });
  });

  it('retries a scope refusal given only by its message, in any case, then raises auth-required', async () => {
    const fault = {
      type: 'error' as const,
      status: 403,
      message: 'Request had INSUFFICIENT authentication scopes.',
    };
    server.inject(fault, { times: 2 });
    const error = await failure(api.about());
    expect(error.kind).toBe('auth-required');
    expect(error.reason).toBe('insufficientPermissions');
    expect(error.code).toBe('drive-403-insufficientPermissions');
    expect(getToken.mock.calls).toEqual([[], [{ forceRefresh: true }]]);
  });

  it('passes a failure of the token function through unchanged', async () => {
    const own = new Error('auth-refresh-failed');
    const client = createDriveApi({
      getToken: () => Promise.reject(own),
      fetchImpl: createDriveFetch(server),
    });
    await expect(client.about()).rejects.toBe(own);
  });

  it('turns a network failure into offline with the failure message', async () => {
    server.inject(driveFaults.network());
    const error = await failure(api.about());
    expect(error.kind).toBe('offline');
    expect(error.code).toBe('drive-offline');
    expect(error.status).toBeUndefined();
    expect(error.message).toMatch(/connection reset/);
  });

  it('gives "network error" when the failure has no message', async () => {
    const client = createDriveApi({
      getToken: async () => 't',
      fetchImpl: () => Promise.reject(new TypeError('')),
    });
    const error = await failure(client.about());
    expect(error.message).toBe('network error');
  });

  it('lets a DriveError raised by the request function pass unchanged', async () => {
    const own = new DriveError('quota', 'x', 403, 'quotaExceeded');
    const client = createDriveApi({ getToken: async () => 't', fetchImpl: () => Promise.reject(own) });
    await expect(client.about()).rejects.toBe(own);
  });

  it.each([
    ['503', driveFaults.serverError(503), 'retryable', 'drive-503-backendError'],
    ['500', driveFaults.failBeforeCommit(), 'retryable', 'drive-500-backendError'],
    ['429', driveFaults.tooManyRequests(), 'retryable', 'drive-429-rateLimitExceeded'],
    ['403 rate', driveFaults.rateLimit(), 'retryable', 'drive-403-userRateLimitExceeded'],
    ['403 daily limit', driveFaults.dailyLimit(), 'retryable', 'drive-403-dailyLimitExceeded'],
    ['403 file refused', driveFaults.forbidden(), 'other', 'drive-403-insufficientFilePermissions'],
    ['403 quota', driveFaults.quota(), 'quota', 'drive-403-storageQuotaExceeded'],
    ['404', driveFaults.notFound(), 'not-found', 'drive-404-notFound'],
    [
      '400',
      { type: 'error' as const, status: 400, reason: 'badRequest', message: 'Bad Request' },
      'other',
      'drive-400-badRequest',
    ],
  ])('classifies a scripted %s', async (_label, fault, kind, code) => {
    server.inject(fault);
    const error = await failure(api.listFolder('root'));
    expect(error.kind).toBe(kind);
    expect(error.code).toBe(code);
    expect(isDriveError(error, kind as DriveError['kind'])).toBe(true);
  });

  it('keeps the wait that a Retry-After header asks for', async () => {
    server.inject(driveFaults.tooManyRequests(7));
    expect((await failure(api.listFolder('root'))).retryAfterMs).toBe(7000);
    server.inject(driveFaults.tooManyRequests());
    expect((await failure(api.listFolder('root'))).retryAfterMs).toBeUndefined();
  });

  it('encodes file ids into the path and reports a refused request as "other"', async () => {
    const error = await failure(api.download('x/../../about'));
    expect(error.status).toBe(404);
    expect(server.log.at(-1)?.path).toBe('/drive/v3/files/x%2F..%2F..%2Fabout');
    const bad = await failure(api.listChanges('not-a-token'));
    expect(bad.kind).toBe('other');
    expect(bad.status).toBe(400);
  });

  it('gives "HTTP " and the status for a body that is not JSON', async () => {
    server.inject(driveFaults.nonJson(502));
    const error = await failure(api.about());
    expect(error.message).toBe('HTTP 502');
    expect(error.kind).toBe('retryable');
    expect(error.code).toBe('drive-502');
  });

  it('reports a success answer that is not JSON as "other"', async () => {
    const client = createDriveApi({
      getToken: async () => 't',
      fetchImpl: async () => new Response('<html>', { status: 200 }),
    });
    const error = await failure(client.about());
    expect(error.kind).toBe('other');
  });

  it('uses the configured base address', async () => {
    setup({ base: 'http://127.0.0.1:9999' });
    await api.getStartPageToken();
    expect(server.log).toHaveLength(1);
  });
});

describe('listing and finding', () => {
  it('finds a name holding a single quote and a backslash', async () => {
    const root = admin.create({ name: 'r', mimeType: DRIVE_FOLDER_MIME });
    const name = "O'Brien \\ notes'.json";
    const id = admin.create({ name, parentId: root, content: '{}' });
    admin.create({ name: 'O', parentId: root, content: '{}' });
    expect((await api.findFile(name, root))?.id).toBe(id);
    expect(await api.findFile("O'Brien", root)).toBeNull();
  });

  it('finds the oldest match, folders included, and never a trashed one', async () => {
    const root = admin.create({ name: 'r', mimeType: DRIVE_FOLDER_MIME });
    const trashed = admin.create({ name: 'x', parentId: root, content: '1', createdTime: 1 });
    admin.trash(trashed);
    const folder = admin.create({ name: 'x', parentId: root, mimeType: DRIVE_FOLDER_MIME });
    admin.create({ name: 'x', parentId: root, content: '2' });
    expect((await api.findFile('x', root))?.id).toBe(folder);
    expect(await api.findFile('y', root)).toBeNull();
  });

  it('searches My Drive when no parent is given', async () => {
    const id = admin.create({ name: 'top', mimeType: DRIVE_FOLDER_MIME });
    expect((await api.findFile('top'))?.id).toBe(id);
    expect(server.log.at(-1)?.query.q).toBe("name = 'top' and trashed = false and 'root' in parents");
  });

  it('pages through a folder past the server cap, without trashed children', async () => {
    const root = admin.create({ name: 'r', mimeType: DRIVE_FOLDER_MIME });
    const ids = Array.from({ length: 7 }, (_, i) =>
      admin.create({ name: `f${i}`, parentId: root, content: 'x' }),
    );
    admin.trash(ids[3]);
    const files = await api.listFolder(root);
    expect(files.map((f) => f.id).sort()).toEqual(ids.filter((_, i) => i !== 3).sort());
    expect(server.log.filter((e) => e.op === 'files.list')).toHaveLength(3);
    expect(server.log.at(-1)?.query).toMatchObject({
      q: `'${root}' in parents and trashed = false`,
      pageSize: '1000',
    });
    expect(server.log.at(-1)?.query.orderBy).toBeUndefined();
  });

  it('starts a listing again when Drive refuses its page token midway', async () => {
    const root = admin.create({ name: 'r', mimeType: DRIVE_FOLDER_MIME });
    const ids = Array.from({ length: 5 }, (_, i) =>
      admin.create({ name: `f${i}`, parentId: root, content: 'x' }),
    );
    let expired = false;
    server.inject(driveFaults.delay(0), {
      op: 'files.list',
      when: ({ query }) => {
        if (query.has('pageToken') && !expired) {
          expired = true;
          server.expirePageTokens('me@example.com');
        }
        return false;
      },
      times: Infinity,
    });
    const files = await api.listFolder(root);
    expect(files.map((f) => f.id).sort()).toEqual([...ids].sort());
    expect(server.log.filter((e) => e.op === 'files.list' && e.status === 400)).toHaveLength(1);
  });

  it('lists same-named folders oldest first', async () => {
    const a = admin.create({ name: 'd', mimeType: DRIVE_FOLDER_MIME });
    admin.create({ name: 'd', content: 'not a folder' });
    const older = admin.create({ name: 'd', mimeType: DRIVE_FOLDER_MIME, createdTime: 5 });
    expect((await api.listFolders('d')).map((f) => f.id)).toEqual([older, a]);
  });
});

describe('getFile', () => {
  it('gives the file with all fields', async () => {
    const id = admin.create({
      name: 'n.json',
      content: 'abc',
      mimeType: 'application/json',
      appProperties: { noteId: 'N' },
    });
    expect(await api.getFile(id)).toMatchObject({
      id,
      name: 'n.json',
      size: 3,
      version: '1',
      appProperties: { noteId: 'N' },
      parents: [admin.rootId()],
      modifiedTime: '2024-05-01T10:00:00.000Z',
      trashed: false,
    });
  });

  it('gives null for a missing or trashed file, and propagates other failures', async () => {
    expect(await api.getFile('missing')).toBeNull();
    const id = admin.create({ name: 'x', content: '1' });
    admin.trash(id);
    expect(await api.getFile(id)).toBeNull();
    server.inject(driveFaults.serverError());
    expect((await failure(api.getFile(id))).kind).toBe('retryable');
  });
});

describe('uploads', () => {
  it('creates a text file with one multipart request', async () => {
    const folder = admin.create({ name: 'notes', mimeType: DRIVE_FOLDER_MIME });
    server.clearLog();
    const text = '{"note":"한글 메모"}';
    const file = await api.createFile('n.json', folder, {
      data: text,
      mimeType: 'application/json',
      appProperties: { noteId: 'N', rev: '3' },
    });
    expect(server.log.map((e) => `${e.method} ${e.path} ${e.query.uploadType ?? ''}`)).toEqual([
      'POST /upload/drive/v3/files multipart',
    ]);
    expect(file).toMatchObject({
      name: 'n.json',
      parents: [folder],
      appProperties: { noteId: 'N', rev: '3' },
      mimeType: 'application/json',
    });
    expect(file.size).toBe(new TextEncoder().encode(text).length);
    expect(admin.readText(file.id)).toBe(text);
  });

  it('creates a byte file with its bytes in one multipart request', async () => {
    const folder = admin.create({ name: 'assets', mimeType: DRIVE_FOLDER_MIME });
    server.clearLog();
    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 13, 10, 0, 255]);
    const file = await api.createFile('h.webp', folder, { data: bytes, mimeType: 'image/webp' });
    expect(server.log.map((e) => `${e.method} ${e.path} ${e.query.uploadType ?? ''}`)).toEqual([
      'POST /upload/drive/v3/files multipart',
    ]);
    expect(admin.get(file.id)?.content).toEqual(bytes);
    expect(file.size).toBe(8);
  });

  it('uploads a blob', async () => {
    const folder = admin.create({ name: 'assets', mimeType: DRIVE_FOLDER_MIME });
    const file = await api.createFile('b.webp', folder, {
      data: new Blob([new Uint8Array([1, 2, 3])]),
      mimeType: 'image/webp',
    });
    expect(admin.get(file.id)?.content).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('leaves no file at all when a byte upload fails', async () => {
    const folder = admin.create({ name: 'assets', mimeType: DRIVE_FOLDER_MIME });
    server.inject(driveFaults.serverError(), { op: 'upload.create' });
    const error = await failure(
      api.createFile('h.webp', folder, { data: new Uint8Array([1]), mimeType: 'image/webp' }),
    );
    expect(error.kind).toBe('retryable');
    expect(admin.children(folder)).toEqual([]);
  });

  it('creates under a reserved id, and a repeat of a create whose answer was lost makes no second file', async () => {
    const folder = admin.create({ name: 'notes', mimeType: DRIVE_FOLDER_MIME });
    const [id] = await api.generateIds(1);
    server.inject(driveFaults.loseResponse(), { op: 'upload.create' });
    const upload = { data: '{"v":1}', mimeType: 'application/json', appProperties: { rev: '1' } };
    expect((await failure(api.createFile('n.json', folder, upload, { id }))).kind).toBe('offline');
    const file = await api.createFile('n.json', folder, { ...upload, data: '{"v":2}' }, { id });
    expect(file.id).toBe(id);
    expect(admin.children(folder).map((f) => f.id)).toEqual([id]);
    expect(admin.readText(id)).toBe('{"v":2}');
  });

  it('reserves ids in one request', async () => {
    server.clearLog();
    const ids = await api.generateIds(3);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    expect(server.log.map((e) => `${e.path} ${e.query.count}`)).toEqual(['/drive/v3/files/generateIds 3']);
  });
  it('updates text with a multipart request whose appProperties merge into the old ones', async () => {
    const id = admin.create({
      name: 'n.json',
      content: 'old',
      mimeType: 'application/json',
      appProperties: { noteId: 'N', rev: '1' },
    });
    server.clearLog();
    const file = await api.updateFile(id, {
      data: 'new',
      mimeType: 'application/json',
      appProperties: { rev: '2' },
    });
    expect(server.log.map((e) => e.query.uploadType)).toEqual(['multipart']);
    expect(file.appProperties).toEqual({ noteId: 'N', rev: '2' });
    expect(admin.readText(id)).toBe('new');
    expect(file.version).toBe('2');
  });

  it('updates bytes without appProperties as media, and with them as multipart', async () => {
    const id = admin.create({ name: 'v.json.gz', content: 'x', mimeType: 'application/gzip' });
    server.clearLog();
    await api.updateFile(id, { data: new Uint8Array([31, 139, 8]), mimeType: 'application/gzip' });
    await api.updateFile(id, {
      data: new Uint8Array([31, 139, 9, 13, 10]),
      mimeType: 'application/gzip',
      appProperties: { a: 'b' },
    });
    expect(server.log.map((e) => e.query.uploadType)).toEqual(['media', 'multipart']);
    expect(admin.get(id)?.content).toEqual(new Uint8Array([31, 139, 9, 13, 10]));
    expect(admin.get(id)?.appProperties).toEqual({ a: 'b' });
  });

  it('downloads bytes and fails with not-found for a missing file', async () => {
    const id = admin.create({ name: 'x', content: new Uint8Array([9, 8, 7]) });
    expect(await api.download(id)).toEqual(new Uint8Array([9, 8, 7]));
    const error = await failure(api.download('gone'));
    expect(error.kind).toBe('not-found');
  });

  it('keeps UTF-8 text intact both ways', async () => {
    const folder = admin.create({ name: 'notes', mimeType: DRIVE_FOLDER_MIME });
    const text = JSON.stringify({ title: '회의록 ✓ \u{1F600}', body: 'line1\r\n--korvessa-x\r\nline2' });
    const file = await api.createFile('n.json', folder, { data: text, mimeType: 'application/json' });
    expect(new TextDecoder().decode(await api.download(file.id))).toBe(text);
  });
});

describe('moving and deleting', () => {
  it('moves between parents and renames', async () => {
    const a = admin.create({ name: 'a', mimeType: DRIVE_FOLDER_MIME });
    const b = admin.create({ name: 'b', mimeType: DRIVE_FOLDER_MIME });
    const id = admin.create({ name: 'x', parentId: a, content: '1' });
    await api.moveFile(id, b, a, 'y');
    expect(admin.get(id)).toMatchObject({ parents: [b], name: 'y' });
    expect(server.log.at(-1)?.query).toEqual({ fields: 'id', addParents: b, removeParents: a });
  });

  it('renames in place without parent parameters when the parents are the same', async () => {
    const a = admin.create({ name: 'a', mimeType: DRIVE_FOLDER_MIME });
    const id = admin.create({ name: 'x', parentId: a, content: '1' });
    await api.moveFile(id, a, a, 'z');
    expect(admin.get(id)?.name).toBe('z');
    expect(server.log.at(-1)?.query).toEqual({ fields: 'id' });
  });

  it('moves a file to the trash, where get no longer sees it', async () => {
    const id = admin.create({ name: 'x', content: '1' });
    await api.trashFile(id);
    expect(admin.get(id)?.trashed).toBe(true);
    expect(await api.getFile(id)).toBeNull();
  });

  it('deletes', async () => {
    const id = admin.create({ name: 'x', content: '1' });
    await api.deleteFile(id);
    expect(admin.get(id)).toBeUndefined();
    expect((await failure(api.deleteFile(id))).kind).toBe('not-found');
  });
});

describe('changes and about', () => {
  it('reads the start token and the changes page after page', async () => {
    const start = await api.getStartPageToken();
    const ids = [1, 2, 3, 4, 5].map((i) => admin.create({ name: `f${i}`, content: 'x' }));
    admin.delete(ids[0]);
    const seen: { fileId: string; removed: boolean }[] = [];
    let token = start;
    let last: string | undefined;
    for (let pages = 0; pages < 10 && !last; pages++) {
      const page = await api.listChanges(token);
      seen.push(...page.changes.map((c) => ({ fileId: c.fileId, removed: c.removed })));
      if (page.nextPageToken) token = page.nextPageToken;
      else last = page.newStartPageToken;
    }
    expect(seen.map((c) => c.fileId)).toEqual([...ids, ids[0]]);
    expect(seen.filter((c) => c.removed).map((c) => c.fileId)).toEqual([ids[0], ids[0]]);
    expect(last).toMatch(/^\d+$/);
    const after = await api.listChanges(last as string);
    expect(after).toEqual({ changes: [], newStartPageToken: last });
  });

  it('gives the file of a change as a DriveFile', async () => {
    const start = await api.getStartPageToken();
    const id = admin.create({ name: 'a.json', content: '{}', mimeType: 'application/json' });
    const page = await api.listChanges(start);
    expect(page.changes[0]).toMatchObject({
      fileId: id,
      removed: false,
      file: { id, name: 'a.json', size: 2 },
    });
    expect(page.changes[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('reads quota and user', async () => {
    admin.create({ name: 'x', content: '123' });
    expect(await api.about()).toEqual({
      limit: 5000,
      usage: 3,
      user: { email: 'me@example.com', name: '나', picture: 'https://p/x.png' },
    });
  });

  it('leaves out limit and user when Drive sends none', async () => {
    const other = server.addAccount('u@example.com', { limit: null, noUser: true });
    other.create({ name: 'x', content: '1' });
    const client = createDriveApi({
      getToken: async () => server.issueToken('u@example.com'),
      fetchImpl: createDriveFetch(server),
    });
    expect(await client.about()).toEqual({ usage: 1 });
  });
});

describe('ensureFolder', () => {
  it('gives the oldest existing folder or creates one', async () => {
    const root = await api.ensureFolder('KorvessaApp_NoDelete');
    expect(admin.get(root)).toMatchObject({ mimeType: DRIVE_FOLDER_MIME, parents: [admin.rootId()] });
    const older = admin.create({ name: 'KorvessaApp_NoDelete', mimeType: DRIVE_FOLDER_MIME, createdTime: 1 });
    expect(await api.ensureFolder('KorvessaApp_NoDelete')).toBe(older);
    const child = await api.ensureFolder('notes', root);
    expect(admin.get(child)?.parents).toEqual([root]);
  });

  it('shares one request between concurrent calls for the same name and parent', async () => {
    const [a, b] = await Promise.all([
      api.ensureFolder('presence', 'root'),
      api.ensureFolder('presence', 'root'),
    ]);
    expect(a).toBe(b);
    expect(server.log.filter((e) => e.op === 'files.create')).toHaveLength(1);
    expect(admin.files().filter((f) => f.name === 'presence')).toHaveLength(1);
  });

  it('treats an absent parent and "root" as the same folder for sharing', async () => {
    const [a, b] = await Promise.all([api.ensureFolder('x'), api.ensureFolder('x', 'root')]);
    expect(a).toBe(b);
    expect(admin.files()).toHaveLength(1);
  });

  it('drops the shared entry once settled, so a failure is not remembered', async () => {
    server.inject(driveFaults.serverError(), { op: 'files.list' });
    await expect(api.ensureFolder('x')).rejects.toBeInstanceOf(DriveError);
    await expect(api.ensureFolder('x')).resolves.toMatch(/\w+/);
  });
});
