// A strict in-memory stand-in of the Google Drive REST API v3: exactly the requests of our Drive client,
// one file space per account chosen by the bearer token, a changes feed, a request log, admin operations
// and injectable faults. Adapters: `createDriveFetch` (in-process) and `startDriveHttpServer` (loopback HTTP).
import { createFakeClock } from '../fake-clock';
import {
  FILE_SCHEMA,
  FieldSelectionError,
  parseFields,
  project,
  type FieldSchema,
  type FieldSelection,
} from './drive-fields';
import { multipartBoundary, MultipartError, parseMultipart } from './drive-multipart';
import { DriveQueryError, parseDriveQuery, type DriveQuery } from './drive-query';

/** MIME type of Drive folders. */
export const FOLDER_MIME = 'application/vnd.google-apps.folder';
/** The OAuth scope that lets an app see the files it created. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/** Largest page Drive itself accepts. */
const MAX_PAGE_SIZE = 1000;

/** Time source of the stand-in; tests drive it separately from the client's clock. */
export interface DriveServerClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** A request as the adapters hand it over: header names in lower case, body as bytes. */
export interface DriveRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** What the stand-in answers: a response, or a connection that fails without one. */
export type DriveOutcome =
  | { kind: 'response'; status: number; headers: Record<string, string>; body: Uint8Array }
  | { kind: 'network-failure'; message: string };

/** Names of the operations the stand-in serves. */
export type DriveOp =
  | 'files.list'
  | 'files.create'
  | 'files.get'
  | 'files.download'
  | 'files.update'
  | 'files.delete'
  | 'upload.create'
  | 'upload.update'
  | 'changes.getStartPageToken'
  | 'changes.list'
  | 'about.get'
  | 'files.generateIds';

/** A fault the test injects into matching requests (an error without `reason` carries none). */
export type DriveFault =
  | {
      type: 'error';
      status: number;
      reason?: string;
      message?: string;
      grpcStatus?: string;
      /** Seconds sent in a Retry-After header. */
      retryAfter?: number;
    }
  | { type: 'non-json'; status: number; body?: string }
  | { type: 'network'; message?: string }
  | { type: 'lose-response'; message?: string }
  | { type: 'delay'; ms: number };

/** Which requests a fault applies to and how often. */
export interface FaultMatch {
  op?: DriveOp | DriveOp[];
  method?: string;
  /** Extra test on the decoded request (path without host, parsed query). */
  when?: (request: {
    method: string;
    path: string;
    query: URLSearchParams;
    op: DriveOp;
    /** The bearer token of the request, telling which device sent it. */
    token?: string;
  }) => boolean;
  /** How many matching requests it hits (default 1; Infinity for all). */
  times?: number;
}

/** A fault that is armed; `remaining` counts down as it hits. */
export interface ArmedFault {
  readonly fault: DriveFault;
  readonly remaining: number;
  cancel(): void;
}

/** The ready-made faults of the stand-in. */
export const driveFaults = {
  /** Fails before anything is stored: a 500 backend error. */
  failBeforeCommit: (): DriveFault => ({
    type: 'error',
    status: 500,
    reason: 'backendError',
    message: 'Internal Error',
  }),
  /** Stores the change, then drops the connection so the client never sees the answer. */
  loseResponse: (): DriveFault => ({ type: 'lose-response' }),
  /** Drops the connection before the request reaches the server. */
  network: (): DriveFault => ({ type: 'network' }),
  /** Holds the request back for `ms` on the server's clock, then serves it. */
  delay: (ms: number): DriveFault => ({ type: 'delay', ms }),
  unauthorized: (): DriveFault => ({
    type: 'error',
    status: 401,
    reason: 'authError',
    message: 'Request had invalid authentication credentials.',
    grpcStatus: 'UNAUTHENTICATED',
  }),
  scope: (): DriveFault => ({
    type: 'error',
    status: 403,
    reason: 'insufficientPermissions',
    message: 'Request had insufficient authentication scopes.',
    grpcStatus: 'PERMISSION_DENIED',
  }),
  quota: (): DriveFault => ({
    type: 'error',
    status: 403,
    reason: 'storageQuotaExceeded',
    message: "The user's Drive storage quota has been exceeded.",
  }),
  rateLimit: (): DriveFault => ({
    type: 'error',
    status: 403,
    reason: 'userRateLimitExceeded',
    message: 'User rate limit exceeded.',
  }),
  dailyLimit: (): DriveFault => ({
    type: 'error',
    status: 403,
    reason: 'dailyLimitExceeded',
    message: 'Daily Limit Exceeded',
  }),
  /** A refusal of the file itself (not of the token): the app may not touch it. */
  forbidden: (): DriveFault => ({
    type: 'error',
    status: 403,
    reason: 'insufficientFilePermissions',
    message: 'The user does not have sufficient permissions for this file.',
  }),
  notFound: (): DriveFault => ({
    type: 'error',
    status: 404,
    reason: 'notFound',
    message: 'File not found.',
  }),
  tooManyRequests: (retryAfter?: number): DriveFault => ({
    type: 'error',
    status: 429,
    retryAfter,
    reason: 'rateLimitExceeded',
    message: 'Rate Limit Exceeded',
    grpcStatus: 'RESOURCE_EXHAUSTED',
  }),
  serverError: (status = 503): DriveFault => ({
    type: 'error',
    status,
    reason: 'backendError',
    message: status === 503 ? 'Service Unavailable' : 'Internal Error',
  }),
  nonJson: (status = 502): DriveFault => ({
    type: 'non-json',
    status,
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  }),
} as const;

/** One entry of the request log. */
export interface DriveLogEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  op?: DriveOp;
  account?: string;
  /** The HTTP status answered, or "network" when the connection failed. */
  status: number | 'network';
  fault?: DriveFault['type'];
  /** The change was stored (false for refused requests and faults before commit). */
  committed: boolean;
}

/** A file of the stand-in as tests see it (times in epoch ms, content as bytes). */
export interface DriveFileView {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  createdTime: number;
  modifiedTime: number;
  version: number;
  appProperties: Record<string, string>;
  trashed: boolean;
  content: Uint8Array | null;
}

/** What a test may set when writing as another device. */
export interface AdminWrite {
  name?: string;
  parentId?: string;
  mimeType?: string;
  content?: string | Uint8Array;
  appProperties?: Record<string, string | null>;
  createdTime?: number;
}

/** Test-side operations on one account's space; they bypass auth and faults but feed the changes list. */
export interface DriveAdmin {
  readonly email: string;
  /** The My Drive root folder id. */
  rootId(): string;
  /** Creates a file or folder (as another device); returns its id. */
  create(write: AdminWrite & { name: string }): string;
  /** Changes content or metadata of a file (as another device). */
  update(id: string, write: Omit<AdminWrite, 'parentId' | 'createdTime'>): void;
  move(id: string, toParentId: string): void;
  trash(id: string): void;
  untrash(id: string): void;
  delete(id: string): void;
  /** Another "KorvessaApp_NoDelete" folder in My Drive, younger than the existing ones unless `older`. */
  makeDuplicateRoot(options?: { name?: string; older?: boolean }): string;
  get(id: string): DriveFileView | undefined;
  /** Every file of the space (trashed ones included), oldest first. */
  files(): DriveFileView[];
  children(parentId: string, options?: { includeTrashed?: boolean }): DriveFileView[];
  /** Resolves a slash path from My Drive ("KorvessaApp_NoDelete/notes/x.json"), oldest live match per step. */
  find(path: string): DriveFileView | undefined;
  readText(id: string): string;
  readJson(id: string): unknown;
  setQuota(limit: number | null, baseUsage?: number): void;
  usage(): number;
}

/** Options of `createDriveServer`. */
export interface DriveServerOptions {
  clock?: DriveServerClock;
  /** Server-side cap on page sizes (default 100), so that paging happens with little data. */
  pageSizeCap?: number;
}

/** Options of a new account. */
export interface AccountOptions {
  displayName?: string;
  photoLink?: string;
  limit?: number | null;
  baseUsage?: number;
  /** Leave the user out of about answers. */
  noUser?: boolean;
}

/** The stand-in. */
export interface DriveServer {
  readonly clock: DriveServerClock;
  /** Every request handled so far. */
  readonly log: DriveLogEntry[];
  clearLog(): void;
  addAccount(email: string, options?: AccountOptions): DriveAdmin;
  admin(email: string): DriveAdmin;
  /** A bearer token for the account, valid `ttlMs` (default one hour) on the server's clock. */
  issueToken(email: string, options?: { ttlMs?: number; scopes?: string[] }): string;
  /** Accepts a token that a sign-in stand-in issued for the account, until `expiresAt` on the server's clock. */
  acceptToken(token: string, email: string, options: { expiresAt: number; scopes: string[] }): void;
  expireToken(token: string): void;
  /** Arms a fault for matching requests (default: the next request of any kind). */
  inject(fault: DriveFault, match?: FaultMatch): ArmedFault;
  clearFaults(): void;
  setPageSizeCap(cap: number): void;
  /** Searches by name show the state of `ms` ago on the server's clock (0 = current); listings by folder stay current. */
  setListingLag(ms: number): void;
  /** Every file created from now on gets this `createdTime` (null: the time of its creation again). */
  freezeCreatedTime(ms: number | null): void;
  /** Refuses every change token and listing page token handed out so far, as Drive does once they expire. */
  expirePageTokens(email: string): void;
  handle(request: DriveRequest): Promise<DriveOutcome>;
}

interface FileMeta {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  createdTime: number;
  modifiedTime: number;
  version: number;
  appProperties: Record<string, string>;
  trashed: boolean;
  trashedWithParent: boolean;
  size: number | null;
  seq: number;
}

interface FileRec extends FileMeta {
  content: Uint8Array | null;
}

interface Space {
  email: string;
  displayName: string;
  photoLink?: string;
  noUser: boolean;
  limit: number | null;
  baseUsage: number;
  rootId: string;
  files: Map<string, FileRec>;
  /** Listing history per file id: states with the time they took effect; null = deleted. */
  history: Map<string, { at: number; meta: FileMeta | null }[]>;
  changes: { id: number; fileId: string; time: number }[];
  nextChangeId: number;
  /** Change tokens below this were expired by the test. */
  firstValidChangeId: number;
  /** Bumped when the test expires page tokens: listing tokens of an older epoch are refused. */
  tokenEpoch: number;
  /** Ids handed out by files.generateIds and not used yet. */
  generatedIds: Set<string>;
}

interface TokenInfo {
  email: string;
  expiresAt: number;
  scopes: string[];
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
    readonly extra: {
      location?: string;
      locationType?: string;
      grpcStatus?: string;
      retryAfter?: number;
    } = {},
  ) {
    super(message);
  }
}

const encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8', { fatal: true });

const LIST_SCHEMA: FieldSchema = {
  kind: true,
  nextPageToken: true,
  incompleteSearch: true,
  files: FILE_SCHEMA,
};
const CHANGES_SCHEMA: FieldSchema = {
  kind: true,
  nextPageToken: true,
  newStartPageToken: true,
  changes: { kind: true, changeType: true, fileId: true, removed: true, time: true, file: FILE_SCHEMA },
};
const ABOUT_SCHEMA: FieldSchema = {
  kind: true,
  storageQuota: { limit: true, usage: true, usageInDrive: true, usageInDriveTrash: true },
  user: { kind: true, emailAddress: true, displayName: true, photoLink: true, me: true, permissionId: true },
};
const START_SCHEMA: FieldSchema = { kind: true, startPageToken: true };
const DEFAULT_FILE_FIELDS = 'kind,id,name,mimeType';

const iso = (ms: number) => new Date(ms).toISOString();

function badRequest(message: string, location?: string): HttpFailure {
  return new HttpFailure(400, 'badRequest', message, location ? { location, locationType: 'parameter' } : {});
}

function notFound(id: string): HttpFailure {
  return new HttpFailure(404, 'notFound', `File not found: ${id}.`, {
    location: 'fileId',
    locationType: 'parameter',
  });
}

function jsonBody(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

function errorOutcome(failure: HttpFailure): DriveOutcome {
  const entry: Record<string, string> = { message: failure.message, domain: 'global' };
  if (failure.reason) entry.reason = failure.reason;
  if (failure.extra.location) entry.location = failure.extra.location;
  if (failure.extra.locationType) entry.locationType = failure.extra.locationType;
  const error: Record<string, unknown> = { code: failure.status, message: failure.message, errors: [entry] };
  if (failure.extra.grpcStatus) error.status = failure.extra.grpcStatus;
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (failure.status === 401) headers['www-authenticate'] = 'Bearer realm="https://accounts.google.com/"';
  if (failure.extra.retryAfter !== undefined) headers['retry-after'] = String(failure.extra.retryAfter);
  return { kind: 'response', status: failure.status, headers, body: jsonBody({ error }) };
}

function okJson(value: unknown, status = 200): DriveOutcome {
  return {
    kind: 'response',
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: jsonBody(value),
  };
}

/** Checks the query parameters against the allowed set; duplicates and unknown ones are refused. */
function checkParams(query: URLSearchParams, allowed: string[], required: string[] = []): void {
  const seen = new Set<string>();
  for (const key of query.keys()) {
    if (seen.has(key)) throw badRequest(`Duplicate parameter: ${key}`, key);
    seen.add(key);
    if (!allowed.includes(key)) throw badRequest(`Unsupported parameter: ${key}`, key);
  }
  for (const key of required) if (!seen.has(key)) throw badRequest(`Required parameter: ${key}`, key);
}

function selection(query: URLSearchParams, schema: FieldSchema, fallback: string): FieldSelection {
  try {
    return parseFields(query.get('fields') ?? fallback, schema);
  } catch (error) {
    if (error instanceof FieldSelectionError) throw badRequest(error.message, 'fields');
    throw error;
  }
}

function parseJsonObject(request: DriveRequest, what: string): Record<string, unknown> {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json(;\s*charset=utf-8)?$/i.test(type))
    throw badRequest(`${what}: expected application/json`);
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(request.body));
  } catch {
    throw badRequest(`${what}: body is not valid JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest(`${what}: body must be an object`);
  return value as Record<string, unknown>;
}

function checkMembers(body: Record<string, unknown>, allowed: string[], what: string): void {
  for (const key of Object.keys(body))
    if (!allowed.includes(key)) throw badRequest(`${what}: unsupported member ${key}`);
}

function checkAppProperties(value: unknown, allowNull: boolean): Record<string, string | null> {
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('appProperties must be an object');
  const out: Record<string, string | null> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === null && allowNull) {
      out[key] = null;
      continue;
    }
    if (typeof v !== 'string') throw badRequest(`appProperties.${key} must be a string`);
    if (encoder.encode(key + v).length > 124)
      throw badRequest(`appProperties.${key}: key and value exceed 124 bytes`);
    out[key] = v;
  }
  return out;
}

function mergeAppProperties(base: Record<string, string>, changes: Record<string, string | null>) {
  const out = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete out[key];
    else out[key] = value;
  }
  return out;
}

function checkName(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw badRequest('name must be a non-empty string');
  return value;
}

function checkMime(value: unknown): string {
  if (typeof value !== 'string' || !/^[\w.+-]+\/[\w.+-]+$/.test(value))
    throw badRequest(`invalid mimeType ${String(value)}`);
  return value;
}

function mediaTypeOf(header: string | undefined): string {
  const type = (header ?? '').split(';')[0].trim();
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(type)) throw badRequest('media upload needs a Content-Type');
  return type;
}

function toBytes(content: string | Uint8Array | undefined): Uint8Array | null {
  if (content === undefined) return null;
  return typeof content === 'string' ? encoder.encode(content) : content.slice();
}

function makeRandom(seed: number): () => string {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s.toString(36).padStart(7, '0');
  };
}

/** Makes the stand-in. */
export function createDriveServer(options: DriveServerOptions = {}): DriveServer {
  const clock = options.clock ?? createFakeClock(Date.UTC(2024, 4, 1, 9, 0, 0));
  let pageSizeCap = options.pageSizeCap ?? 100;
  let listingLag = 0;
  let frozenCreatedTime: number | undefined;
  let lastStamp = -Infinity;
  let idCounter = 0;
  let seq = 0;
  let logSeq = 0;
  const random = makeRandom(20240501);
  const spaces = new Map<string, Space>();
  const tokens = new Map<string, TokenInfo>();
  const log: DriveLogEntry[] = [];
  let faults: { fault: DriveFault; match: FaultMatch; remaining: number }[] = [];

  /** Server time of a change: the clock, but strictly increasing like a real server's stamps. */
  const stamp = (): number => {
    const now = clock.now();
    lastStamp = now > lastStamp ? now : lastStamp + 1;
    return lastStamp;
  };

  const newFileId = () =>
    `1${(++idCounter).toString(36).padStart(5, '0')}${random()}${random()}`.slice(0, 28);

  const spaceOf = (email: string): Space => {
    const space = spaces.get(email);
    if (!space) throw new Error(`drive stand-in: no account ${email}`);
    return space;
  };

  const metaOf = (file: FileRec): FileMeta => {
    const { content: _content, ...meta } = file;
    return { ...meta, parents: [...meta.parents], appProperties: { ...meta.appProperties } };
  };

  const recordChange = (space: Space, file: FileRec | null, fileId: string, time: number) => {
    space.changes.push({ id: space.nextChangeId++, fileId, time });
    const states = space.history.get(fileId) ?? [];
    states.push({ at: time, meta: file ? metaOf(file) : null });
    space.history.set(fileId, states);
  };

  const usageOf = (space: Space): number => {
    let total = space.baseUsage;
    for (const f of space.files.values()) total += f.content?.length ?? 0;
    return total;
  };

  const checkQuota = (space: Space, added: number) => {
    if (space.limit !== null && added > 0 && usageOf(space) + added > space.limit)
      throw new HttpFailure(403, 'storageQuotaExceeded', "The user's Drive storage quota has been exceeded.");
  };

  const resolveParent = (space: Space, id: string): string => (id === 'root' ? space.rootId : id);

  const requireFolder = (space: Space, id: string): string => {
    const resolved = resolveParent(space, id);
    if (resolved === space.rootId) return resolved;
    const folder = space.files.get(resolved);
    if (!folder) throw notFound(id);
    if (folder.mimeType !== FOLDER_MIME) throw badRequest(`parent ${id} is not a folder`, 'parents');
    return resolved;
  };

  const isInside = (space: Space, id: string, ancestor: string): boolean => {
    let current = space.files.get(id);
    const guard = new Set<string>();
    while (current && !guard.has(current.id)) {
      guard.add(current.id);
      if (current.parents.includes(ancestor)) return true;
      current = space.files.get(current.parents[0] ?? '');
    }
    return false;
  };

  const descendants = (space: Space, id: string): FileRec[] => {
    const out: FileRec[] = [];
    const walk = (parent: string) => {
      for (const f of space.files.values())
        if (f.parents.includes(parent)) {
          out.push(f);
          if (f.mimeType === FOLDER_MIME) walk(f.id);
        }
    };
    walk(id);
    return out;
  };

  const createFile = (
    space: Space,
    input: {
      name: string;
      mimeType: string;
      parent: string;
      content: Uint8Array | null;
      appProperties: Record<string, string | null>;
      createdTime?: number;
      id?: string;
    },
  ): FileRec => {
    const isFolder = input.mimeType === FOLDER_MIME;
    if (isFolder && input.content && input.content.length > 0) throw badRequest('a folder has no content');
    if (input.id !== undefined) {
      if (space.files.has(input.id))
        throw new HttpFailure(409, 'fileIdInUse', 'A file already exists with the provided ID.');
      if (!space.generatedIds.has(input.id))
        throw badRequest(`The provided file ID is not usable: ${input.id}`, 'id');
    }
    checkQuota(space, input.content?.length ?? 0);
    const time = stamp();
    const inTrash = space.files.get(input.parent)?.trashed === true;
    if (input.id !== undefined) space.generatedIds.delete(input.id);
    const file: FileRec = {
      id: input.id ?? newFileId(),
      name: input.name,
      mimeType: input.mimeType,
      parents: [input.parent],
      createdTime: input.createdTime ?? frozenCreatedTime ?? time,
      modifiedTime: time,
      version: 1,
      appProperties: mergeAppProperties({}, input.appProperties),
      // Like Drive, a file made inside a trashed folder is in the trash with it.
      trashed: inTrash,
      trashedWithParent: inTrash,
      size: isFolder ? null : (input.content?.length ?? 0),
      content: isFolder ? null : (input.content ?? new Uint8Array()),
      seq: ++seq,
    };
    space.files.set(file.id, file);
    recordChange(space, file, file.id, time);
    return file;
  };

  const updateFile = (
    space: Space,
    file: FileRec,
    changes: {
      name?: string;
      mimeType?: string;
      content?: Uint8Array;
      appProperties?: Record<string, string | null>;
    },
  ) => {
    if (changes.content !== undefined) {
      if (file.mimeType === FOLDER_MIME) throw badRequest('a folder has no content');
      checkQuota(space, changes.content.length - (file.content?.length ?? 0));
    }
    const time = stamp();
    if (changes.name !== undefined) file.name = changes.name;
    if (changes.mimeType !== undefined) file.mimeType = changes.mimeType;
    if (changes.appProperties)
      file.appProperties = mergeAppProperties(file.appProperties, changes.appProperties);
    if (changes.content !== undefined) {
      file.content = changes.content;
      file.size = changes.content.length;
    }
    file.modifiedTime = time;
    file.version += 1;
    recordChange(space, file, file.id, time);
  };

  const moveFile = (space: Space, file: FileRec, to: string) => {
    const time = stamp();
    file.parents = [to];
    file.version += 1;
    // The trash state follows the new parent for whatever only sat in the trash with its old one.
    const targetTrashed = space.files.get(to)?.trashed === true;
    const touched = [file, ...(file.mimeType === FOLDER_MIME ? descendants(space, file.id) : [])];
    for (const f of touched) {
      if (targetTrashed && !f.trashed) {
        f.trashed = true;
        f.trashedWithParent = true;
      } else if (!targetTrashed && f.trashedWithParent) {
        f.trashed = false;
        f.trashedWithParent = false;
      } else if (f !== file) continue;
      recordChange(space, f, f.id, time);
    }
  };

  const setTrashed = (space: Space, file: FileRec, trashed: boolean) => {
    const time = stamp();
    const touched = [file];
    file.trashed = trashed;
    file.trashedWithParent = false;
    file.version += 1;
    if (file.mimeType === FOLDER_MIME)
      for (const child of descendants(space, file.id)) {
        if (trashed && !child.trashed) {
          child.trashed = true;
          child.trashedWithParent = true;
        } else if (!trashed && child.trashedWithParent) {
          child.trashed = false;
          child.trashedWithParent = false;
        } else continue;
        child.version += 1;
        touched.push(child);
      }
    for (const f of touched) recordChange(space, f, f.id, time);
  };

  const deleteFile = (space: Space, file: FileRec) => {
    const time = stamp();
    const gone = file.mimeType === FOLDER_MIME ? [file, ...descendants(space, file.id)] : [file];
    for (const f of gone) {
      space.files.delete(f.id);
      recordChange(space, null, f.id, time);
    }
  };

  const resource = (file: FileMeta): Record<string, unknown> => {
    const out: Record<string, unknown> = {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: [...file.parents],
      modifiedTime: iso(file.modifiedTime),
      createdTime: iso(file.createdTime),
      version: String(file.version),
      trashed: file.trashed,
    };
    if (file.size !== null) out.size = String(file.size);
    if (Object.keys(file.appProperties).length > 0) out.appProperties = { ...file.appProperties };
    return out;
  };

  const fileResource = (file: FileMeta, sel: FieldSelection) => project(resource(file), sel);

  const view = (file: FileRec): DriveFileView => ({
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: [...file.parents],
    createdTime: file.createdTime,
    modifiedTime: file.modifiedTime,
    version: file.version,
    appProperties: { ...file.appProperties },
    trashed: file.trashed,
    content: file.content ? file.content.slice() : null,
  });

  /** Files as the listing index sees them: current, or as of `listingLag` ago for searches by name. */
  const listable = (space: Space, byName: boolean): FileMeta[] => {
    // The current records themselves: they are only read, and the page's resources are copies of them.
    if (listingLag <= 0 || !byName) return [...space.files.values()];
    const asOf = clock.now() - listingLag;
    const out: FileMeta[] = [];
    for (const states of space.history.values()) {
      let state: FileMeta | null = null;
      for (const s of states) if (s.at <= asOf) state = s.meta;
      if (state) out.push(state);
    }
    return out;
  };

  const matches = (space: Space, q: DriveQuery, f: FileMeta) =>
    !f.trashed &&
    f.parents.includes(resolveParent(space, q.parent)) &&
    (q.name === undefined || f.name === q.name) &&
    (q.mimeType === undefined || f.mimeType === q.mimeType);

  const pageSizeOf = (query: URLSearchParams): number => {
    const raw = query.get('pageSize');
    if (raw === null) return Math.min(100, pageSizeCap);
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PAGE_SIZE)
      throw badRequest(`Invalid value for pageSize: ${raw}`, 'pageSize');
    return Math.min(Number(raw), pageSizeCap);
  };

  const checkSpaces = (query: URLSearchParams) => {
    const spacesParam = query.get('spaces');
    if (spacesParam !== null && spacesParam !== 'drive')
      throw badRequest(`Invalid spaces: ${spacesParam}`, 'spaces');
  };

  // ---- operations ----

  const listFiles = (space: Space, query: URLSearchParams): DriveOutcome => {
    checkParams(query, ['q', 'fields', 'pageSize', 'spaces', 'orderBy', 'pageToken'], ['q']);
    const sel = selection(
      query,
      LIST_SCHEMA,
      `kind,incompleteSearch,nextPageToken,files(${DEFAULT_FILE_FIELDS})`,
    );
    checkSpaces(query);
    const qText = query.get('q') as string;
    let q: DriveQuery;
    try {
      q = parseDriveQuery(qText);
    } catch (error) {
      if (error instanceof DriveQueryError) throw badRequest(error.message, 'q');
      throw error;
    }
    const orderBy = query.get('orderBy');
    if (orderBy !== null && orderBy !== 'createdTime')
      throw badRequest(`Invalid orderBy: ${orderBy}`, 'orderBy');
    const size = pageSizeOf(query);
    let offset = 0;
    const tokenText = query.get('pageToken');
    if (tokenText !== null) {
      let token: { q?: unknown; o?: unknown; at?: unknown };
      try {
        token = JSON.parse(Buffer.from(tokenText, 'base64url').toString('utf8'));
      } catch {
        throw badRequest('Invalid pageToken', 'pageToken');
      }
      if (
        token.q !== qText ||
        token.o !== (orderBy ?? '') ||
        typeof token.at !== 'number' ||
        (token as { e?: unknown }).e !== space.tokenEpoch
      )
        throw badRequest('Invalid pageToken', 'pageToken');
      offset = token.at;
    }
    const found = listable(space, q.name !== undefined).filter((f) => matches(space, q, f));
    // Without orderBy Drive promises no order; newest first here so that no caller can lean on creation order.
    if (orderBy === 'createdTime') found.sort((a, b) => a.createdTime - b.createdTime || a.seq - b.seq);
    else found.sort((a, b) => b.seq - a.seq);
    const page = found.slice(offset, offset + size);
    const body: Record<string, unknown> = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      files: page.map((f) => resource(f)),
    };
    if (offset + size < found.length)
      body.nextPageToken = Buffer.from(
        JSON.stringify({ q: qText, o: orderBy ?? '', at: offset + size, e: space.tokenEpoch }),
      ).toString('base64url');
    return okJson(project(body, sel));
  };

  const createMetadata = (space: Space, query: URLSearchParams, request: DriveRequest): DriveOutcome => {
    checkParams(query, ['fields']);
    const sel = selection(query, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const body = parseJsonObject(request, 'files.create');
    checkMembers(body, ['id', 'name', 'mimeType', 'parents', 'appProperties'], 'files.create');
    const file = createFile(space, {
      ...createInput(space, body),
      content: null,
    });
    return okJson(fileResource(file, sel));
  };

  const createInput = (space: Space, body: Record<string, unknown>) => {
    const name = checkName(body.name);
    const mimeType = body.mimeType === undefined ? 'application/octet-stream' : checkMime(body.mimeType);
    let parent = space.rootId;
    if (body.parents !== undefined) {
      if (!Array.isArray(body.parents) || body.parents.length !== 1 || typeof body.parents[0] !== 'string')
        throw badRequest('parents must hold exactly one folder id', 'parents');
      parent = requireFolder(space, body.parents[0]);
    }
    if (body.id !== undefined && (typeof body.id !== 'string' || body.id === ''))
      throw badRequest('id must be a non-empty string', 'id');
    return {
      name,
      mimeType,
      parent,
      appProperties: checkAppProperties(body.appProperties, false),
      id: body.id as string | undefined,
    };
  };

  const getFile = (space: Space, id: string, query: URLSearchParams): DriveOutcome => {
    if (query.has('alt')) {
      checkParams(query, ['alt']);
      if (query.get('alt') !== 'media') throw badRequest(`Unsupported alt: ${query.get('alt')}`, 'alt');
      const file = space.files.get(id);
      if (!file) throw notFound(id);
      if (file.mimeType === FOLDER_MIME)
        throw new HttpFailure(
          403,
          'fileNotDownloadable',
          'Only files with binary content can be downloaded. Use Export with Docs Editors files.',
        );
      return {
        kind: 'response',
        status: 200,
        headers: { 'content-type': file.mimeType },
        body: (file.content ?? new Uint8Array()).slice(),
      };
    }
    checkParams(query, ['fields']);
    const sel = selection(query, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const file = space.files.get(id);
    if (!file) throw notFound(id);
    return okJson(fileResource(file, sel));
  };

  const updateMetadata = (
    space: Space,
    id: string,
    query: URLSearchParams,
    request: DriveRequest,
  ): DriveOutcome => {
    checkParams(query, ['fields', 'addParents', 'removeParents']);
    const sel = selection(query, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const file = space.files.get(id);
    if (!file) throw notFound(id);
    const body = parseJsonObject(request, 'files.update');
    checkMembers(body, ['name', 'mimeType', 'appProperties', 'trashed'], 'files.update');
    if (body.trashed !== undefined && typeof body.trashed !== 'boolean')
      throw badRequest('trashed must be a boolean', 'trashed');
    const add = query.get('addParents');
    const remove = query.get('removeParents');
    let target: string | undefined;
    if (add !== null || remove !== null) {
      if (add === null)
        throw badRequest(
          'removeParents without addParents would leave the file without a parent',
          'removeParents',
        );
      if (remove === null || add.includes(',') || remove.includes(','))
        throw new HttpFailure(403, 'cannotAddParent', 'Increasing the number of parents is not allowed.');
      if (!file.parents.includes(resolveParent(space, remove)))
        throw badRequest(`removeParents: ${remove} is not a parent of ${id}`, 'removeParents');
      target = requireFolder(space, add);
      if (target === file.id || isInside(space, target, file.id))
        throw badRequest('a folder cannot be moved into itself', 'addParents');
    }
    const changes = {
      name: body.name === undefined ? undefined : checkName(body.name),
      mimeType: body.mimeType === undefined ? undefined : checkMime(body.mimeType),
      appProperties:
        body.appProperties === undefined ? undefined : checkAppProperties(body.appProperties, true),
    };
    if (target !== undefined && target !== file.parents[0]) moveFile(space, file, target);
    if (typeof body.trashed === 'boolean' && body.trashed !== file.trashed)
      setTrashed(space, file, body.trashed);
    if (changes.name !== undefined || changes.mimeType !== undefined || changes.appProperties !== undefined)
      updateFile(space, file, changes);
    return okJson(fileResource(file, sel));
  };

  const uploadCreate = (space: Space, query: URLSearchParams, request: DriveRequest): DriveOutcome => {
    checkParams(query, ['uploadType', 'fields'], ['uploadType']);
    if (query.get('uploadType') !== 'multipart')
      throw badRequest(`Unsupported uploadType for create: ${query.get('uploadType')}`, 'uploadType');
    const sel = selection(query, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const upload = readMultipart(request);
    const metadata = upload.metadata as Record<string, unknown>;
    checkMembers(metadata, ['id', 'name', 'mimeType', 'parents', 'appProperties'], 'upload.create');
    const input = createInput(space, { mimeType: mediaTypeOf(upload.mediaType), ...metadata });
    const file = createFile(space, { ...input, content: upload.media });
    return okJson(fileResource(file, sel));
  };

  const readMultipart = (request: DriveRequest) => {
    try {
      const upload = parseMultipart(request.body, multipartBoundary(request.headers['content-type']));
      if (!upload.metadata || typeof upload.metadata !== 'object' || Array.isArray(upload.metadata))
        throw new MultipartError('metadata must be an object');
      return upload;
    } catch (error) {
      if (error instanceof MultipartError) throw badRequest(`Malformed multipart body: ${error.message}`);
      throw error;
    }
  };

  const uploadUpdate = (
    space: Space,
    id: string,
    query: URLSearchParams,
    request: DriveRequest,
  ): DriveOutcome => {
    checkParams(query, ['uploadType', 'fields'], ['uploadType']);
    const sel = selection(query, FILE_SCHEMA, DEFAULT_FILE_FIELDS);
    const file = space.files.get(id);
    if (!file) throw notFound(id);
    const type = query.get('uploadType');
    if (type === 'media') {
      const mimeType = mediaTypeOf(request.headers['content-type']);
      updateFile(space, file, { content: request.body.slice(), mimeType });
    } else if (type === 'multipart') {
      const upload = readMultipart(request);
      const metadata = upload.metadata as Record<string, unknown>;
      checkMembers(metadata, ['name', 'mimeType', 'appProperties'], 'upload.update');
      updateFile(space, file, {
        name: metadata.name === undefined ? undefined : checkName(metadata.name),
        mimeType:
          metadata.mimeType === undefined ? mediaTypeOf(upload.mediaType) : checkMime(metadata.mimeType),
        appProperties:
          metadata.appProperties === undefined ? undefined : checkAppProperties(metadata.appProperties, true),
        content: upload.media,
      });
    } else {
      throw badRequest(`Unsupported uploadType: ${type}`, 'uploadType');
    }
    return okJson(fileResource(file, sel));
  };

  const startPageToken = (space: Space, query: URLSearchParams): DriveOutcome => {
    checkParams(query, ['fields']);
    const sel = selection(query, START_SCHEMA, 'kind,startPageToken');
    return okJson(project({ kind: 'drive#startPageToken', startPageToken: String(space.nextChangeId) }, sel));
  };

  const listChanges = (space: Space, query: URLSearchParams): DriveOutcome => {
    checkParams(query, ['pageToken', 'pageSize', 'spaces', 'fields'], ['pageToken']);
    const sel = selection(
      query,
      CHANGES_SCHEMA,
      `kind,nextPageToken,newStartPageToken,changes(kind,changeType,time,removed,fileId,file(${DEFAULT_FILE_FIELDS}))`,
    );
    checkSpaces(query);
    const token = query.get('pageToken') as string;
    if (
      !/^[1-9]\d*$/.test(token) ||
      Number(token) > space.nextChangeId ||
      Number(token) < space.firstValidChangeId
    )
      throw badRequest(`Invalid pageToken: ${token}`, 'pageToken');
    const size = pageSizeOf(query);
    const from = Number(token);
    const pending = space.changes.filter((c) => c.id >= from);
    const page = pending.slice(0, size);
    const body: Record<string, unknown> = {
      kind: 'drive#changeList',
      changes: page.map((c) => {
        const file = space.files.get(c.fileId);
        const out: Record<string, unknown> = {
          kind: 'drive#change',
          changeType: 'file',
          fileId: c.fileId,
          removed: !file,
          time: iso(c.time),
        };
        if (file) out.file = resource(file);
        return out;
      }),
    };
    if (pending.length > size) body.nextPageToken = String(page[page.length - 1].id + 1);
    else body.newStartPageToken = String(space.nextChangeId);
    return okJson(project(body, sel));
  };

  const generateIds = (space: Space, query: URLSearchParams): DriveOutcome => {
    checkParams(query, ['count', 'space', 'type', 'fields']);
    const sel = selection(query, { kind: true, space: true, ids: true }, 'kind,space,ids');
    const raw = query.get('count') ?? '10';
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 1000)
      throw badRequest(`Invalid value for count: ${raw}`, 'count');
    if ((query.get('space') ?? 'drive') !== 'drive') throw badRequest('Unsupported space', 'space');
    if ((query.get('type') ?? 'files') !== 'files') throw badRequest('Unsupported type', 'type');
    const ids = Array.from({ length: Number(raw) }, () => newFileId());
    for (const id of ids) space.generatedIds.add(id);
    return okJson(project({ kind: 'drive#generatedIds', space: 'drive', ids }, sel));
  };

  const about = (space: Space, query: URLSearchParams): DriveOutcome => {
    checkParams(query, ['fields'], ['fields']);
    const sel = selection(query, ABOUT_SCHEMA, '');
    const storageQuota: Record<string, string> = { usage: String(usageOf(space)) };
    if (space.limit !== null) storageQuota.limit = String(space.limit);
    const body: Record<string, unknown> = { kind: 'drive#about', storageQuota };
    if (!space.noUser) {
      const user: Record<string, unknown> = {
        kind: 'drive#user',
        emailAddress: space.email,
        displayName: space.displayName,
        me: true,
      };
      if (space.photoLink) user.photoLink = space.photoLink;
      body.user = user;
    }
    return okJson(project(body, sel));
  };

  const deleteOp = (space: Space, id: string, query: URLSearchParams): DriveOutcome => {
    checkParams(query, []);
    const file = space.files.get(id);
    if (!file) throw notFound(id);
    deleteFile(space, file);
    return { kind: 'response', status: 204, headers: {}, body: new Uint8Array() };
  };

  // ---- routing ----

  interface Route {
    op: DriveOp;
    id?: string;
    mutates: boolean;
  }

  const route = (method: string, path: string, query: URLSearchParams): Route => {
    const decodeId = (raw: string) => {
      try {
        return decodeURIComponent(raw);
      } catch {
        throw badRequest(`Malformed file id ${raw}`);
      }
    };
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    const uploadMatch = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (path === '/drive/v3/files' && method === 'GET') return { op: 'files.list', mutates: false };
    if (path === '/drive/v3/files/generateIds' && method === 'GET')
      return { op: 'files.generateIds', mutates: false };
    if (path === '/drive/v3/files' && method === 'POST') return { op: 'files.create', mutates: true };
    if (path === '/upload/drive/v3/files' && method === 'POST') return { op: 'upload.create', mutates: true };
    if (path === '/drive/v3/changes/startPageToken' && method === 'GET')
      return { op: 'changes.getStartPageToken', mutates: false };
    if (path === '/drive/v3/changes' && method === 'GET') return { op: 'changes.list', mutates: false };
    if (path === '/drive/v3/about' && method === 'GET') return { op: 'about.get', mutates: false };
    if (fileMatch && method === 'GET')
      return {
        op: query.has('alt') ? 'files.download' : 'files.get',
        id: decodeId(fileMatch[1]),
        mutates: false,
      };
    if (fileMatch && method === 'PATCH')
      return { op: 'files.update', id: decodeId(fileMatch[1]), mutates: true };
    if (fileMatch && method === 'DELETE')
      return { op: 'files.delete', id: decodeId(fileMatch[1]), mutates: true };
    if (uploadMatch && method === 'PATCH')
      return { op: 'upload.update', id: decodeId(uploadMatch[1]), mutates: true };
    throw badRequest(`Unsupported request ${method} ${path}`);
  };

  const authenticate = (request: DriveRequest): Space => {
    const header = request.headers['authorization'];
    const match = /^Bearer (\S+)$/.exec(header ?? '');
    const info = match ? tokens.get(match[1]) : undefined;
    if (!info || clock.now() >= info.expiresAt)
      throw new HttpFailure(
        401,
        'authError',
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
        { location: 'Authorization', locationType: 'header', grpcStatus: 'UNAUTHENTICATED' },
      );
    if (!info.scopes.includes(DRIVE_FILE_SCOPE))
      throw new HttpFailure(
        403,
        'insufficientPermissions',
        'Request had insufficient authentication scopes.',
        {
          grpcStatus: 'PERMISSION_DENIED',
        },
      );
    return spaceOf(info.email);
  };

  const dispatch = (space: Space, r: Route, query: URLSearchParams, request: DriveRequest): DriveOutcome => {
    if (!r.mutates && request.body.length > 0) throw badRequest(`${r.op} takes no body`);
    const id = r.id as string;
    switch (r.op) {
      case 'files.list':
        return listFiles(space, query);
      case 'files.create':
        return createMetadata(space, query, request);
      case 'files.get':
      case 'files.download':
        return getFile(space, id, query);
      case 'files.update':
        return updateMetadata(space, id, query, request);
      case 'files.delete':
        if (request.body.length > 0) throw badRequest('files.delete takes no body');
        return deleteOp(space, id, query);
      case 'upload.create':
        return uploadCreate(space, query, request);
      case 'upload.update':
        return uploadUpdate(space, id, query, request);
      case 'changes.getStartPageToken':
        return startPageToken(space, query);
      case 'changes.list':
        return listChanges(space, query);
      case 'about.get':
        return about(space, query);
      case 'files.generateIds':
        return generateIds(space, query);
    }
  };

  const takeFault = (
    info: { method: string; path: string; query: URLSearchParams; op: DriveOp; token?: string },
    delays: boolean,
  ) => {
    for (const armed of faults) {
      if (armed.remaining <= 0) continue;
      if ((armed.fault.type === 'delay') !== delays) continue;
      const { op, method, when } = armed.match;
      if (op && !(Array.isArray(op) ? op.includes(info.op) : op === info.op)) continue;
      if (method && method.toUpperCase() !== info.method) continue;
      if (when && !when(info)) continue;
      armed.remaining -= 1;
      return armed.fault;
    }
    return undefined;
  };

  const accountOfRequest = (request: DriveRequest): string | undefined => {
    const match = /^Bearer (\S+)$/.exec(request.headers['authorization'] ?? '');
    return match ? tokens.get(match[1])?.email : undefined;
  };

  const handle = async (request: DriveRequest): Promise<DriveOutcome> => {
    const url = new URL(request.url, 'http://drive.invalid');
    const method = request.method.toUpperCase();
    const entry: DriveLogEntry = {
      seq: ++logSeq,
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      account: accountOfRequest(request),
      status: 400,
      committed: false,
    };
    log.push(entry);
    const finish = (outcome: DriveOutcome): DriveOutcome => {
      entry.status = outcome.kind === 'response' ? outcome.status : 'network';
      return outcome;
    };
    let r: Route;
    try {
      r = route(method, url.pathname, url.searchParams);
    } catch (error) {
      if (error instanceof HttpFailure) return finish(errorOutcome(error));
      throw error;
    }
    entry.op = r.op;
    const info = {
      method,
      path: url.pathname,
      query: url.searchParams,
      op: r.op,
      token: /^Bearer (\S+)$/.exec(request.headers['authorization'] ?? '')?.[1],
    };
    for (let delay = takeFault(info, true); delay; delay = takeFault(info, true)) {
      entry.fault = 'delay';
      await clock.sleep((delay as { ms: number }).ms);
    }
    const fault = takeFault(info, false);
    if (fault) entry.fault = fault.type;
    if (fault?.type === 'network')
      return finish({ kind: 'network-failure', message: fault.message ?? 'connection reset' });
    if (fault?.type === 'error')
      return finish(
        errorOutcome(
          new HttpFailure(fault.status, fault.reason ?? '', fault.message ?? `HTTP ${fault.status}`, {
            grpcStatus: fault.grpcStatus,
            retryAfter: fault.retryAfter,
          }),
        ),
      );
    if (fault?.type === 'non-json')
      return finish({
        kind: 'response',
        status: fault.status,
        headers: { 'content-type': 'text/html; charset=UTF-8' },
        body: encoder.encode(fault.body ?? 'Bad Gateway'),
      });
    let outcome: DriveOutcome;
    try {
      const space = authenticate(request);
      const changesBefore = space.nextChangeId;
      outcome = dispatch(space, r, url.searchParams, request);
      entry.committed = r.mutates && space.nextChangeId !== changesBefore;
    } catch (error) {
      if (error instanceof HttpFailure) return finish(errorOutcome(error));
      throw error;
    }
    if (fault?.type === 'lose-response')
      return finish({ kind: 'network-failure', message: fault.message ?? 'connection reset after commit' });
    return finish(outcome);
  };

  // ---- admin ----

  const adminFor = (email: string): DriveAdmin => {
    const space = spaceOf(email);
    const must = (id: string): FileRec => {
      const file = space.files.get(id);
      if (!file) throw new Error(`drive stand-in: no file ${id}`);
      return file;
    };
    const children = (parentId: string, opts: { includeTrashed?: boolean } = {}) =>
      [...space.files.values()]
        .filter(
          (f) => f.parents.includes(resolveParent(space, parentId)) && (opts.includeTrashed || !f.trashed),
        )
        .sort((a, b) => a.createdTime - b.createdTime || a.seq - b.seq)
        .map(view);
    const admin: DriveAdmin = {
      email,
      rootId: () => space.rootId,
      create(write) {
        const mimeType = write.mimeType ?? 'application/octet-stream';
        const parent = write.parentId === undefined ? space.rootId : requireFolder(space, write.parentId);
        return createFile(space, {
          name: write.name,
          mimeType,
          parent,
          content: mimeType === FOLDER_MIME ? null : toBytes(write.content ?? ''),
          appProperties: write.appProperties ?? {},
          createdTime: write.createdTime,
        }).id;
      },
      update(id, write) {
        updateFile(space, must(id), {
          name: write.name,
          mimeType: write.mimeType,
          content: write.content === undefined ? undefined : (toBytes(write.content) as Uint8Array),
          appProperties: write.appProperties,
        });
      },
      move(id, to) {
        moveFile(space, must(id), requireFolder(space, to));
      },
      trash(id) {
        setTrashed(space, must(id), true);
      },
      untrash(id) {
        setTrashed(space, must(id), false);
      },
      delete(id) {
        deleteFile(space, must(id));
      },
      makeDuplicateRoot(opts = {}) {
        const name = opts.name ?? 'KorvessaApp_NoDelete';
        const existing = children(space.rootId).filter((f) => f.name === name && f.mimeType === FOLDER_MIME);
        const createdTime =
          opts.older && existing.length > 0 ? Math.min(...existing.map((f) => f.createdTime)) - 1 : undefined;
        return admin.create({ name, mimeType: FOLDER_MIME, createdTime });
      },
      get: (id) => {
        const file = space.files.get(id);
        return file ? view(file) : undefined;
      },
      files: () =>
        [...space.files.values()].sort((a, b) => a.createdTime - b.createdTime || a.seq - b.seq).map(view),
      children,
      find(path) {
        let parent = space.rootId;
        let found: DriveFileView | undefined;
        for (const part of path.split('/').filter(Boolean)) {
          found = children(parent).find((f) => f.name === part);
          if (!found) return undefined;
          parent = found.id;
        }
        return found;
      },
      readText: (id) => utf8.decode(must(id).content ?? new Uint8Array()),
      readJson: (id) => JSON.parse(utf8.decode(must(id).content ?? new Uint8Array())),
      setQuota(limit, baseUsage) {
        space.limit = limit;
        if (baseUsage !== undefined) space.baseUsage = baseUsage;
      },
      usage: () => usageOf(space),
    };
    return admin;
  };

  return {
    clock,
    log,
    clearLog: () => {
      log.length = 0;
    },
    addAccount(email, opts = {}) {
      if (spaces.has(email)) throw new Error(`drive stand-in: account ${email} exists`);
      spaces.set(email, {
        email,
        displayName: opts.displayName ?? email.split('@')[0],
        photoLink: opts.photoLink,
        noUser: opts.noUser ?? false,
        limit: opts.limit === undefined ? 15 * 1024 ** 3 : opts.limit,
        baseUsage: opts.baseUsage ?? 0,
        rootId: `0A${random()}${random()}Uk9PVA`,
        files: new Map(),
        history: new Map(),
        changes: [],
        nextChangeId: 1,
        firstValidChangeId: 1,
        tokenEpoch: 0,
        generatedIds: new Set(),
      });
      return adminFor(email);
    },
    admin: adminFor,
    issueToken(email, opts = {}) {
      spaceOf(email);
      const token = `ya29.stand-in.${++idCounter}.${random()}`;
      tokens.set(token, {
        email,
        expiresAt: clock.now() + (opts.ttlMs ?? 3_600_000),
        scopes: opts.scopes ?? ['openid', 'email', 'profile', DRIVE_FILE_SCOPE],
      });
      return token;
    },
    acceptToken(token, email, opts) {
      spaceOf(email);
      tokens.set(token, { email, expiresAt: opts.expiresAt, scopes: [...opts.scopes] });
    },
    expireToken(token) {
      const info = tokens.get(token);
      if (info) info.expiresAt = -Infinity;
    },
    inject(fault, match = {}) {
      const armed = { fault, match, remaining: match.times ?? 1 };
      faults.push(armed);
      return {
        fault,
        get remaining() {
          return armed.remaining;
        },
        cancel() {
          armed.remaining = 0;
        },
      };
    },
    clearFaults() {
      faults = [];
    },
    setPageSizeCap(cap) {
      pageSizeCap = cap;
    },
    setListingLag(ms) {
      listingLag = ms;
    },
    freezeCreatedTime(ms) {
      frozenCreatedTime = ms ?? undefined;
    },
    expirePageTokens(email) {
      const space = spaceOf(email);
      space.firstValidChangeId = space.nextChangeId;
      space.tokenEpoch += 1;
    },
    handle,
  };
}
