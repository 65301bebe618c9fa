// A Drive stand-in holding a whole account of notes, as another device left it: the layout and root files of one
// cycle of a writer, then one note file per note.
import type { NoteRecord } from '../../src/core/storage/records';
import { createDriveServer, type DriveServer } from '../../test/support/drive';
import type { FakeClock } from '../../test/support/fake-clock';
import { createTransferDevice } from '../../test/support/sync/transfer-device';

/** A stand-in on the clock with the account `email` holding the notes. */
export async function seededDrive(
  clock: FakeClock,
  email: string,
  notes: readonly NoteRecord[],
): Promise<DriveServer> {
  const server = createDriveServer({ clock, pageSizeCap: 1000 });
  server.addAccount(email, { limit: 15_000_000_000, baseUsage: 1_000_000 });
  const writer = await createTransferDevice(server, { clock, name: '쓴 기기', email });
  await writer.cycle();
  const admin = server.admin(email);
  const folder = admin.find('KorvessaApp_NoDelete/notes')!.id;
  for (const note of notes)
    admin.create({
      name: `${note.id}.json`,
      parentId: folder,
      mimeType: 'application/json',
      content: JSON.stringify({ format: 1, deviceId: 'writer', savedAt: note.updatedAt, note }),
      appProperties: { noteId: note.id, rev: String(note.rev) },
    });
  return server;
}
