// The Google Drive REST v3 client of one account: signed requests, error kinds, paging, uploads, changes, quota.
import { AppConfig } from '../../core/model/app-config';
import { classifyDriveHttpError, DriveError, isDriveError, parseRetryAfter } from './drive-error';
import { buildMultipartBody } from './multipart-body';

/** MIME type of Drive folders. */
export const DRIVE_FOLDER_MIME = 'application/vnd.google-apps.folder';
/** Fields requested for every file. */
export const DRIVE_FILE_FIELDS =
  'id,name,mimeType,parents,modifiedTime,createdTime,version,size,appProperties,trashed';
/** Name of the application's root folder in My Drive. */
export const DRIVE_ROOT_FOLDER: string = AppConfig.driveRootFolderName;
/** The subfolders of the root folder, in the order they are ensured. */
export const DRIVE_SUBFOLDERS = ['notes', 'assets', 'history', 'exports'] as const;
/** The Google APIs host used when no other base address is configured. */
export const DEFAULT_GOOGLE_APIS_BASE = 'https://www.googleapis.com';

/** A Drive file as the sync code sees it. */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  /** RFC 3339 text; compared as text. */
  modifiedTime: string;
  createdTime: string;
  /** Drive's version counter (a 64-bit number, kept as its decimal text). */
  version: string;
  /** Bytes; absent for folders. */
  size?: number;
  appProperties: Record<string, string>;
  trashed: boolean;
}

/** Content to upload: text goes multipart, bytes and blobs as media. */
export interface DriveUpload {
  data: string | Uint8Array | ArrayBuffer | Blob;
  mimeType: string;
  appProperties?: Record<string, string>;
}

/** One entry of the changes feed. */
export interface DriveChange {
  fileId: string;
  removed: boolean;
  time: string;
  file?: DriveFile;
}

/** One page of the changes feed. */
export interface DriveChangePage {
  changes: DriveChange[];
  nextPageToken?: string;
  newStartPageToken?: string;
}

/** Storage quota and user of the account. */
export interface DriveAbout {
  limit?: number;
  usage: number;
  user?: { email?: string; name?: string; picture?: string };
}

/** How the client gets tokens and sends requests. */
export interface DriveApiOptions {
  /** The access token; with `{ forceRefresh: true }` a freshly refreshed one. */
  getToken: (options?: { forceRefresh: true }) => Promise<string>;
  fetchImpl?: typeof fetch;
  /** Google APIs host (default https://www.googleapis.com). */
  baseUrl?: string;
}

/** Options of `createFile`. */
export interface DriveCreateOptions {
  /** A file id from `generateIds`: a retried create with it can never make a second file. */
  id?: string;
}

/** How many listing restarts a page token that Drive no longer accepts may cause. */
const LISTING_RESTARTS = 2;

/** The Drive operations the sync engine uses. */
export interface DriveApi {
  ensureFolder(name: string, parentId?: string): Promise<string>;
  listFolders(name: string, parentId?: string): Promise<DriveFile[]>;
  findFile(name: string, parentId?: string): Promise<DriveFile | null>;
  /** Every file of that name in the folder, oldest first (folders included, trashed ones never). */
  findFiles(name: string, parentId?: string): Promise<DriveFile[]>;
  listFolder(parentId: string): Promise<DriveFile[]>;
  getFile(id: string): Promise<DriveFile | null>;
  moveFile(id: string, toParentId: string, fromParentId: string, newName?: string): Promise<void>;
  /** Creates the file with its content in one request; with `options.id` a repeat only rewrites that file. */
  createFile(
    name: string,
    parentId: string,
    upload: DriveUpload,
    options?: DriveCreateOptions,
  ): Promise<DriveFile>;
  /** File ids reserved for creates, so that a create whose answer was lost can be repeated safely. */
  generateIds(count: number): Promise<string[]>;
  /** Moves the file to the Drive trash (recoverable there). */
  trashFile(id: string): Promise<void>;
  updateFile(id: string, upload: DriveUpload): Promise<DriveFile>;
  download(id: string): Promise<Uint8Array>;
  deleteFile(id: string): Promise<void>;
  getStartPageToken(): Promise<string>;
  listChanges(pageToken: string): Promise<DriveChangePage>;
  about(): Promise<DriveAbout>;
}

/** Quotes a value for a Drive query: backslashes doubled, single quotes escaped, wrapped in single quotes. */
export function quoteDriveQueryValue(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Makes a `DriveFile` from Drive's file resource. */
export function toDriveFile(raw: Record<string, unknown>): DriveFile {
  const file: DriveFile = {
    id: String(raw.id ?? ''),
    name: String(raw.name ?? ''),
    mimeType: String(raw.mimeType ?? ''),
    parents: Array.isArray(raw.parents) ? raw.parents.map(String) : [],
    modifiedTime: String(raw.modifiedTime ?? ''),
    createdTime: String(raw.createdTime ?? ''),
    version: String(raw.version ?? ''),
    appProperties:
      raw.appProperties && typeof raw.appProperties === 'object'
        ? Object.fromEntries(
            Object.entries(raw.appProperties as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
          )
        : {},
    trashed: raw.trashed === true,
  };
  if (raw.size !== undefined && raw.size !== null) file.size = Number(raw.size);
  return file;
}

type Query = Record<string, string | undefined>;

interface RequestSpec {
  method: string;
  path: string;
  query?: Query;
  headers?: Record<string, string>;
  body?: BodyInit;
}

const encoder = new TextEncoder();

function messageOf(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
      ? error
      : '';
}

async function toBytes(data: DriveUpload['data']): Promise<Uint8Array> {
  if (typeof data === 'string') return encoder.encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

const folderKey = (name: string, parentId: string | undefined) => `${parentId ?? 'root'}\u0000${name}`;

/** Makes the Drive client of one account. */
export function createDriveApi(options: DriveApiOptions): DriveApi {
  const base = (options.baseUrl ?? DEFAULT_GOOGLE_APIS_BASE).replace(/\/+$/, '');
  const fetchImpl: typeof fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const folderRequests = new Map<string, Promise<string>>();

  const urlOf = (path: string, query: Query = {}) => {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, value);
    const qs = params.toString();
    return `${base}${path}${qs ? `?${qs}` : ''}`;
  };

  /** Sends a signed request; a refused token is retried once with a refreshed one. */
  const send = async (spec: RequestSpec, retry = false): Promise<Response> => {
    const token = retry ? await options.getToken({ forceRefresh: true }) : await options.getToken();
    let response: Response;
    try {
      response = await fetchImpl(urlOf(spec.path, spec.query), {
        method: spec.method,
        headers: { ...(spec.headers ?? {}), Authorization: `Bearer ${token}` },
        body: spec.body,
      });
    } catch (error) {
      if (isDriveError(error)) throw error;
      throw new DriveError('offline', messageOf(error) || 'network error');
    }
    if (response.ok) return response;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    const failure = classifyDriveHttpError(response.status, body);
    if (failure.kind === 'auth-required' && !retry) return send(spec, true);
    const retryAfter = parseRetryAfter(response.headers.get('retry-after'), Date.now());
    if (retryAfter !== undefined) failure.retryAfterMs = retryAfter;
    throw failure;
  };

  const readText = async (response: Response): Promise<string> => {
    try {
      return await response.text();
    } catch (error) {
      throw new DriveError('offline', messageOf(error) || 'network error');
    }
  };

  const requestJson = async (spec: RequestSpec): Promise<Record<string, unknown>> => {
    const response = await send(spec);
    const text = await readText(response);
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object') return value as Record<string, unknown>;
    } catch {
      // falls through to the error below
    }
    throw new DriveError('other', `invalid JSON response from ${spec.method} ${spec.path}`, response.status);
  };

  const jsonBody = (value: unknown) => ({
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  });

  const filePath = (id: string) => `/drive/v3/files/${encodeURIComponent(id)}`;
  const uploadPath = (id: string) => `/upload/drive/v3/files/${encodeURIComponent(id)}`;

  const listAll = async (q: string, orderBy?: string): Promise<DriveFile[]> => {
    for (let restarts = 0; ; restarts++) {
      const files: DriveFile[] = [];
      let pageToken: string | undefined;
      try {
        do {
          const page = await requestJson({
            method: 'GET',
            path: '/drive/v3/files',
            query: {
              q,
              fields: `nextPageToken,files(${DRIVE_FILE_FIELDS})`,
              pageSize: '1000',
              spaces: 'drive',
              orderBy,
              pageToken,
            },
          });
          const raw = Array.isArray(page.files) ? (page.files as Record<string, unknown>[]) : [];
          files.push(...raw.map(toDriveFile));
          pageToken =
            typeof page.nextPageToken === 'string' && page.nextPageToken ? page.nextPageToken : undefined;
        } while (pageToken);
        return files;
      } catch (error) {
        // A page token that Drive refuses midway (it expired) only means the listing must start again.
        const refusedToken = pageToken !== undefined && isDriveError(error) && error.status === 400;
        if (!refusedToken || restarts >= LISTING_RESTARTS) throw error;
        console.warn('[sync] a listing page token was refused; listing again from the start');
      }
    }
  };

  const inParents = (parentId: string | undefined) =>
    `${quoteDriveQueryValue(parentId ?? 'root')} in parents`;

  const listFolders = (name: string, parentId?: string) =>
    listAll(
      [
        `name = ${quoteDriveQueryValue(name)}`,
        'trashed = false',
        inParents(parentId),
        `mimeType = ${quoteDriveQueryValue(DRIVE_FOLDER_MIME)}`,
      ].join(' and '),
      'createdTime',
    );

  const multipart = async (
    method: string,
    path: string,
    metadata: Record<string, unknown>,
    upload: DriveUpload,
  ): Promise<DriveFile> => {
    const { contentType, body } = buildMultipartBody(metadata, upload.mimeType, await toBytes(upload.data));
    const raw = await requestJson({
      method,
      path,
      query: { uploadType: 'multipart', fields: DRIVE_FILE_FIELDS },
      headers: { 'Content-Type': contentType },
      body: body as Uint8Array<ArrayBuffer>,
    });
    return toDriveFile(raw);
  };

  const media = async (id: string, upload: DriveUpload): Promise<DriveFile> => {
    const data = upload.data instanceof Blob ? upload.data : await toBytes(upload.data);
    const raw = await requestJson({
      method: 'PATCH',
      path: uploadPath(id),
      query: { uploadType: 'media', fields: DRIVE_FILE_FIELDS },
      headers: { 'Content-Type': upload.mimeType },
      body: data as Blob | Uint8Array<ArrayBuffer>,
    });
    return toDriveFile(raw);
  };

  const api: DriveApi = {
    listFolders,

    ensureFolder(name, parentId) {
      const key = folderKey(name, parentId);
      const pending = folderRequests.get(key);
      if (pending) return pending;
      const request = (async () => {
        const existing = await listFolders(name, parentId);
        if (existing.length > 0) return existing[0].id;
        const created = await requestJson({
          method: 'POST',
          path: '/drive/v3/files',
          query: { fields: DRIVE_FILE_FIELDS },
          ...jsonBody({ name, mimeType: DRIVE_FOLDER_MIME, parents: parentId ? [parentId] : undefined }),
        });
        return toDriveFile(created).id;
      })();
      folderRequests.set(key, request);
      const drop = () => {
        if (folderRequests.get(key) === request) folderRequests.delete(key);
      };
      request.then(drop, drop);
      return request;
    },

    async findFile(name, parentId) {
      return (await api.findFiles(name, parentId))[0] ?? null;
    },

    findFiles: (name, parentId) =>
      listAll(
        [`name = ${quoteDriveQueryValue(name)}`, 'trashed = false', inParents(parentId)].join(' and '),
        'createdTime',
      ),

    listFolder: (parentId) => listAll([inParents(parentId), 'trashed = false'].join(' and ')),

    async getFile(id) {
      try {
        const file = toDriveFile(
          await requestJson({ method: 'GET', path: filePath(id), query: { fields: DRIVE_FILE_FIELDS } }),
        );
        return file.trashed ? null : file;
      } catch (error) {
        if (isDriveError(error, 'not-found')) return null;
        throw error;
      }
    },

    async moveFile(id, toParentId, fromParentId, newName) {
      const moves = toParentId !== fromParentId;
      await requestJson({
        method: 'PATCH',
        path: filePath(id),
        query: {
          fields: 'id',
          addParents: moves ? toParentId : undefined,
          removeParents: moves ? fromParentId : undefined,
        },
        ...jsonBody(newName !== undefined ? { name: newName } : {}),
      });
    },

    async createFile(name, parentId, upload, createOptions = {}) {
      const metadata: Record<string, unknown> = {
        name,
        parents: [parentId],
        mimeType: upload.mimeType,
        appProperties: upload.appProperties,
      };
      if (createOptions.id !== undefined) metadata.id = createOptions.id;
      try {
        // Metadata and content travel together: no empty file under the final name ever exists on Drive.
        return await multipart('POST', '/upload/drive/v3/files', metadata, upload);
      } catch (error) {
        // The id is taken: an earlier create of this very file went through although its answer was lost.
        if (createOptions.id !== undefined && isDriveError(error) && error.status === 409)
          return api.updateFile(createOptions.id, upload);
        throw error;
      }
    },

    async generateIds(count) {
      const body = await requestJson({
        method: 'GET',
        path: '/drive/v3/files/generateIds',
        query: { count: String(count), space: 'drive', type: 'files', fields: 'ids' },
      });
      const ids = Array.isArray(body.ids)
        ? body.ids.filter((id): id is string => typeof id === 'string')
        : [];
      if (ids.length === 0) throw new DriveError('other', 'generateIds gave no ids');
      return ids;
    },

    async trashFile(id) {
      await requestJson({
        method: 'PATCH',
        path: filePath(id),
        query: { fields: 'id' },
        ...jsonBody({ trashed: true }),
      });
    },

    updateFile(id, upload) {
      if (typeof upload.data === 'string' || upload.appProperties !== undefined)
        return multipart(
          'PATCH',
          uploadPath(id),
          { mimeType: upload.mimeType, appProperties: upload.appProperties },
          upload,
        );
      return media(id, upload);
    },

    async download(id) {
      const response = await send({ method: 'GET', path: filePath(id), query: { alt: 'media' } });
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new DriveError('offline', messageOf(error) || 'network error');
      }
    },

    async deleteFile(id) {
      const response = await send({ method: 'DELETE', path: filePath(id) });
      await readText(response);
    },

    async getStartPageToken() {
      const body = await requestJson({ method: 'GET', path: '/drive/v3/changes/startPageToken' });
      return String(body.startPageToken ?? '');
    },

    async listChanges(pageToken) {
      const body = await requestJson({
        method: 'GET',
        path: '/drive/v3/changes',
        query: {
          pageToken,
          pageSize: '1000',
          spaces: 'drive',
          fields: `nextPageToken,newStartPageToken,changes(fileId,removed,time,file(${DRIVE_FILE_FIELDS}))`,
        },
      });
      const raw = Array.isArray(body.changes) ? (body.changes as Record<string, unknown>[]) : [];
      const page: DriveChangePage = {
        changes: raw.map((c) => {
          const change: DriveChange = {
            fileId: String(c.fileId ?? ''),
            removed: c.removed === true,
            time: String(c.time ?? ''),
          };
          if (c.file && typeof c.file === 'object')
            change.file = toDriveFile(c.file as Record<string, unknown>);
          return change;
        }),
      };
      if (typeof body.nextPageToken === 'string') page.nextPageToken = body.nextPageToken;
      if (typeof body.newStartPageToken === 'string') page.newStartPageToken = body.newStartPageToken;
      return page;
    },

    async about() {
      const body = await requestJson({
        method: 'GET',
        path: '/drive/v3/about',
        query: { fields: 'storageQuota(limit,usage),user(emailAddress,displayName,photoLink)' },
      });
      const quota = (body.storageQuota ?? {}) as Record<string, unknown>;
      const about: DriveAbout = { usage: quota.usage !== undefined ? Number(quota.usage) : 0 };
      if (quota.limit !== undefined && quota.limit !== null) about.limit = Number(quota.limit);
      if (body.user && typeof body.user === 'object') {
        const user = body.user as Record<string, unknown>;
        about.user = {};
        if (typeof user.emailAddress === 'string') about.user.email = user.emailAddress;
        if (typeof user.displayName === 'string') about.user.name = user.displayName;
        if (typeof user.photoLink === 'string') about.user.picture = user.photoLink;
      }
      return about;
    },
  };
  return api;
}
