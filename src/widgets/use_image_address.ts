import { useEffect, useState } from 'react';
import { imageProviderFor, loadImageUrl } from '../services/media/secured_image';

/**
 * The displayable address of a stored picture (a secured "uploads/" path goes through the token
 * road), or null while it loads, when it fails, or for an empty path.
 */
export function useImageAddress(path: string): string | null {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === '') return undefined;
    let alive = true;
    loadImageUrl(imageProviderFor(path)).then(
      (url) => {
        if (alive) setLoaded({ path, url });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [path]);
  return loaded !== null && loaded.path === path ? loaded.url : null;
}
