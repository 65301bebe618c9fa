// A `fetch` whose network the test can cut, like a device that goes offline.
/** A fetch with a switch. */
export interface SwitchableFetch {
  fetch: typeof fetch;
  online: boolean;
}

/** Wraps a fetch; while `online` is false every request fails as an unreachable network does. */
export function createSwitchableFetch(inner: typeof fetch): SwitchableFetch {
  const handle: SwitchableFetch = {
    online: true,
    fetch: (input, init) => {
      if (!handle.online) return Promise.reject(new TypeError('fetch failed: network is offline'));
      return inner(input, init);
    },
  };
  return handle;
}
