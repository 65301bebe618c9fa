// The URLs a blob store gave, one per hash for the life of the page, so every view of an image gets the same URL.

/** A map from hash to the URL made for it; concurrent requests for one hash share one making. */
export interface BlobUrlCache {
  /** The cached URL of the hash, else the one `make` gives (nothing is cached when it gives nothing). */
  get(hash: string, make: () => Promise<string | undefined>): Promise<string | undefined>;
  /** Forgets the hash; gives the URL it had (after any making in progress has ended). */
  drop(hash: string): Promise<string | undefined>;
}

/** Creates an empty cache. */
export function createBlobUrlCache(): BlobUrlCache {
  const urls = new Map<string, Promise<string | undefined>>();
  return {
    get(hash, make) {
      let url = urls.get(hash);
      if (!url) {
        url = make().then(
          (made) => {
            if (made === undefined && urls.get(hash) === url) urls.delete(hash);
            return made;
          },
          (error: unknown) => {
            if (urls.get(hash) === url) urls.delete(hash);
            throw error;
          },
        );
        urls.set(hash, url);
      }
      return url;
    },
    async drop(hash) {
      const url = urls.get(hash);
      urls.delete(hash);
      if (!url) return undefined;
      try {
        return await url;
      } catch {
        return undefined;
      }
    },
  };
}
