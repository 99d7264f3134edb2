import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiService } from '../../services/api/api_service';
import { isApiOrigin } from '../../services/api/auth_token';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Decoded pictures never exceed these sides, however large the box. */
export const MAX_DECODE_WIDTH = 1440;
export const MAX_DECODE_HEIGHT = 1920;

export interface DecodeSize {
  width?: number;
  height?: number;
}

/**
 * The size a picture shown in a box of `width` × `height` logical pixels is decoded at: each
 * given side times the pixel ratio (taken between 1 and 4), rounded half up and kept between 1
 * and its cap. A side that is not given is not limited.
 */
export function authImageDecodeSize(
  width: number | null | undefined,
  height: number | null | undefined,
  devicePixelRatio: number,
): DecodeSize {
  const ratio = Number.isFinite(devicePixelRatio) ? Math.min(4, Math.max(1, devicePixelRatio)) : 1;
  const side = (logical: number | null | undefined, cap: number) =>
    logical === null || logical === undefined || !Number.isFinite(logical)
      ? undefined
      : Math.min(cap, Math.max(1, Math.floor(logical * ratio + 0.5)));
  const size: DecodeSize = {};
  const w = side(width, MAX_DECODE_WIDTH);
  const h = side(height, MAX_DECODE_HEIGHT);
  if (w !== undefined) size.width = w;
  if (h !== undefined) size.height = h;
  return size;
}

/**
 * The pixel size to keep of a decoded picture of `natural` size, or null to keep it whole: the
 * smallest that still fills the decode size the way `fit` draws it, with the aspect ratio kept
 * and never larger than the picture itself.
 */
export function scaledDecodeTarget(
  natural: { width: number; height: number },
  limit: DecodeSize,
  fit: BoxFit,
): { width: number; height: number } | null {
  if (natural.width <= 0 || natural.height <= 0) return null;
  const byWidth = limit.width === undefined ? undefined : limit.width / natural.width;
  const byHeight = limit.height === undefined ? undefined : limit.height / natural.height;
  let factor: number;
  if (byWidth !== undefined && byHeight !== undefined) {
    factor = fit === 'cover' ? Math.max(byWidth, byHeight) : Math.min(byWidth, byHeight);
  } else if (byWidth !== undefined) {
    factor = byWidth;
  } else if (byHeight !== undefined) {
    factor = byHeight;
  } else {
    return null;
  }
  if (factor >= 1) return null;
  return {
    width: Math.max(1, Math.round(natural.width * factor)),
    height: Math.max(1, Math.round(natural.height * factor)),
  };
}

class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
}

type Shown =
  /** An address for <img>: a blob address we made, or a public address the browser loads itself. */
  | { kind: 'address'; src: string; owned: boolean }
  /** A picture already decoded at its decode size. */
  | { kind: 'bitmap'; bitmap: ImageBitmap };

function release(shown: Shown | null): void {
  if (shown?.kind === 'address' && shown.owned) URL.revokeObjectURL(shown.src);
  if (shown?.kind === 'bitmap') shown.bitmap.close();
}

async function decodeScaled(blob: Blob, limit: DecodeSize, fit: BoxFit): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  const target = scaledDecodeTarget({ width: full.width, height: full.height }, limit, fit);
  if (target === null) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

function BitmapView(props: { bitmap: ImageBitmap; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<ImageBitmap | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || drawn.current === props.bitmap) return;
    canvas.width = props.bitmap.width;
    canvas.height = props.bitmap.height;
    canvas.getContext('2d')?.drawImage(props.bitmap, 0, 0);
    drawn.current = props.bitmap;
  }, [props.bitmap]);
  return <canvas ref={ref} role="img" aria-label="صورة" style={props.style} />;
}

export interface AuthImageProps {
  /** The image address; empty shows the placeholder. */
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit;
  /** Shown while there is nothing to show; nothing (a 0 × 0 box) by default. */
  placeholder?: ReactNode;
  /** Shown when the image fails to load; the placeholder by default. */
  errorBuilder?: ((error: unknown) => ReactNode) | null;
}

/**
 * A picture that is not public: fetched with the bearer token when it lives on the back end's
 * origin, and shown from memory. The token is read once, when the component first appears; a
 * sign-in after that reaches only components created later. Without a token nothing is
 * requested.
 */
export function AuthImage({ url, width, height, fit = 'cover', placeholder, errorBuilder }: AuthImageProps) {
  const [tokenRead] = useState(() => ApiService.token);
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const shownRef = useRef<Shown | null>(null);
  const [ratio] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio));
  const limit = authImageDecodeSize(width, height, ratio);
  const limitWidth = limit.width;
  const limitHeight = limit.height;

  useEffect(() => {
    let alive = true;
    tokenRead.then(
      (value) => {
        if (alive) setToken(value);
      },
      () => {
        if (alive) setToken(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [tokenRead]);

  useEffect(() => {
    const show = (next: Shown | null) => {
      release(shownRef.current === next ? null : shownRef.current);
      shownRef.current = next;
      setShown(next);
    };
    if (url === '' || !token) {
      show(null);
      setFailure(null);
      return undefined;
    }
    if (!isApiOrigin(url)) {
      // Another host gets no token; the browser loads the picture itself, without it.
      setFailure(null);
      show({ kind: 'address', src: url, owned: false });
      return undefined;
    }
    const controller = new AbortController();
    const load = async () => {
      const reply = await ApiService.send(url, { method: 'GET', signal: controller.signal }, { token });
      if (!reply.ok) throw new ImageLoadError(`image request answered ${reply.status}`);
      const blob = await reply.blob();
      if (blob.size === 0) throw new ImageLoadError('image reply was empty');
      const decodeLimit: DecodeSize = {};
      if (limitWidth !== undefined) decodeLimit.width = limitWidth;
      if (limitHeight !== undefined) decodeLimit.height = limitHeight;
      const limited = limitWidth !== undefined || limitHeight !== undefined;
      if (limited && typeof createImageBitmap === 'function') {
        return { kind: 'bitmap', bitmap: await decodeScaled(blob, decodeLimit, fit) } as const;
      }
      return { kind: 'address', src: URL.createObjectURL(blob), owned: true } as const;
    };
    // The previous picture stays on screen until the new one is ready.
    load().then(
      (next) => {
        if (controller.signal.aborted) {
          release(next);
          return;
        }
        setFailure(null);
        show(next);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        show(null);
        setFailure({ error });
      },
    );
    return () => controller.abort();
  }, [url, token, limitWidth, limitHeight, fit]);

  useEffect(
    () => () => {
      release(shownRef.current);
      shownRef.current = null;
    },
    [],
  );

  const empty = placeholder ?? <span style={{ display: 'block', width: 0, height: 0 }} />;
  if (failure) return <>{errorBuilder ? errorBuilder(failure.error) : empty}</>;
  if (!shown) return <>{empty}</>;
  const style: CSSProperties = {
    display: 'block',
    objectFit: fit,
    // Without a size the picture takes its own, within the space it is given.
    ...(width === null || width === undefined ? { maxWidth: '100%' } : { width }),
    ...(height === null || height === undefined ? { maxHeight: '100%' } : { height }),
  };
  if (shown.kind === 'bitmap') return <BitmapView bitmap={shown.bitmap} style={style} />;
  return (
    <img
      src={shown.src}
      alt="صورة"
      style={style}
      onError={() => {
        setFailure({ error: new ImageLoadError('image does not decode') });
      }}
    />
  );
}
