/*
 * Shows a picked photo in a square that can be panned and zoomed, and turns what the square shows
 * into a PNG. The page width sets the side of the square, and that side, together with the current
 * transform, drives both the preview and the drawing on an offscreen canvas. The same bytes feed
 * an <img> for the preview and an ImageBitmap for the crop, so a failure of either marks the
 * picture as broken. Applying awaits the bitmap, draws, encodes and pops the route with the
 * result; a failure on the way unlocks the button and shows a snack bar.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import PinchOutlined from '@mui/icons-material/PinchOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { AppTheme, rem } from '../../config/theme';
import { css, withOpacity, type Argb } from '../../config/colors';
import type { PickedMedia } from '../../services/media/media_picker';
import { rootNavigator, useRoute, type NavigatorState } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { debugLog } from '../../utils/log';
import { BrokenImageView, IDENTITY_TRANSFORM, PanZoomView, type ViewTransform } from './image_viewer';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const ERROR_RED: Argb = 0xffef4444;
/** The crop square follows the screen up to a phone's width. */
const MAX_LAYOUT_WIDTH = 430;
/**
 * Both sides together: the square is centred, so a 360-wide page leaves 16 on the left and 16 on
 * the right.
 */
const SQUARE_MARGIN = 32;
/**
 * Fixed rather than taken from the device, so the output size depends on the page width alone.
 */
const CROP_PIXEL_RATIO = 3;
/**
 * At 1 the picture just covers the square; any smaller and the PNG would get transparent edges.
 */
const CROP_MIN_SCALE = 1;
const CROP_MAX_SCALE = 6;
const CORNER_RADIUS = 24;

/** The side of the crop square, in logical pixels, on a screen `availableWidth` wide. */
export function cropSquareSide(availableWidth: number): number {
  // Before the page is measured its width is 0, which would give -32; the lower bound turns that
  // into an empty square.
  return Math.max(0, Math.min(availableWidth, MAX_LAYOUT_WIDTH) - SQUARE_MARGIN);
}

/** The side of the cropped PNG in pixels: the square rendered at pixel ratio 3. */
export function cropOutputPixels(availableWidth: number): number {
  // `renderCrop` does the same rounding on its own side and ratio; keep the two in step, or this
  // number stops matching the PNG.
  return Math.round(cropSquareSide(availableWidth) * CROP_PIXEL_RATIO);
}

/** Where a picture lands when it covers a square of `side` (centred, aspect ratio kept). */
export function coverRect(
  natural: { width: number; height: number },
  side: number,
): { x: number; y: number; width: number; height: number } {
  // The larger factor leaves no gap; the smaller would leave bands. An 800 × 600 picture in a 328
  // square has 0.41 and 0.547, so it becomes 437.33 × 328 and sticks out 54.67 on the left and on
  // the right.
  const factor = Math.max(side / natural.width, side / natural.height);
  const width = natural.width * factor;
  const height = natural.height * factor;
  return { x: (side - width) / 2, y: (side - height) / 2, width, height };
}

/**
 * The message reaches only the debug log; the user sees the same snack bar for every failure.
 */
class CropFailure extends Error {
  override readonly name = 'CropFailure';
}

/** Draws what the square shows (the picture covering it, moved and zoomed by `t`) at `ratio`. */
function renderCrop(picture: ImageBitmap, side: number, t: ViewTransform, ratio: number): HTMLCanvasElement {
  const pixels = Math.round(side * ratio);
  const canvas = document.createElement('canvas');
  // Setting a canvas's size resets its context, so this has to come before the smoothing and the
  // transform.
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CropFailure('boundary');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // A point p of the square lands at ratio × (scale × p + offset): the offset is in logical pixels
  // and is not zoomed. With ratio 3, scale 2 and x = -100, p = 60 lands at 6 × 60 - 300 = 60.
  ctx.setTransform(ratio * t.scale, 0, 0, ratio * t.scale, ratio * t.x, ratio * t.y);
  // Worked out in logical pixels, since the transform already carries the pixel ratio. It matches
  // the centred `objectFit: 'cover'` of the preview, which is what makes the PNG agree with the
  // screen.
  const rect = coverRect({ width: picture.width, height: picture.height }, side);
  ctx.drawImage(picture, rect.x, rect.y, rect.width, rect.height);
  return canvas;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // toBlob reports failure, such as a canvas with no pixels, by passing null, so this promise
  // resolves with null instead of rejecting.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function blobOf(bytes: Uint8Array): Blob {
  // The copy has a plain buffer of exactly these bytes, even when `bytes` is a view into a larger
  // one.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy]);
}

export interface ImageCropScreenProps {
  /** The picked picture, in any format the platform decodes. */
  bytes: Uint8Array;
}

/** Lets the user frame a freshly picked profile photo in a square; pops with the square as PNG. */
export function ImageCropScreen({ bytes }: ImageCropScreenProps) {
  const route = useRoute<PickedMedia>();
  const pageRef = useRef<HTMLDivElement>(null);
  const squareRef = useRef<HTMLDivElement>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY_TRANSFORM);
  const transformRef = useRef(transform);
  // Refreshed on each render so that `apply`, which first waits for the decode, crops with the
  // latest transform and not the one from the moment of the click.
  transformRef.current = transform;
  const [busy, setBusy] = useState(false);
  // The state only changes with the next render, so two quick clicks could both see it as false;
  // the ref changes at once and is the real lock.
  const busyRef = useRef(false);
  const alive = useRef(true);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // Holds the promise, not the bitmap, so that applying early simply waits for the decode to end.
  // Null means there is no picture to crop.
  const picture = useRef<Promise<ImageBitmap> | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A layout effect measures before the browser paints, so the square does not flash at size 0.
  useLayoutEffect(() => {
    const el = pageRef.current;
    if (!el) return undefined;
    const measure = () => setPageWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const blob = blobOf(bytes);
    const address = URL.createObjectURL(blob);
    setPreviewUrl(address);
    setBroken(false);
    // A platform without the decoder gets a rejected promise, so it follows the same path as a
    // picture that does not decode.
    const decoding =
      typeof createImageBitmap === 'function'
        ? createImageBitmap(blob)
        : Promise.reject(new CropFailure('no decoder'));
    picture.current = decoding;
    // Handles the rejection even if nobody presses apply. The comparison ignores a decode that
    // belongs to earlier bytes or to a closed page, as the cleanup has cleared or replaced the ref
    // by then.
    decoding.catch(() => {
      if (picture.current === decoding) setBroken(true);
    });
    return () => {
      URL.revokeObjectURL(address);
      picture.current = null;
      // The decode may still be running at cleanup, so the bitmap is closed whenever it arrives. A
      // failed decode leaves nothing to close, and its error is swallowed here.
      void decoding.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
    };
  }, [bytes]);

  const side = cropSquareSide(pageWidth);

  const apply = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const pending = picture.current;
      if (!squareRef.current || pending === null) throw new CropFailure('boundary');
      // A picture that does not decode shows the broken-image icon: that is not a profile photo.
      const bitmap = await pending.catch(() => {
        throw new CropFailure('boundary');
      });
      // `side` is the one from the render whose button was clicked, while the transform is read
      // fresh from the ref.
      const canvas = renderCrop(bitmap, side, transformRef.current, CROP_PIXEL_RATIO);
      const png = await encodePng(canvas);
      // Let go of the bitmap behind the canvas at once.
      canvas.width = 0;
      canvas.height = 0;
      // The user can close the page during either wait, of encoding or of reading the bytes, so
      // each is followed by this check; a closed page must not pop again.
      if (!alive.current) return;
      // A null blob becomes an empty array, so one length check covers both a failed and an empty
      // encode.
      const pngBytes = png === null ? new Uint8Array() : new Uint8Array(await png.arrayBuffer());
      if (!alive.current) return;
      if (pngBytes.length === 0) throw new CropFailure('encode');
      // On success the lock stays on, so no further click can start a second capture while the
      // page is leaving.
      route?.pop({ bytes: pngBytes, name: 'profile.png', mimeType: 'image/png' });
    } catch (error) {
      debugLog('cropImage error: ', error);
      if (!alive.current) return;
      // Unlocks both the ref and the button; without the ref the button would look ready but do
      // nothing.
      busyRef.current = false;
      setBusy(false);
      showSnackBar({
        message: 'تعذّر تعديل الصورة — أعد المحاولة أو اختر صورة أخرى',
        backgroundColor: css(ERROR_RED),
        durationMs: 4000,
      });
    }
  };

  const white = css(WHITE);
  const dimWhite = css(withOpacity(WHITE, 0.7));
  return (
    <div
      ref={pageRef}
      data-testid="image-crop-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: css(BLACK),
        color: white,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', flexShrink: 0 }}>
        <Tooltip title="إلغاء">
          <IconButton aria-label="إلغاء" onClick={() => route?.pop()} sx={{ color: white }}>
            <Close />
          </IconButton>
        </Tooltip>
        <h1 style={{ margin: '0 8px', fontSize: rem(20), fontWeight: 600, color: white }}>تعديل الصورة</h1>
      </div>
      <p style={{ margin: '8px 16px', textAlign: 'center', color: dimWhite, fontSize: rem(14) }}>
        اسحب الصورة بإصبعك لتحريكها، وقرّب بإصبعين للتكبير/التصغير حتى تظبط الشكل اللي تحبه.
      </p>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: side, height: side }}>
          <div
            ref={squareRef}
            data-testid="crop-square"
            style={{ width: side, height: side, borderRadius: CORNER_RADIUS, overflow: 'hidden' }}
          >
            <PanZoomView
              transform={transform}
              onTransformChange={setTransform}
              minScale={CROP_MIN_SCALE}
              maxScale={CROP_MAX_SCALE}
            >
              {broken ? (
                <BrokenImageView size={56} />
              ) : previewUrl !== null ? (
                <img
                  src={previewUrl}
                  alt="معاينة الصورة قبل القص"
                  draggable={false}
                  onError={() => setBroken(true)}
                  style={{ display: 'block', width: side, height: side, objectFit: 'cover' }}
                />
              ) : null}
            </PanZoomView>
          </div>
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              borderRadius: CORNER_RADIUS,
              border: `2px solid ${css(withOpacity(WHITE, 0.85))}`,
            }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px' }}>
        <Button
          variant="text"
          startIcon={<Refresh />}
          onClick={() => setTransform(IDENTITY_TRANSFORM)}
          sx={{ color: dimWhite }}
        >
          إعادة ضبط
        </Button>
        <span
          style={{
            marginInlineStart: 'auto',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            color: css(withOpacity(WHITE, 0.38)),
            fontSize: rem(12),
          }}
        >
          <PinchOutlined sx={{ fontSize: 18 }} />
          تكبير بإصبعين
        </span>
      </div>
      <div style={{ padding: '8px 16px 16px' }}>
        <Button
          fullWidth
          disabled={busy}
          onClick={() => void apply()}
          sx={{
            height: 54,
            borderRadius: '27px',
            backgroundColor: AppTheme.accentCss,
            color: white,
            fontWeight: 700,
            '&:hover': { backgroundColor: AppTheme.accentCss },
            '&.Mui-disabled': { backgroundColor: AppTheme.accentCss, color: white },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: white }} /> : 'استخدام الصورة'}
        </Button>
      </div>
    </div>
  );
}

/**
 * Lets the user frame a picked profile photo; gives the square as "profile.png", or null when
 * the screen is closed without applying.
 */
export async function cropProfileImage(
  media: PickedMedia,
  navigator?: NavigatorState | null,
): Promise<PickedMedia | null> {
  const nav = navigator ?? rootNavigator();
  // With no navigator the page cannot open, and the caller gets the same null as for a cancelled
  // crop.
  if (!nav) return null;
  const result = await nav.push<PickedMedia>({
    kind: 'page',
    name: 'image_crop',
    // Passes the same array on each build. The screen's decoding effect depends on its identity,
    // so a copy made here would restart the decode whenever the page is rebuilt.
    build: () => <ImageCropScreen bytes={media.bytes} />,
  });
  // The close button pops without a value; that becomes the null promised to callers.
  return result ?? null;
}
