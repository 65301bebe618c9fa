// The exchange formats behind the note and data actions. Each format's module is loaded when it is first used, so a
// first start does not carry the writers, the reader and the archives.
import { getServices } from '../../core/ui/services';
import { installActionLinks } from './action-links';

/** Installs the exchange formats that this build has into the action links. */
export function installExchangeLinks(): void {
  installActionLinks({
    exchange: {
      noteToMarkdown: async (note, context) =>
        (await import('../../sync/exchange/markdown-writer')).noteToMarkdown(note, context),
      noteToHtmlDocument: async (note, context) =>
        (await import('../../sync/exchange/html-export')).noteToHtmlDocument(note, context),
      exportMarkdownZip: async (input) =>
        (await import('../../sync/exchange/markdown-zip')).exportMarkdownZip(input),
      createBackupZip: async (storage, blobs) =>
        (await import('../../sync/exchange/backup-archive')).createBackupZip(storage, blobs),
      restoreBackupZip: async (file, storage, blobs, mode) =>
        (await import('../../sync/exchange/restore-backup')).restoreBackupZip(file, storage, blobs, mode),
      importMarkdownFiles: async (files) =>
        (await import('../../sync/exchange/markdown-import')).importMarkdownFiles(files, getServices().repos),
    },
  });
}
