// The platform record of the browser.
import { AppConfig } from '../model/app-config';
import { createIndexedDbStorage } from '../storage/indexeddb-storage';
import { createIndexedDbBlobStore } from '../storage/indexeddb-blob-store';
import { createBrowserAiEngine } from './browser-ai-engine';
import { getDeviceId } from './device-id';
import { browserDeviceName } from './device-name';
import { runLifecycleCallback } from './lifecycle-callbacks';
import { createLocalStorageDeviceKV } from './local-storage-device-kv';
import { pickFiles } from './pick-files';
import { createWebAuth } from './web-auth';
import { createWebLocalFolder } from './web-local-folder';
import type { FilesApi, LifecycleApi, OpenNoteEventDetail, Platform, WindowApi } from './platform-types';

/** How long a download link's object URL lives after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/** The browser's one window: a tab opens the note's hash route in a new tab, everything else a popup request. */
export function createWebWindows(): WindowApi {
  return {
    supportsMultiWindow: false,
    openNote(id, how) {
      if (how === 'tab') {
        window.open(`${window.location.pathname}#/note/${encodeURIComponent(id)}`, '_blank');
        return;
      }
      const detail: OpenNoteEventDetail = { id };
      window.dispatchEvent(new CustomEvent('korvessa:popup', { detail }));
    },
  };
}

/** Download, file input and share sheet of the browser. */
export function createWebFiles(): FilesApi {
  return {
    async saveAs(name, blob) {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
      }
    },
    pick: pickFiles,
    async share(request) {
      if (typeof navigator.share !== 'function') throw new Error('share-unsupported');
      const data: ShareData = {};
      if (request.title !== undefined) data.title = request.title;
      if (request.text !== undefined) data.text = request.text;
      if (request.file) {
        data.files = [new File([request.file.data], request.file.name, { type: request.file.data.type })];
      }
      await navigator.share(data);
    },
  };
}

/** Page visibility and network signals of the browser. */
export function createWebLifecycle(): LifecycleApi {
  return {
    onBackground(callback) {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') runLifecycleCallback(callback);
      };
      const onPageHide = () => runLifecycleCallback(callback);
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    },
    onOnline(callback) {
      const onOnline = () => runLifecycleCallback(callback);
      window.addEventListener('online', onOnline);
      return () => window.removeEventListener('online', onOnline);
    },
    isOnline: () => navigator.onLine,
  };
}

/** The platform record of the browser. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    storage: createIndexedDbStorage(),
    blobs: createIndexedDbBlobStore(),
    auth: createWebAuth(),
    authFor: (accountId) => createWebAuth(AppConfig.google.webClientId, accountId),
    windows: createWebWindows(),
    files: createWebFiles(),
    lifecycle: createWebLifecycle(),
    localFolder: createWebLocalFolder(),
    ai: createBrowserAiEngine('web'),
    deviceKV: createLocalStorageDeviceKV(),
    deviceId: getDeviceId(),
    deviceName: browserDeviceName(navigator.userAgent),
  };
}
