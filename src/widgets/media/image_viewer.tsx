import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity, type Argb } from '../../config/colors';
import { imageProviderFor, loadImageUrl, type ImageSource } from '../../services/media/secured_image';
import { rootNavigator, useRoute, type NavigatorState } from '../../ui/navigator';
import { AuthImage } from './auth_image';

/** A uniform scale followed by a translation, in the view's own pixels: screen = t + s·content. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = { scale: 1, x: 0, y: 0 };

export interface ViewSize {
  width: number;
  height: number;
}

/**
 * Keeps the scale within its limits and the content over the whole view: at scale s the
 * content is s times the view, so it may move at most (s − 1) times the view towards the top
 * left and never away from the bottom right.
 */
export function clampTransform(
  t: ViewTransform,
  view: ViewSize,
  minScale: number,
  maxScale: number,
): ViewTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale));
  const clampAxis = (offset: number, extent: number) => Math.min(0, Math.max(extent * (1 - scale), offset));
  return { scale, x: clampAxis(t.x, view.width), y: clampAxis(t.y, view.height) };
}

/** Scales by `factor` around the focal point (view pixels), which stays where it is on screen. */
export function zoomAround(
  t: ViewTransform,
  factor: number,
  focal: { x: number; y: number },
  view: ViewSize,
  minScale: number,
  maxScale: number,
): ViewTransform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale * factor));
  const k = scale / t.scale;
  return clampTransform(
    { scale, x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k },
    view,
    minScale,
    maxScale,
  );
}

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;
/** A touch that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;

interface Pointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

export interface PanZoomViewProps {
  transform: ViewTransform;
  onTransformChange: (next: ViewTransform) => void;
  minScale: number;
  maxScale: number;
  onDoubleTap?: () => void;
  children: ReactNode;
}

/**
 * A pan-and-zoom view over content the size of the view: one finger pans, two pinch, the
 * wheel zooms at the pointer. The owner holds the transformation and may set it at any time.
 */
export function PanZoomView({
  transform,
  onTransformChange,
  minScale,
  maxScale,
  onDoubleTap,
  children,
}: PanZoomViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const latest = useRef(transform);
  latest.current = transform;
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize({ width: r.width, height: r.height });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const local = (e: { clientX: number; clientY: number }) => {
    const r = ref.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const apply = (next: ViewTransform) => {
    latest.current = next;
    onTransformChange(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, { ...p, startX: p.x, startY: p.y });
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const moving = pointers.current.get(e.pointerId);
    if (!moving) return;
    const p = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, o]) => o);
    const t = latest.current;
    const other = others[0];
    if (other === undefined) {
      apply(
        clampTransform({ ...t, x: t.x + p.x - moving.x, y: t.y + p.y - moving.y }, size, minScale, maxScale),
      );
    } else {
      const before = Math.hypot(moving.x - other.x, moving.y - other.y);
      const after = Math.hypot(p.x - other.x, p.y - other.y);
      const midBefore = { x: (moving.x + other.x) / 2, y: (moving.y + other.y) / 2 };
      const midAfter = { x: (p.x + other.x) / 2, y: (p.y + other.y) / 2 };
      const panned = { ...t, x: t.x + midAfter.x - midBefore.x, y: t.y + midAfter.y - midBefore.y };
      apply(before > 0 ? zoomAround(panned, after / before, midAfter, size, minScale, maxScale) : panned);
    }
    moving.x = p.x;
    moving.y = p.y;
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const ended = pointers.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    if (!ended || pointers.current.size > 0) return;
    const p = local(e);
    if (Math.hypot(p.x - ended.startX, p.y - ended.startY) > TAP_SLOP_PX) {
      lastTap.current = null;
      return;
    }
    const previous = lastTap.current;
    const now = e.timeStamp;
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(p.x - previous.x, p.y - previous.y) <= DOUBLE_TAP_SLOP_PX
    ) {
      lastTap.current = null;
      onDoubleTap?.();
    } else {
      lastTap.current = { at: now, ...p };
    }
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    lastTap.current = null;
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (e.deltaY === 0) return;
    apply(zoomAround(latest.current, Math.exp(-e.deltaY / 300), local(e), size, minScale, maxScale));
  };

  return (
    <div
      ref={ref}
      data-pan-zoom=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        data-transformed=""
        style={{
          width: '100%',
          height: '100%',
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

// ---- the full-screen viewer ----

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const VIEWER_MIN_SCALE = 1;
const VIEWER_MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

/**
 * What a double tap does: back to the identity when zoomed, else 2.5× with the top left corner
 * in place. The zoomed flag decides, not the current scale, so after a pinch the next double
 * tap still follows the flag.
 */
export function toggleZoom(zoomed: boolean): { transform: ViewTransform; zoomed: boolean } {
  return zoomed
    ? { transform: IDENTITY_TRANSFORM, zoomed: false }
    : { transform: { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 }, zoomed: true };
}

/** A centred broken-image icon, for a picture that does not load. */
export function BrokenImageView({ size = 48 }: { size?: number }) {
  return (
    <div
      data-testid="broken-image"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: size, color: css(withOpacity(WHITE, 0.54)) }} />
    </div>
  );
}

export interface FullscreenImageViewerProps {
  children: ReactNode;
  /** CSS page colour; black at every use. */
  backgroundColor?: string;
}

/** A picture on a page of its own, with pinch and double-tap zoom and a close button. */
export function FullscreenImageViewer({
  children,
  backgroundColor = css(BLACK),
}: FullscreenImageViewerProps) {
  const route = useRoute();
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY_TRANSFORM);
  const zoomed = useRef(false);
  const toggle = () => {
    const next = toggleZoom(zoomed.current);
    zoomed.current = next.zoomed;
    setTransform(next.transform);
  };
  return (
    <div
      data-testid="fullscreen-image-viewer"
      style={{ position: 'absolute', inset: 0, background: backgroundColor, overflow: 'hidden' }}
    >
      <PanZoomView
        transform={transform}
        onTransformChange={setTransform}
        minScale={VIEWER_MIN_SCALE}
        maxScale={VIEWER_MAX_SCALE}
        onDoubleTap={toggle}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      </PanZoomView>
      <Tooltip title="إغلاق">
        <IconButton
          aria-label="إغلاق"
          onClick={() => route?.pop()}
          sx={{
            position: 'absolute',
            right: '8px',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            backgroundColor: css(withOpacity(BLACK, 0.38)),
            color: css(WHITE),
            '&:hover': { backgroundColor: css(withOpacity(BLACK, 0.5)) },
          }}
        >
          <Close sx={{ fontSize: 28 }} />
        </IconButton>
      </Tooltip>
    </div>
  );
}

/** Pushes the viewer with `child` as a full page; resolves when the page is closed. */
export async function openFullscreenImage(
  child: ReactNode,
  navigator?: NavigatorState | null,
): Promise<void> {
  const nav = navigator ?? rootNavigator();
  if (!nav) return;
  await nav.push({
    kind: 'page',
    name: 'image_viewer',
    build: () => <FullscreenImageViewer backgroundColor={css(BLACK)}>{child}</FullscreenImageViewer>,
  });
}

/** Image bytes held in memory, shown through an object address that lives as long as the view. */
function MemoryImage({ bytes, label }: { bytes: Uint8Array; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const address = URL.createObjectURL(new Blob([copy]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  if (failed) return <BrokenImageView />;
  if (url === null) return null;
  return (
    <img
      src={url}
      alt={label}
      onError={() => setFailed(true)}
      style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/** Standard Base64 (padding optional, blanks ignored); null when the text is not Base64. */
export function decodeBase64Image(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * A chat picture full screen: by its stored path (loaded with the token), or failing that by
 * the Base64 text the message carries. Nothing opens when there is nothing to show.
 */
export async function openChatImageZoom(
  path: string | null | undefined,
  options: { base64?: string | null; navigator?: NavigatorState | null } = {},
): Promise<void> {
  const url = ApiConfig.securedUrl(path);
  if (url !== '') {
    await openFullscreenImage(
      <AuthImage url={url} fit="contain" errorBuilder={() => <BrokenImageView />} />,
      options.navigator,
    );
    return;
  }
  const text = (options.base64 ?? '').trim();
  if (text === '') return;
  const bytes = decodeBase64Image(text);
  if (bytes === null || bytes.length === 0) return;
  await openFullscreenImage(<MemoryImage bytes={bytes} label="صورة" />, options.navigator);
}

/** A picture from an image source, with the broken-image icon when it does not load. */
function SourceImage({ source, label }: { source: ImageSource; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    loadImageUrl(source).then(
      (address) => {
        if (alive) setUrl(address);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [source]);
  if (failed) return <BrokenImageView />;
  if (url === null) return null;
  return (
    <img
      src={url}
      alt={label}
      onError={() => setFailed(true)}
      style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/** The width profile photos are asked for when they fill the screen. */
const PROFILE_ZOOM_WIDTH = 1080;

/** A profile photo full screen, by its stored path; nothing happens without one. */
export async function openProfileImageZoom(
  path: string | null | undefined,
  navigator?: NavigatorState | null,
): Promise<void> {
  const text = (path ?? '').trim();
  if (text === '' || text === 'null') return;
  const source = imageProviderFor(text, { width: PROFILE_ZOOM_WIDTH });
  await openFullscreenImage(<SourceImage source={source} label="صورة" />, navigator);
}
