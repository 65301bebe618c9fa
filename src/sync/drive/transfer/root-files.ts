// The files at the top of the account's Drive folder (manifest.json, settings.json, devices.json): found through a
// cached id while it still sits in the root, else through a listing of the root, where same-named duplicates that
// two first runs made at once show up, oldest first.
import type { DriveFile } from '../drive-api';
import { DriveError } from '../drive-error';
import { compareByAge } from '../drive-layout';
import { getDriveLayout, createInLayout, type SyncContext } from './sync-context';

/** The root files by their cache name. */
export type RootFileName = 'manifest' | 'settings' | 'devices';

/** A root file and the younger same-named files beside it. */
export interface RootFileLookup {
  file: DriveFile | null;
  duplicates: DriveFile[];
}

const decoder = new TextDecoder();

/** The root file of that name, or null; a cached id counts only while the file still sits in the root. */
export async function findRootFile(ctx: SyncContext, name: RootFileName): Promise<RootFileLookup> {
  const layout = await getDriveLayout(ctx);
  const cached = ctx.fileIds.get(name);
  if (cached) {
    const file = await ctx.api.getFile(cached);
    // A merge of two trees may have renamed the cached file to a backup name; it is the root file no longer.
    if (file && file.parents.includes(layout.root) && file.name === `${name}.json`)
      return { file, duplicates: [] };
    ctx.fileIds.delete(name);
  }
  const fileName = `${name}.json`;
  const found = (await ctx.api.listFolder(layout.root)).filter((f) => f.name === fileName).sort(compareByAge);
  const [file = null, ...duplicates] = found;
  if (file) ctx.fileIds.set(name, file.id);
  if (duplicates.length > 0) ctx.rootDuplicates.add(name);
  return { file, duplicates };
}

/** Rewrites the root file, or creates it; caches its id. */
export async function writeRootFile(
  ctx: SyncContext,
  name: RootFileName,
  existing: DriveFile | null,
  body: unknown,
): Promise<DriveFile> {
  const upload = { data: JSON.stringify(body), mimeType: 'application/json' };
  const file = existing
    ? await ctx.api.updateFile(existing.id, upload)
    : await createInLayout(ctx, 'root', `${name}.json`, upload);
  ctx.fileIds.set(name, file.id);
  return file;
}

/** Downloads a file and reads it as UTF-8 JSON; fails with a `DriveError` "other" when it is none. */
export async function readDriveJson(ctx: SyncContext, fileId: string): Promise<unknown> {
  const bytes = await ctx.api.download(fileId);
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    throw new DriveError('other', `invalid JSON in Drive file ${fileId}`);
  }
}

/** Reads the file's JSON, or undefined (logged) when it is no JSON: one damaged file must not stop the account. */
export async function readDriveJsonOrSkip(ctx: SyncContext, file: DriveFile): Promise<unknown> {
  try {
    return await readDriveJson(ctx, file.id);
  } catch (error) {
    if (!(error instanceof DriveError) || error.kind !== 'other') throw error;
    console.warn('[sync] skipping a Drive file that holds no JSON', file.name, file.id);
    return undefined;
  }
}

/** Moves younger duplicates of a file to the Drive trash, once their content was taken in. */
export async function trashDuplicates(ctx: SyncContext, duplicates: readonly DriveFile[]): Promise<void> {
  for (const duplicate of duplicates) {
    console.warn('[sync] moving a duplicate Drive file to the trash', duplicate.name, duplicate.id);
    await ctx.api.trashFile(duplicate.id);
  }
}
