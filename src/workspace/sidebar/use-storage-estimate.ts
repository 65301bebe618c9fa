// The browser's estimate of this origin's storage, asked for once while the sidebar is shown.
import { useEffect, useState } from 'react';

/** Bytes used and the quota, each absent when the browser does not tell. */
export interface StorageEstimateRecord {
  usage?: number;
  quota?: number;
}

/** Component hook: the estimate, an empty record until it arrives or when the browser has none or fails. */
export function useStorageEstimate(): StorageEstimateRecord {
  const [estimate, setEstimate] = useState<StorageEstimateRecord>({});
  useEffect(() => {
    let live = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.estimate !== 'function') return undefined;
    storage
      .estimate()
      .then((answer) => {
        if (live) setEstimate({ usage: answer.usage, quota: answer.quota });
      })
      .catch((error: unknown) => console.warn('[ui] storage estimate failed', error));
    return () => {
      live = false;
    };
  }, []);
  return estimate;
}
