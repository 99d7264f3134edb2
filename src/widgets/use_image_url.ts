/*
 * Loads a stored picture at a given width and reports both its address and whether loading failed,
 * so a caller can tell a picture still loading from a broken one.
 */
import { useEffect, useState } from 'react';
import { imageProviderFor, loadImageUrl } from '../services/media/secured_image';

/** A stored picture through the one image resolver (secured uploads carry the token). */
export function useImageUrl(
  path: string | null | undefined,
  width: number,
): { url: string | null; failed: boolean } {
  const text = (path ?? '').trim();
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    setState({ url: null, failed: false });
    // A missing or blank path is not a failure: `url` stays null and `failed` false.
    if (text === '') return undefined;
    let alive = true;
    loadImageUrl(imageProviderFor(text, { width })).then(
      (url) => {
        if (alive) setState({ url, failed: false });
      },
      () => {
        if (alive) setState({ url: null, failed: true });
      },
    );
    return () => {
      // Drops a late answer for an earlier path or width.
      alive = false;
    };
  }, [text, width]);
  return state;
}
