// The local folder on the phones: "Korvessa" in the public documents or in the app's own data directory.
import { validateRelativePath, validateWritablePath } from './local-folder-paths';
import type { NativeDirectory, NativeFilesystem, NativeFolders, NativePreferences } from './native-bridge';
import type { LocalFolder } from './platform-types';
import { blobToBase64, bytesToBase64 } from '../storage/blob-base64';

/** Preference key of the folder mode ("documents" or "data"). */
export const LOCAL_FOLDER_PREFERENCE = 'korvessa.localFolder';
/** The folder inside the chosen directory. */
export const PHONE_FOLDER_NAME = 'Korvessa';
/** The file written and deleted to test that a directory can be written. */
export const PROBE_FILE_NAME = '.korvessa-probe';

/** Display texts of the default folder. */
export const PHONE_DEFAULT_FOLDER_TEXT = {
  android: '내장 저장공간/Documents/Korvessa',
  ios: '파일 앱 › Korvessa',
} as const;

type FolderMode = 'documents' | 'data';

/** The native modules the phone folder uses. */
export interface NativeLocalFolderModules {
  filesystem: NativeFilesystem;
  folders: NativeFolders;
  preferences: NativePreferences;
}

const textToBase64 = (text: string): string => bytesToBase64(new TextEncoder().encode(text));

const DIRECTORY: Record<FolderMode, NativeDirectory> = { documents: 'documents', data: 'data' };

function modeOf(value: string | null): FolderMode | null {
  return value === 'documents' || value === 'data' ? value : null;
}

function fileSystemPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** The phone folder of iOS or Android. */
export function createNativeLocalFolder(
  kind: 'ios' | 'android',
  modules: NativeLocalFolderModules,
): LocalFolder {
  const { filesystem, folders, preferences } = modules;
  let mode: Promise<FolderMode | null> | null = null;
  let dataText: Promise<string> | null = null;

  function currentMode(): Promise<FolderMode | null> {
    if (!mode) {
      mode = preferences.get(LOCAL_FOLDER_PREFERENCE).then(modeOf, (err: unknown) => {
        console.warn('[platform] local folder preference could not be read', err);
        return null;
      });
    }
    return mode;
  }

  async function setMode(next: FolderMode | null): Promise<void> {
    if (next === null) await preferences.remove(LOCAL_FOLDER_PREFERENCE);
    else await preferences.set(LOCAL_FOLDER_PREFERENCE, next);
    mode = Promise.resolve(next);
  }

  function dataDisplayText(): Promise<string> {
    if (!dataText) {
      dataText = filesystem.getUri(PHONE_FOLDER_NAME, 'data').then(
        (uri) => `앱 내부 저장공간 · ${fileSystemPath(uri)}`,
        () => `앱 내부 저장공간/${PHONE_FOLDER_NAME}`,
      );
    }
    return dataText;
  }

  async function displayText(m: FolderMode): Promise<string> {
    return m === 'documents' ? PHONE_DEFAULT_FOLDER_TEXT[kind] : dataDisplayText();
  }

  async function probe(directory: NativeDirectory): Promise<boolean> {
    try {
      await folders.mkdir(PHONE_FOLDER_NAME, directory, true);
    } catch {
      // It may exist already; then it must be a folder.
      try {
        if ((await filesystem.stat(PHONE_FOLDER_NAME, directory)).type !== 'directory') return false;
      } catch {
        return false;
      }
    }
    const probePath = `${PHONE_FOLDER_NAME}/${PROBE_FILE_NAME}`;
    try {
      await filesystem.writeFile(probePath, textToBase64('ok'), directory, true);
    } catch {
      return false;
    }
    await filesystem.deleteFile(probePath, directory).catch((err: unknown) => {
      console.warn('[platform] probe file could not be removed', err);
    });
    return true;
  }

  async function storageGranted(interactive: boolean): Promise<boolean> {
    if (kind === 'ios') return true;
    try {
      if ((await folders.checkPermissions()).publicStorage === 'granted') return true;
      return interactive && (await folders.requestPermissions()).publicStorage === 'granted';
    } catch (err) {
      console.warn('[platform] storage permission could not be read', err);
      return false;
    }
  }

  async function fallBackToData(): Promise<boolean> {
    if (!(await probe('data'))) return false;
    await setMode('data');
    return true;
  }

  async function configured(): Promise<FolderMode> {
    const m = await currentMode();
    if (!m) throw new Error('localfolder-not-configured');
    return m;
  }

  return {
    supported: true,
    canChoose: false,
    defaultPath: async () => PHONE_DEFAULT_FOLDER_TEXT[kind],
    async current() {
      const m = await currentMode();
      return m ? displayText(m) : null;
    },
    async useDefault() {
      if ((await storageGranted(true)) && (await probe('documents'))) {
        await setMode('documents');
        return displayText('documents');
      }
      return (await fallBackToData()) ? displayText('data') : null;
    },
    choose: async () => null,
    clear: () => setMode(null),
    async ensureAccess(interactive) {
      const m = await currentMode();
      if (!m) return false;
      if (m === 'data') return true;
      if (await storageGranted(false)) return true;
      return interactive ? fallBackToData() : false;
    },
    async writeFile(path, data) {
      const segments = validateWritablePath(path);
      const m = await configured();
      const target = [PHONE_FOLDER_NAME, ...segments].join('/');
      const base64 = typeof data === 'string' ? textToBase64(data) : await blobToBase64(data);
      try {
        await filesystem.writeFile(target, base64, DIRECTORY[m], true);
      } catch (err) {
        if (m === 'documents' && kind === 'android' && (await fallBackToData())) {
          await filesystem.writeFile(target, base64, 'data', true);
          return;
        }
        throw err;
      }
    },
    async remove(path) {
      const segments = validateWritablePath(path);
      const m = await configured();
      const target = [PHONE_FOLDER_NAME, ...segments].join('/');
      try {
        await filesystem.stat(target, DIRECTORY[m]);
      } catch {
        return;
      }
      await filesystem.deleteFile(target, DIRECTORY[m]);
    },
    async list(dir) {
      const segments = validateRelativePath(dir, { allowRoot: true });
      const m = await configured();
      try {
        const entries = await folders.readdir([PHONE_FOLDER_NAME, ...segments].join('/'), DIRECTORY[m]);
        return entries.filter((e) => e.type === 'file' && e.name !== PROBE_FILE_NAME).map((e) => e.name);
      } catch {
        return [];
      }
    },
  };
}
