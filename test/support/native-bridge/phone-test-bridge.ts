// The whole phone bridge for tests: the storage modules of the test bridge and the phone modules, on one phone.
import type { PhoneBridge } from '../../../src/core/platform/native-bridge';
import { createGoogleSignInStandIn, type GoogleSignInStandIn } from '../google-signin/google-signin-stand-in';
import { createMemoryFolders, type MemoryFolders } from './memory-folders';
import { createPhoneModules, type PhoneModules } from './phone-modules';
import {
  createTestNativeBridge,
  type TestNativeBridge,
  type TestNativeBridgeOptions,
} from './test-native-bridge';

/** Options of the phone test bridge. */
export interface PhoneTestBridgeOptions extends TestNativeBridgeOptions {
  platform?: 'android' | 'ios';
  connected?: boolean;
  /** The sign-in stand-in that issues and checks the phone's tokens (a new one by default). */
  google?: GoogleSignInStandIn;
}

/** A phone: every module of the bridge with its controls. */
export type PhoneTestBridge = PhoneBridge &
  TestNativeBridge &
  PhoneModules & { folders: MemoryFolders; google: GoogleSignInStandIn };

/** A new phone; each one is a separate device. */
export function createPhoneTestBridge(options: PhoneTestBridgeOptions = {}): PhoneTestBridge {
  const google = options.google ?? createGoogleSignInStandIn();
  const storage = createTestNativeBridge(options);
  const modules = createPhoneModules({ google, platform: options.platform, connected: options.connected });
  return { ...storage, ...modules, folders: createMemoryFolders(storage.filesystem), google };
}

/** Puts the bridge where the native app puts it; returns the function that removes it. */
export function installPhoneBridge(bridge: PhoneBridge): () => void {
  const holder = globalThis as { korvessaNative?: PhoneBridge };
  const previous = holder.korvessaNative;
  holder.korvessaNative = bridge;
  return () => {
    if (previous === undefined) delete holder.korvessaNative;
    else holder.korvessaNative = previous;
  };
}
