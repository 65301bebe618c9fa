// The platform record of the phones, over the native bridge. Loaded only inside the native app.
import { openPhoneStorage, readActivePhoneAccount, type PhoneStorageOptions } from '../storage/phone-storage';
import { createNativeBlobStore } from '../storage/native-blob-store';
import { createBackButtonStack } from './back-button-stack';
import { getDeviceId } from './device-id';
import { nativeDeviceName } from './device-name';
import { createFoundationModelsEngine } from './foundation-models-engine';
import { createGeminiNanoEngine } from './gemini-nano-engine';
import { signalKeyboard } from './keyboard-signal';
import { runLifecycleCallback } from './lifecycle-callbacks';
import { listenerRemover } from './listener-remover';
import { getNativeBridge, type NativeNetworkStatus, type PhoneBridge } from './native-bridge';
import { createNativeGoogleAuth } from './native-google-auth';
import { createNativeLocalFolder } from './native-local-folder';
import { pickFiles } from './pick-files';
import { clearShareFiles, isShareCancel, writeShareFile } from './share-files';
import { DEVICE_KEY_PREFIX } from './local-storage-device-kv';
import type {
  DeviceKV,
  FilesApi,
  LifecycleApi,
  LifecycleCallback,
  OpenNoteEventDetail,
  Platform,
  WindowApi,
} from './platform-types';
import type { NativeShareOptions } from './native-bridge';

function warnOnFailure(what: string): (err: unknown) => void {
  return (err) => console.warn(`[platform] ${what}`, err);
}

function phoneWindows(): WindowApi {
  return {
    supportsMultiWindow: false,
    openNote(id, how) {
      const detail: OpenNoteEventDetail = { id, mode: how };
      window.dispatchEvent(new CustomEvent('korvessa:navigate', { detail }));
    },
  };
}

function phoneFiles(bridge: PhoneBridge): FilesApi {
  // Share files of earlier shares are removed at start and before each new share; shares run one at a time.
  let queue: Promise<unknown> = clearShareFiles(bridge.filesystem, bridge.folders);

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function openSheet(options: NativeShareOptions): Promise<void> {
    try {
      await bridge.share.share(options);
    } catch (err) {
      if (isShareCancel(err)) return;
      throw err;
    }
  }

  return {
    saveAs: (name, blob) =>
      serial(async () => {
        await clearShareFiles(bridge.filesystem, bridge.folders);
        const uri = await writeShareFile(bridge.filesystem, name, blob);
        await openSheet({ title: name, files: [uri], dialogTitle: name });
      }),
    pick: (accept, options = {}) => pickFiles(accept, { multiple: options.multiple }),
    share: (request) =>
      serial(async () => {
        await clearShareFiles(bridge.filesystem, bridge.folders);
        const options: NativeShareOptions = {};
        if (request.title !== undefined) options.title = request.title;
        if (request.text !== undefined) options.text = request.text;
        if (request.file)
          options.files = [await writeShareFile(bridge.filesystem, request.file.name, request.file.data)];
        await openSheet(options);
      }),
  };
}

function phoneLifecycle(bridge: PhoneBridge): LifecycleApi {
  let online =
    typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
  let statusChanged = false;
  const networkListeners = new Set<(status: NativeNetworkStatus) => void>();
  bridge.network
    .addListener('networkStatusChange', (status) => {
      statusChanged = true;
      online = status.connected;
      for (const listener of [...networkListeners]) listener(status);
    })
    .catch(warnOnFailure('network status cannot be followed'));
  bridge.network.getStatus().then((status) => {
    // A change reported meanwhile is newer than this answer.
    if (!statusChanged) online = status.connected;
  }, warnOnFailure('network status could not be read'));

  const backButtons = createBackButtonStack();
  bridge.app
    .addListener('backButton', () => {
      if (!backButtons.press()) bridge.app.exitApp().catch(warnOnFailure('the app could not be closed'));
    })
    .catch(warnOnFailure('back button cannot be followed'));

  return {
    onBackground(callback: LifecycleCallback) {
      return listenerRemover(
        bridge.app.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) runLifecycleCallback(callback);
        }),
      );
    },
    onOnline(callback: LifecycleCallback) {
      let last = online;
      const listener = (status: NativeNetworkStatus) => {
        if (status.connected && !last) runLifecycleCallback(callback);
        last = status.connected;
      };
      networkListeners.add(listener);
      return () => {
        networkListeners.delete(listener);
      };
    },
    isOnline: () => online,
    onBackButton: (handler) => backButtons.push(handler),
    exitApp() {
      bridge.app.exitApp().catch(warnOnFailure('the app could not be closed'));
    },
  };
}

function followKeyboard(bridge: PhoneBridge, kind: 'ios' | 'android'): void {
  bridge.keyboard
    .addListener('keyboardWillShow', ({ keyboardHeight }) => signalKeyboard(true, keyboardHeight))
    .catch(warnOnFailure('keyboard cannot be followed'));
  bridge.keyboard
    .addListener('keyboardWillHide', () => signalKeyboard(false, 0))
    .catch(warnOnFailure('keyboard cannot be followed'));
  if (kind === 'ios') {
    bridge.keyboard.setAccessoryBarVisible({ isVisible: false }).catch(warnOnFailure('accessory bar stays'));
  }
}

function phoneDeviceKV(bridge: PhoneBridge): DeviceKV {
  return {
    get: (key) => bridge.preferences.get(DEVICE_KEY_PREFIX + key),
    set: (key, value) =>
      value === null
        ? bridge.preferences.remove(DEVICE_KEY_PREFIX + key)
        : bridge.preferences.set(DEVICE_KEY_PREFIX + key, value),
  };
}

/** The phone platform over the bridge the native app installed; the active account's database is opened first. */
export async function createNativePlatform(
  bridge: PhoneBridge | undefined = getNativeBridge(),
  options: PhoneStorageOptions = {},
): Promise<Platform> {
  if (!bridge) throw new Error('native-bridge-missing');
  const kind = bridge.getPlatform() === 'ios' ? 'ios' : 'android';
  const activeAccount = await readActivePhoneAccount(bridge.preferences);
  const storage = await openPhoneStorage(bridge.sqlite, activeAccount, options);
  const lifecycle = phoneLifecycle(bridge);
  followKeyboard(bridge, kind);
  return {
    kind,
    activeAccount,
    storage,
    blobs: createNativeBlobStore(bridge),
    auth: createNativeGoogleAuth(kind, bridge),
    windows: phoneWindows(),
    files: phoneFiles(bridge),
    lifecycle,
    localFolder: createNativeLocalFolder(kind, bridge),
    ai:
      kind === 'ios'
        ? createFoundationModelsEngine(bridge.foundationModels)
        : createGeminiNanoEngine(bridge.geminiNano),
    deviceKV: phoneDeviceKV(bridge),
    deviceId: getDeviceId(),
    deviceName: nativeDeviceName(kind, typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  };
}
