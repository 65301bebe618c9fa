// The displayable address of a stored picture for a list item's thumbnail.
import { useEffect, useState } from 'react';
import { resolveAssetUrl } from '../notes/upload-asset';

/**
 * Component hook: the address of the blob, or undefined (no hash, still loading, missing blob). An answer that
 * arrives after the hash changed is dropped, so an item never shows the picture of its previous content.
 */
export function useBlobUrl(hash: string | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ hash: string; url: string | undefined } | null>(null);
  useEffect(() => {
    if (hash === undefined) return undefined;
    let current = true;
    resolveAssetUrl(hash).then(
      (url) => {
        if (current) setResolved({ hash, url });
      },
      (error: unknown) => console.warn('[assets] thumbnail not shown', hash, error),
    );
    return () => {
      current = false;
    };
  }, [hash]);
  return resolved !== null && resolved.hash === hash ? resolved.url : undefined;
}
