import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '../fake-clock';
import { createDriveFetch } from './drive-fetch';
import {
  createDriveServer,
  driveFaults,
  FOLDER_MIME,
  type DriveAdmin,
  type DriveServer,
} from './drive-server';

const BASE = 'https://www.googleapis.com';
const FILE_FIELDS = 'id,name,mimeType,parents,modifiedTime,createdTime,version,size,appProperties,trashed';
const enc = new TextEncoder();

let clock: FakeClock;
let server: DriveServer;
let admin: DriveAdmin;
let token: string;
let http: typeof fetch;

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2024, 4, 1, 10, 0, 0));
  server = createDriveServer({ clock, pageSizeCap: 3 });
  admin = server.addAccount('a@example.com', { displayName: 'A', limit: 1_000_000 });
  token = server.issueToken('a@example.com');
  http = createDriveFetch(server);
});

function url(path: string, params: Record<string, string> = {}) {
  const qs = new URLSearchParams(params).toString();
  return `${BASE}${path}${qs ? `?${qs}` : ''}`;
}

async function call(
  method: string,
  path: string,
  params: Record<string, string> = {},
  init: { body?: BodyInit; headers?: Record<string, string>; token?: string | null } = {},
) {
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  const t = init.token === undefined ? token : init.token;
  if (t !== null) headers.Authorization = `Bearer ${t}`;
  const res = await http(url(path, params), { method, headers, body: init.body });
  const text = res.status === 204 ? '' : await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json: json as Record<string, any>, headers: res.headers }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function multipart(boundary: string, metadata: unknown, mime: string, data: Uint8Array): Uint8Array {
  const head = enc.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${mime}\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const out = new Uint8Array(head.length + data.length + tail.length);
  out.set(head, 0);
  out.set(data, head.length);
  out.set(tail, head.length + data.length);
  return out;
}

const json = (value: unknown) => ({
  body: JSON.stringify(value),
  headers: { 'Content-Type': 'application/json' },
});

async function createFolder(name: string, parent?: string) {
  const res = await call(
    'POST',
    '/drive/v3/files',
    { fields: FILE_FIELDS },
    json({ name, mimeType: FOLDER_MIME, parents: parent ? [parent] : undefined }),
  );
  expect(res.status).toBe(200);
  return res.json;
}

async function uploadText(
  name: string,
  parent: string,
  text: string,
  appProperties?: Record<string, string>,
) {
  const body = multipart(
    'korvessa-abc',
    { name, parents: [parent], mimeType: 'application/json', appProperties },
    'application/json',
    enc.encode(text),
  );
  const res = await call(
    'POST',
    '/upload/drive/v3/files',
    { uploadType: 'multipart', fields: FILE_FIELDS },
    {
      body: body as Uint8Array<ArrayBuffer>,
      headers: { 'Content-Type': 'multipart/related; boundary=korvessa-abc' },
    },
  );
  expect(res.status).toBe(200);
  return res.json;
}

const listQ = (q: string, extra: Record<string, string> = {}) =>
  call('GET', '/drive/v3/files', {
    q,
    fields: `nextPageToken,files(${FILE_FIELDS})`,
    pageSize: '1000',
    spaces: 'drive',
    ...extra,
  });

describe('authentication', () => {
  it.each([
    ['a missing token', null],
    ['an unknown token', 'ya29.nothing'],
  ])('answers 401 in the error envelope for %s', async (_label, t) => {
    const res = await call('GET', '/drive/v3/about', { fields: 'user(emailAddress)' }, { token: t });
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe(401);
    expect(res.json.error.errors[0].reason).toBe('authError');
    expect(res.json.error.status).toBe('UNAUTHENTICATED');
  });

  it('answers 401 once the token expired on the server clock', async () => {
    const short = server.issueToken('a@example.com', { ttlMs: 1000 });
    expect((await call('GET', '/drive/v3/changes/startPageToken', {}, { token: short })).status).toBe(200);
    await clock.advance(1000);
    expect((await call('GET', '/drive/v3/changes/startPageToken', {}, { token: short })).status).toBe(401);
    server.expireToken(token);
    expect((await call('GET', '/drive/v3/changes/startPageToken')).status).toBe(401);
  });

  it('refuses a token without the drive.file scope with 403 insufficientPermissions', async () => {
    const narrow = server.issueToken('a@example.com', { scopes: ['openid', 'email'] });
    const res = await call('GET', '/drive/v3/changes/startPageToken', {}, { token: narrow });
    expect(res.status).toBe(403);
    expect(res.json.error.errors[0].reason).toBe('insufficientPermissions');
    expect(res.json.error.message).toMatch(/insufficient authentication scopes/);
  });

  it('gives each account its own file space, chosen by the token', async () => {
    const other = server.addAccount('b@example.com');
    const tokenB = server.issueToken('b@example.com');
    const folder = await createFolder('mine');
    const resB = await call('GET', `/drive/v3/files/${folder.id}`, { fields: 'id' }, { token: tokenB });
    expect(resB.status).toBe(404);
    expect(other.files()).toEqual([]);
    expect(admin.files().map((f) => f.name)).toEqual(['mine']);
  });
});

describe('refusing what the client never sends', () => {
  it.each([
    ['GET', '/drive/v3/teamdrives', {}],
    ['PUT', '/drive/v3/files/x', {}],
    ['POST', '/drive/v3/files/x/copy', {}],
    ['GET', '/drive/v3/files', { q: "mimeType = 'text/plain'" }],
    ['GET', '/drive/v3/files', { q: "name contains 'a' and trashed = false and 'root' in parents" }],
    ['GET', '/drive/v3/files', { q: "'root' in parents" }],
    ['GET', '/drive/v3/files', { q: "'root' in parents and trashed = false", orderBy: 'modifiedTime' }],
    [
      'GET',
      '/drive/v3/files',
      { q: "'root' in parents and trashed = false", fields: 'files(id,md5Checksum)' },
    ],
    ['GET', '/drive/v3/files', { q: "'root' in parents and trashed = false", pageSize: '1001' }],
    ['GET', '/drive/v3/files', { q: "'root' in parents and trashed = false", spaces: 'appDataFolder' }],
    ['GET', '/drive/v3/files', { q: "'root' in parents and trashed = false", corpora: 'user' }],
    ['GET', '/drive/v3/files', { q: "name = 'a\\n' and trashed = false and 'root' in parents" }],
    ['GET', '/drive/v3/files', {}],
    ['GET', '/drive/v3/about', {}],
    ['GET', '/drive/v3/changes', {}],
    ['GET', '/drive/v3/changes', { pageToken: 'abc' }],
    ['POST', '/upload/drive/v3/files', { uploadType: 'resumable' }],
    ['POST', '/upload/drive/v3/files', { uploadType: 'media' }],
  ])('%s %s %j gives 400', async (method, path, params) => {
    const res = await call(method, path, params as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.json.error.code).toBe(400);
    expect(typeof res.json.error.errors[0].reason).toBe('string');
  });

  it('refuses a duplicated parameter', async () => {
    const res = await http(`${BASE}/drive/v3/about?fields=user&fields=user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(400);
  });

  it('refuses parents in an update body and members it does not know', async () => {
    const folder = await createFolder('f');
    const file = await uploadText('x.json', folder.id, '{}');
    expect(
      (await call('PATCH', `/drive/v3/files/${file.id}`, { fields: 'id' }, json({ parents: ['root'] })))
        .status,
    ).toBe(400);
    expect(
      (await call('POST', '/drive/v3/files', { fields: 'id' }, json({ name: 'a', starred: true }))).status,
    ).toBe(400);
    expect(
      (
        await call(
          'POST',
          '/drive/v3/files',
          { fields: 'id' },
          { body: '{"name":"a"}', headers: { 'Content-Type': 'text/plain' } },
        )
      ).status,
    ).toBe(400);
  });

  it('refuses a malformed multipart body', async () => {
    const res = await call(
      'POST',
      '/upload/drive/v3/files',
      { uploadType: 'multipart' },
      {
        body: '--b\r\nContent-Type: application/json\r\n\r\n{"name":"a"}\r\n--b--',
        headers: { 'Content-Type': 'multipart/related; boundary=b' },
      },
    );
    expect(res.status).toBe(400);
    expect(res.json.error.message).toMatch(/multipart/);
  });

  it('logs refused requests too', async () => {
    await call('GET', '/drive/v3/teamdrives');
    expect(server.log.at(-1)).toMatchObject({
      method: 'GET',
      path: '/drive/v3/teamdrives',
      status: 400,
      committed: false,
    });
  });
});

describe('files', () => {
  it('creates folders and multipart files with 64-bit numbers as strings and RFC 3339 times', async () => {
    const folder = await createFolder('KorvessaApp_NoDelete');
    expect(folder).toMatchObject({
      name: 'KorvessaApp_NoDelete',
      mimeType: FOLDER_MIME,
      version: '1',
      trashed: false,
    });
    expect(folder.size).toBeUndefined();
    expect(folder.parents).toEqual([admin.rootId()]);
    expect(folder.createdTime).toBe('2024-05-01T10:00:00.000Z');
    await clock.advance(1234);
    const file = await uploadText('n.json', folder.id, '{"a":1}', { noteId: 'N1' });
    expect(file).toMatchObject({
      size: '7',
      version: '1',
      appProperties: { noteId: 'N1' },
      parents: [folder.id],
    });
    expect(file.modifiedTime).toBe('2024-05-01T10:00:01.234Z');
  });

  it('keeps binary media bytes exactly, CR LF and boundary-like bytes included', async () => {
    const folder = await createFolder('assets');
    const created = await call(
      'POST',
      '/drive/v3/files',
      { fields: 'id' },
      json({ name: 'h.webp', parents: [folder.id], mimeType: 'image/webp' }),
    );
    expect(Object.keys(created.json)).toEqual(['id']);
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 13, 10, 13, 10, 1, 2, 3]);
    const res = await call(
      'PATCH',
      `/upload/drive/v3/files/${created.json.id}`,
      { uploadType: 'media', fields: FILE_FIELDS },
      {
        body: bytes,
        headers: { 'Content-Type': 'image/webp' },
      },
    );
    expect(res.json.size).toBe(String(bytes.length));
    const down = await http(url(`/drive/v3/files/${created.json.id}`, { alt: 'media' }), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(new Uint8Array(await down.arrayBuffer())).toEqual(bytes);
    expect(down.headers.get('content-type')).toBe('image/webp');
  });

  it('merges appProperties on a multipart update, null deleting a key', async () => {
    const folder = await createFolder('notes');
    const file = await uploadText('n.json', folder.id, 'v1', { noteId: 'N', rev: '1' });
    const body = multipart(
      'b1',
      { mimeType: 'application/json', appProperties: { rev: '2', extra: 'x' } },
      'application/json',
      enc.encode('v2'),
    );
    const res = await call(
      'PATCH',
      `/upload/drive/v3/files/${file.id}`,
      { uploadType: 'multipart', fields: FILE_FIELDS },
      {
        body: body as Uint8Array<ArrayBuffer>,
        headers: { 'Content-Type': 'multipart/related; boundary=b1' },
      },
    );
    expect(res.json.appProperties).toEqual({ noteId: 'N', rev: '2', extra: 'x' });
    expect(res.json.version).toBe('2');
    const body2 = multipart('b2', { appProperties: { extra: null } }, 'application/json', enc.encode('v3'));
    const res2 = await call(
      'PATCH',
      `/upload/drive/v3/files/${file.id}`,
      { uploadType: 'multipart', fields: 'appProperties' },
      {
        body: body2 as Uint8Array<ArrayBuffer>,
        headers: { 'Content-Type': 'multipart/related; boundary=b2' },
      },
    );
    expect(res2.json).toEqual({ appProperties: { noteId: 'N', rev: '2' } });
    expect(admin.readText(file.id)).toBe('v3');
  });

  it('projects only the requested fields and uses the default fields without any', async () => {
    const folder = await createFolder('f');
    const res = await call('GET', `/drive/v3/files/${folder.id}`);
    expect(res.json).toEqual({ kind: 'drive#file', id: folder.id, name: 'f', mimeType: FOLDER_MIME });
    const only = await call('GET', `/drive/v3/files/${folder.id}`, { fields: 'id,trashed' });
    expect(only.json).toEqual({ id: folder.id, trashed: false });
  });

  it('gets trashed files with trashed true and answers 404 for unknown ids', async () => {
    const folder = await createFolder('f');
    admin.trash(folder.id);
    expect((await call('GET', `/drive/v3/files/${folder.id}`, { fields: 'trashed' })).json).toEqual({
      trashed: true,
    });
    const missing = await call('GET', '/drive/v3/files/nope', { fields: 'id' });
    expect(missing.status).toBe(404);
    expect(missing.json.error).toMatchObject({
      code: 404,
      message: 'File not found: nope.',
      errors: [{ reason: 'notFound' }],
    });
  });

  it('refuses to download a folder', async () => {
    const folder = await createFolder('f');
    const res = await call('GET', `/drive/v3/files/${folder.id}`, { alt: 'media' });
    expect(res.status).toBe(403);
    expect(res.json.error.errors[0].reason).toBe('fileNotDownloadable');
  });

  it('deletes with 204 and an empty body; a folder takes its children along', async () => {
    const folder = await createFolder('f');
    const file = await uploadText('x.json', folder.id, '1');
    const res = await call('DELETE', `/drive/v3/files/${folder.id}`);
    expect(res.status).toBe(204);
    expect(res.text).toBe('');
    expect(admin.get(file.id)).toBeUndefined();
    expect((await call('DELETE', `/drive/v3/files/${folder.id}`)).status).toBe(404);
  });

  it('moves with addParents and removeParents and renames', async () => {
    const a = await createFolder('a');
    const b = await createFolder('b');
    const file = await uploadText('x.json', a.id, '1');
    const res = await call(
      'PATCH',
      `/drive/v3/files/${file.id}`,
      { fields: 'id', addParents: b.id, removeParents: a.id },
      json({ name: 'y.json' }),
    );
    expect(res.json).toEqual({ id: file.id });
    expect(admin.get(file.id)).toMatchObject({ name: 'y.json', parents: [b.id] });
    const twoParents = await call(
      'PATCH',
      `/drive/v3/files/${file.id}`,
      { fields: 'id', addParents: a.id },
      json({}),
    );
    expect(twoParents.status).toBe(403);
    expect(twoParents.json.error.errors[0].reason).toBe('cannotAddParent');
    const wrongFrom = await call(
      'PATCH',
      `/drive/v3/files/${file.id}`,
      { fields: 'id', addParents: a.id, removeParents: a.id },
      json({}),
    );
    expect(wrongFrom.status).toBe(400);
    const intoItself = await call(
      'PATCH',
      `/drive/v3/files/${a.id}`,
      { fields: 'id', addParents: a.id, removeParents: admin.rootId() },
      json({}),
    );
    expect(intoItself.status).toBe(400);
  });

  it('refuses writes beyond the storage quota with 403 storageQuotaExceeded and stores nothing', async () => {
    admin.setQuota(10);
    const folder = await createFolder('f');
    const body = multipart(
      'q',
      { name: 'big', parents: [folder.id], mimeType: 'text/plain' },
      'text/plain',
      new Uint8Array(11),
    );
    const res = await call(
      'POST',
      '/upload/drive/v3/files',
      { uploadType: 'multipart', fields: 'id' },
      {
        body: body as Uint8Array<ArrayBuffer>,
        headers: { 'Content-Type': 'multipart/related; boundary=q' },
      },
    );
    expect(res.status).toBe(403);
    expect(res.json.error.errors[0].reason).toBe('storageQuotaExceeded');
    expect(admin.children(folder.id)).toEqual([]);
  });

  it('refuses appProperties beyond 124 bytes of key and value', async () => {
    const res = await call(
      'POST',
      '/drive/v3/files',
      { fields: 'id' },
      json({ name: 'a', appProperties: { k: 'x'.repeat(124) } }),
    );
    expect(res.status).toBe(400);
  });
});

describe('listing', () => {
  it('answers the three query shapes, quoting included, without trashed files', async () => {
    const root = await createFolder('KorvessaApp_NoDelete');
    const tricky = "it's a \\ name";
    await uploadText(tricky, root.id, '1');
    await createFolder('notes', root.id);
    const gone = await uploadText('gone.json', root.id, '1');
    admin.trash(gone.id);
    const quoted = `'${tricky.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
    const byName = await listQ(`name = ${quoted} and trashed = false and '${root.id}' in parents`, {
      orderBy: 'createdTime',
    });
    expect(byName.json.files.map((f: { name: string }) => f.name)).toEqual([tricky]);
    const folders = await listQ(
      `name = 'notes' and trashed = false and '${root.id}' in parents and mimeType = '${FOLDER_MIME}'`,
      { orderBy: 'createdTime' },
    );
    expect(folders.json.files).toHaveLength(1);
    const children = await listQ(`'${root.id}' in parents and trashed = false`);
    expect(children.json.files.map((f: { name: string }) => f.name).sort()).toEqual(['notes', tricky].sort());
    const atRoot = await listQ(`name = 'KorvessaApp_NoDelete' and trashed = false and 'root' in parents`);
    expect(atRoot.json.files.map((f: { id: string }) => f.id)).toEqual([root.id]);
  });

  it('pages at the server cap and orders by createdTime', async () => {
    const root = await createFolder('r');
    const names: string[] = [];
    for (let i = 0; i < 7; i++) {
      await clock.advance(10);
      names.push(`f${i}`);
      await uploadText(`f${i}`, root.id, String(i));
    }
    const seen: string[] = [];
    let pageToken: string | undefined;
    let pages = 0;
    do {
      const res = await listQ(`'${root.id}' in parents and trashed = false`, {
        orderBy: 'createdTime',
        ...(pageToken ? { pageToken } : {}),
      });
      expect(res.status).toBe(200);
      expect(res.json.files.length).toBeLessThanOrEqual(3);
      seen.push(...res.json.files.map((f: { name: string }) => f.name));
      pageToken = res.json.nextPageToken;
      pages++;
    } while (pageToken);
    expect(pages).toBe(3);
    expect(seen).toEqual(names);
  });

  it('refuses a page token of another query', async () => {
    const root = await createFolder('r');
    for (let i = 0; i < 4; i++) await uploadText(`f${i}`, root.id, '1');
    const first = await listQ(`'${root.id}' in parents and trashed = false`);
    const other = await listQ(`'root' in parents and trashed = false`, {
      pageToken: first.json.nextPageToken,
    });
    expect(other.status).toBe(400);
  });

  it('lags searches by name behind writes when told to, while listings by folder and get see the file at once', async () => {
    const root = await createFolder('r');
    await clock.advance(5000);
    server.setListingLag(2000);
    const fresh = await uploadText('fresh.json', root.id, '1');
    const byName = `name = 'fresh.json' and trashed = false and '${root.id}' in parents`;
    expect((await listQ(byName)).json.files).toEqual([]);
    expect((await listQ(`'${root.id}' in parents and trashed = false`)).json.files).toHaveLength(1);
    expect((await call('GET', `/drive/v3/files/${fresh.id}`, { fields: 'id' })).status).toBe(200);
    await clock.advance(2000);
    expect((await listQ(byName)).json.files).toHaveLength(1);
  });
});

describe('changes feed', () => {
  it('holds every create, update, move, trash and delete, paged at the cap', async () => {
    const start = await call('GET', '/drive/v3/changes/startPageToken');
    expect(start.json.startPageToken).toMatch(/^\d+$/);
    const a = await createFolder('a');
    const b = await createFolder('b');
    const file = await uploadText('x.json', a.id, '1');
    admin.update(file.id, { content: '2' });
    await call(
      'PATCH',
      `/drive/v3/files/${file.id}`,
      { fields: 'id', addParents: b.id, removeParents: a.id },
      json({}),
    );
    admin.trash(b.id);
    await call('DELETE', `/drive/v3/files/${a.id}`);
    const fields = `nextPageToken,newStartPageToken,changes(fileId,removed,time,file(${FILE_FIELDS}))`;
    let pageToken: string = start.json.startPageToken;
    const all: { fileId: string; removed: boolean; file?: { trashed: boolean } }[] = [];
    let next: string | undefined;
    for (;;) {
      const res = await call('GET', '/drive/v3/changes', {
        pageToken,
        pageSize: '1000',
        spaces: 'drive',
        fields,
      });
      expect(res.status).toBe(200);
      expect(res.json.changes.length).toBeLessThanOrEqual(3);
      all.push(...res.json.changes);
      if (res.json.nextPageToken) pageToken = res.json.nextPageToken;
      else {
        next = res.json.newStartPageToken;
        break;
      }
    }
    // a, b, x created; x updated; x moved; b and x trashed; a deleted.
    expect(all.map((c) => c.fileId)).toEqual([a.id, b.id, file.id, file.id, file.id, b.id, file.id, a.id]);
    expect(all.at(-1)).toMatchObject({ fileId: a.id, removed: true });
    expect(all.find((c) => c.fileId === file.id)?.file?.trashed).toBe(true);
    const after = await call('GET', '/drive/v3/changes', {
      pageToken: next as string,
      pageSize: '1000',
      spaces: 'drive',
      fields,
    });
    expect(after.json).toEqual({ newStartPageToken: next, changes: [] });
  });
});

describe('about', () => {
  it('reports quota as strings and the user', async () => {
    await uploadText('x', admin.rootId(), '12345');
    const res = await call('GET', '/drive/v3/about', {
      fields: 'storageQuota(limit,usage),user(emailAddress,displayName,photoLink)',
    });
    expect(res.json).toEqual({
      storageQuota: { limit: '1000000', usage: '5' },
      user: { emailAddress: 'a@example.com', displayName: 'A' },
    });
  });

  it('leaves out the limit of an unlimited account', async () => {
    admin.setQuota(null);
    const res = await call('GET', '/drive/v3/about', { fields: 'storageQuota(limit,usage)' });
    expect(res.json).toEqual({ storageQuota: { usage: '0' } });
  });
});

describe('faults', () => {
  it.each([
    ['unauthorized', driveFaults.unauthorized(), 401, 'authError'],
    ['scope', driveFaults.scope(), 403, 'insufficientPermissions'],
    ['quota', driveFaults.quota(), 403, 'storageQuotaExceeded'],
    ['rate', driveFaults.rateLimit(), 403, 'userRateLimitExceeded'],
    ['not found', driveFaults.notFound(), 404, 'notFound'],
    ['429', driveFaults.tooManyRequests(), 429, 'rateLimitExceeded'],
    ['503', driveFaults.serverError(503), 503, 'backendError'],
    ['fail before commit', driveFaults.failBeforeCommit(), 500, 'backendError'],
  ])('scripted %s answers %i with reason and stores nothing', async (_label, fault, status, reason) => {
    server.inject(fault, { op: 'files.create' });
    const res = await call('POST', '/drive/v3/files', { fields: 'id' }, json({ name: 'x' }));
    expect(res.status).toBe(status);
    expect(res.json.error.errors[0].reason).toBe(reason);
    expect(admin.files()).toEqual([]);
    expect((await call('POST', '/drive/v3/files', { fields: 'id' }, json({ name: 'x' }))).status).toBe(200);
  });

  it('answers a non-JSON error body', async () => {
    server.inject(driveFaults.nonJson(502));
    const res = await call('GET', '/drive/v3/changes/startPageToken');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(res.json).toBeUndefined();
  });

  it('fails the connection before anything is stored', async () => {
    server.inject(driveFaults.network());
    await expect(call('POST', '/drive/v3/files', { fields: 'id' }, json({ name: 'x' }))).rejects.toThrow(
      TypeError,
    );
    expect(admin.files()).toEqual([]);
    expect(server.log.at(-1)).toMatchObject({ status: 'network', committed: false, fault: 'network' });
  });

  it('stores the change and then loses the response', async () => {
    server.inject(driveFaults.loseResponse(), { op: 'files.create' });
    await expect(call('POST', '/drive/v3/files', { fields: 'id' }, json({ name: 'x' }))).rejects.toThrow(
      TypeError,
    );
    expect(admin.files().map((f) => f.name)).toEqual(['x']);
    expect(server.log.at(-1)).toMatchObject({ status: 'network', committed: true, fault: 'lose-response' });
  });

  it('delays a request on the server clock', async () => {
    server.inject(driveFaults.delay(5000));
    let done = false;
    const pending = call('GET', '/drive/v3/changes/startPageToken').then((r) => {
      done = true;
      return r;
    });
    await clock.advance(4999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect((await pending).status).toBe(200);
  });

  it('matches by operation and counts down', async () => {
    const armed = server.inject(driveFaults.serverError(500), { op: 'files.list', times: 2 });
    expect((await call('GET', '/drive/v3/changes/startPageToken')).status).toBe(200);
    expect((await listQ("'root' in parents and trashed = false")).status).toBe(500);
    expect(armed.remaining).toBe(1);
    expect((await listQ("'root' in parents and trashed = false")).status).toBe(500);
    expect((await listQ("'root' in parents and trashed = false")).status).toBe(200);
  });

  it('can be cancelled and cleared', async () => {
    const armed = server.inject(driveFaults.serverError(), { times: Infinity });
    armed.cancel();
    expect((await call('GET', '/drive/v3/changes/startPageToken')).status).toBe(200);
    server.inject(driveFaults.serverError(), { times: Infinity });
    server.clearFaults();
    expect((await call('GET', '/drive/v3/changes/startPageToken')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, operation, account and status', async () => {
    server.clearLog();
    await call('GET', '/drive/v3/about', { fields: 'user(emailAddress)' });
    expect(server.log).toEqual([
      {
        seq: expect.any(Number),
        method: 'GET',
        path: '/drive/v3/about',
        query: { fields: 'user(emailAddress)' },
        op: 'about.get',
        account: 'a@example.com',
        status: 200,
        committed: false,
      },
    ]);
  });
});

describe('admin', () => {
  it('makes a duplicate root, younger or older', async () => {
    const first = await createFolder('KorvessaApp_NoDelete');
    await clock.advance(100);
    const younger = admin.makeDuplicateRoot();
    const older = admin.makeDuplicateRoot({ older: true });
    const listed = await listQ(
      `name = 'KorvessaApp_NoDelete' and trashed = false and 'root' in parents and mimeType = '${FOLDER_MIME}'`,
      { orderBy: 'createdTime' },
    );
    expect(listed.json.files.map((f: { id: string }) => f.id)).toEqual([older, first.id, younger]);
  });

  it('writes as another device, visible to the client and in the changes feed', async () => {
    const start = (await call('GET', '/drive/v3/changes/startPageToken')).json.startPageToken;
    const root = admin.create({ name: 'KorvessaApp_NoDelete', mimeType: FOLDER_MIME });
    const id = admin.create({
      name: 'manifest.json',
      parentId: root,
      mimeType: 'application/json',
      content: '{"format":1}',
    });
    const down = await call('GET', `/drive/v3/files/${id}`, { alt: 'media' });
    expect(down.json).toEqual({ format: 1 });
    const changes = await call('GET', '/drive/v3/changes', { pageToken: start, fields: 'changes(fileId)' });
    expect(changes.json.changes).toEqual([{ fileId: root }, { fileId: id }]);
    expect(admin.find('KorvessaApp_NoDelete/manifest.json')?.id).toBe(id);
    expect(admin.readJson(id)).toEqual({ format: 1 });
  });

  it('trashes a folder with its children and restores them', async () => {
    const root = admin.create({ name: 'r', mimeType: FOLDER_MIME });
    const child = admin.create({ name: 'c', parentId: root, content: 'x' });
    admin.trash(root);
    expect(admin.get(child)?.trashed).toBe(true);
    admin.untrash(root);
    expect(admin.get(child)?.trashed).toBe(false);
  });

  it('stamps strictly increasing times even when the clock stands still', async () => {
    const a = admin.create({ name: 'a', content: '1' });
    const b = admin.create({ name: 'b', content: '1' });
    expect(admin.get(b)!.modifiedTime).toBeGreaterThan(admin.get(a)!.modifiedTime);
  });
});

describe('reserved ids, trashing and expiring tokens', () => {
  it('creates a file under a generated id once, refuses the id a second time and refuses ids it never gave', async () => {
    const folder = await createFolder('notes');
    const gen = await call('GET', '/drive/v3/files/generateIds', {
      count: '2',
      space: 'drive',
      type: 'files',
    });
    expect(gen.status).toBe(200);
    const [id] = gen.json.ids as string[];
    const create = (fileId: string) =>
      call(
        'POST',
        '/upload/drive/v3/files',
        { uploadType: 'multipart', fields: 'id' },
        {
          headers: { 'Content-Type': 'multipart/related; boundary=b' },
          body: multipart(
            'b',
            { id: fileId, name: 'n.json', parents: [folder.id] },
            'application/json',
            enc.encode('{}'),
          ) as Uint8Array<ArrayBuffer>,
        },
      );
    expect((await create(id)).json.id).toBe(id);
    expect((await create(id)).status).toBe(409);
    expect((await create('made-up-id')).status).toBe(400);
    expect(admin.children(folder.id)).toHaveLength(1);
  });

  it('trashes through an update and counts files made in or moved into a trashed folder as trashed', async () => {
    const a = await createFolder('a');
    const b = await createFolder('b');
    const res = await call(
      'PATCH',
      `/drive/v3/files/${a.id}`,
      { fields: 'id,trashed' },
      json({ trashed: true }),
    );
    expect(res.json.trashed).toBe(true);
    const inside = await uploadText('late.json', a.id, '1');
    expect(admin.get(inside.id)?.trashed).toBe(true);
    const outside = await uploadText('x.json', b.id, '1');
    await call(
      'PATCH',
      `/drive/v3/files/${outside.id}`,
      { fields: 'id', addParents: a.id, removeParents: b.id },
      json({}),
    );
    expect(admin.get(outside.id)?.trashed).toBe(true);
    await call(
      'PATCH',
      `/drive/v3/files/${outside.id}`,
      { fields: 'id', addParents: b.id, removeParents: a.id },
      json({}),
    );
    expect(admin.get(outside.id)?.trashed).toBe(false);
  });

  it('refuses change and listing tokens handed out before they were expired', async () => {
    const start = (await call('GET', '/drive/v3/changes/startPageToken')).json.startPageToken as string;
    for (let i = 0; i < 4; i++) await createFolder(`f${i}`);
    const page = await call('GET', '/drive/v3/files', { q: `'root' in parents and trashed = false` });
    server.expirePageTokens('a@example.com');
    expect((await call('GET', '/drive/v3/changes', { pageToken: start })).status).toBe(400);
    const fresh = (await call('GET', '/drive/v3/changes/startPageToken')).json.startPageToken as string;
    expect((await call('GET', '/drive/v3/changes', { pageToken: fresh })).status).toBe(200);
    const next = await call('GET', '/drive/v3/files', {
      q: `'root' in parents and trashed = false`,
      pageToken: page.json.nextPageToken,
    });
    expect(next.status).toBe(400);
  });

  it('gives every file the same createdTime while frozen', async () => {
    server.freezeCreatedTime(Date.UTC(2024, 0, 1));
    const a = await createFolder('a');
    await clock.advance(1000);
    const b = await createFolder('b');
    server.freezeCreatedTime(null);
    expect(a.createdTime).toBe(b.createdTime);
    expect(admin.get(a.id)?.createdTime).toBe(Date.UTC(2024, 0, 1));
  });

  it('sends a Retry-After header with a fault that asks for one', async () => {
    server.inject(driveFaults.tooManyRequests(12));
    const res = await call('GET', '/drive/v3/about', { fields: 'storageQuota(usage)' });
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('12');
  });
});
