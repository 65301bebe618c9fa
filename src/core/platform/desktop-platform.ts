// The platform record of the desktop shell, over its bridge object.
import { AppConfig } from '../model/app-config';
import { createIndexedDbStorage } from '../storage/indexeddb-storage';
import { createIndexedDbBlobStore } from '../storage/indexeddb-blob-store';
import { createBrowserAiEngine } from './browser-ai-engine';
import { createDesktopAuth } from './desktop-auth';
import { requireDesktopBridge } from './desktop-bridge';
import { createDesktopLocalFolder } from './desktop-local-folder';
import { getDeviceId } from './device-id';
import { desktopDeviceName } from './device-name';
import { runLifecycleCallback, runLifecycleCallbacks } from './lifecycle-callbacks';
import { createLocalStorageDeviceKV } from './local-storage-device-kv';
import { requestOpenTab } from './open-tab';
import { toPickedFile } from './picked-file';
import type {
  DesktopApi,
  DesktopBridge,
  DesktopWindowKind,
  FilesApi,
  LifecycleApi,
  LifecycleCallback,
  Platform,
  WindowApi,
} from './platform-types';

/** True for the desktop shell's platform record, which carries the `desktop` member. */
export function isDesktopPlatform(platform: Platform): platform is Platform & { desktop: DesktopApi } {
  return platform.kind === 'electron' && platform.desktop !== undefined;
}

function desktopWindows(bridge: DesktopBridge): WindowApi {
  return {
    supportsMultiWindow: true,
    openNote(id, how) {
      if (how === 'tab' && bridge.windowKind === 'main') requestOpenTab(id);
      else bridge.windows.openNote(id, how);
    },
    setAlwaysOnTop: (on) => bridge.windows.setAlwaysOnTop(on),
  };
}

function desktopFiles(bridge: DesktopBridge): FilesApi {
  return {
    async saveAs(name, blob) {
      await bridge.files.saveAs(name, new Uint8Array(await blob.arrayBuffer()));
    },
    async pick(accept, options = {}) {
      const records = await bridge.files.pick({
        accept,
        multiple: !!options.multiple,
        directory: !!options.directory,
      });
      return records.map(toPickedFile);
    },
    async share(request) {
      if (request.file) {
        await bridge.files.saveAs(request.file.name, new Uint8Array(await request.file.data.arrayBuffer()));
        return;
      }
      const text = [request.title, request.text].filter((t): t is string => !!t).join('\n');
      await navigator.clipboard.writeText(text);
    },
  };
}

function desktopLifecycle(bridge: DesktopBridge): LifecycleApi {
  const background = new Set<LifecycleCallback>();
  const runBackground = () => runLifecycleCallbacks(background);
  // These listeners live as long as the window.
  bridge.lifecycle.onBackground(runBackground);
  window.addEventListener('pagehide', runBackground);
  return {
    onBackground(callback) {
      background.add(callback);
      return () => {
        background.delete(callback);
      };
    },
    onOnline(callback) {
      const onOnline = () => runLifecycleCallback(callback);
      window.addEventListener('online', onOnline);
      const stopResume = bridge.lifecycle.onResume(() => {
        if (navigator.onLine) runLifecycleCallback(callback);
      });
      return () => {
        window.removeEventListener('online', onOnline);
        stopResume();
      };
    },
    isOnline: () => navigator.onLine,
  };
}

function desktopApi(bridge: DesktopBridge): DesktopApi {
  return {
    windowKind: bridge.windowKind as DesktopWindowKind,
    appVersion: bridge.appVersion,
    options: bridge.desktopOptions,
    openQuickCapture: () => bridge.windows.openQuickCapture(),
    closeWindow: () => bridge.windows.closeSelf(),
    isAlwaysOnTop: () => bridge.windows.isAlwaysOnTop(),
    onBeforeClose: (callback) => bridge.lifecycle.onBeforeClose(callback),
  };
}

/** The platform record of the desktop shell; fails with "electron-bridge-missing" outside it. */
export function createDesktopPlatform(): Platform {
  const bridge = requireDesktopBridge();
  bridge.windows.onOpenTab((id) => requestOpenTab(id));
  const clientId = AppConfig.google.desktopClientId;
  return {
    kind: 'electron',
    storage: createIndexedDbStorage(),
    blobs: createIndexedDbBlobStore(),
    auth: createDesktopAuth(bridge, clientId),
    authFor: (accountId) => createDesktopAuth(bridge, clientId, accountId),
    windows: desktopWindows(bridge),
    files: desktopFiles(bridge),
    lifecycle: desktopLifecycle(bridge),
    localFolder: createDesktopLocalFolder(bridge),
    ai: createBrowserAiEngine('electron'),
    deviceKV: createLocalStorageDeviceKV(),
    deviceId: getDeviceId(),
    deviceName: desktopDeviceName(bridge.platform),
    desktop: desktopApi(bridge),
  };
}
