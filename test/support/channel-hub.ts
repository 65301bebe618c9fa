// Broadcast channels of one simulated origin for tests: the windows of one origin, each with its own store.
import type { ChangeChannel } from '../../src/core/storage/indexeddb-storage';

/** The channels made so far, and a way to post into every channel of a name. */
export interface ChannelHub {
  /** Opens a channel of that name: each message it posts reaches every other channel of the name, a moment later. */
  openChannel(name: string): ChangeChannel;
  /** The names of the channels opened, in order. */
  opened: string[];
  /** Delivers a message at once to every channel of the name, as if posted by a window without a channel here. */
  post(name: string, data: unknown): void;
}

/** Makes the channels of one simulated origin: each message reaches every other channel of its name. */
export function channelHub(): ChannelHub {
  const open = new Map<string, Set<{ deliver: (data: unknown) => void }>>();
  const opened: string[] = [];
  const openChannel = (name: string): ChangeChannel => {
    opened.push(name);
    const listeners: ((event: MessageEvent) => void)[] = [];
    const self = { deliver: (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent)) };
    const peers = open.get(name) ?? new Set();
    open.set(name, peers);
    peers.add(self);
    return {
      postMessage: (message) => {
        for (const peer of peers) if (peer !== self) queueMicrotask(() => peer.deliver(message));
      },
      addEventListener: (_type, listener) => listeners.push(listener),
      close: () => peers.delete(self),
    };
  };
  return {
    openChannel,
    opened,
    post: (name, data) => open.get(name)?.forEach((p) => p.deliver(data)),
  };
}
