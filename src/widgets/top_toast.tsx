/*
 * Puts a short message card into the app's overlay and takes it away again after a fixed time. The
 * error and success shortcuts only set a flag and go through `showTopToast`, which checks that the
 * calling screen is still alive, inserts an overlay entry and fills it with a `ToastCard`. The
 * card owns the timer and reports back through `onDone`, which removes the entry. The same two
 * flags pick the colour, icon, role and `data-toast` value, and an error wins over a success in
 * all of them.
 */
import { useEffect } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { css, lerpColor, withOpacity, type Argb } from '../config/colors';
import { AppTheme, rem } from '../config/theme';
import { insertOverlay } from '../ui/overlay';
import { isScreenAlive, type ScreenAlive } from './screen_alive';

const RED: Argb = 0xffef4444;
const GREEN: Argb = 0xff10b981;
/**
 * Used for both the removal timer and the shrinking line at the card's bottom edge, so the line
 * runs out as the card leaves.
 */
const toastMs = 4000;

export interface TopToastOptions {
  isError?: boolean;
  isSuccess?: boolean;
}

/** The toast's colour: the accent, pulled toward red for errors or green for successes. */
export function toastColor(accent: Argb, options: TopToastOptions): Argb {
  if (options.isError === true) return lerpColor(accent, RED, 0.3);
  if (options.isSuccess === true) return lerpColor(accent, GREEN, 0.3);
  return accent;
}

/**
 * A dark card over the top of the screen for 4 s. Toasts shown in a row lie on top of each
 * other, the newest in front; each leaves 4 s after it came.
 */
export function showTopToast(
  context: ScreenAlive | null,
  message: string,
  options: TopToastOptions = {},
): void {
  // Checked before the overlay is touched, so an answer that arrives after its screen has closed
  // leaves no empty entry behind.
  if (!isScreenAlive(context)) return;
  // The entry starts out empty and is filled in a second step because the card's `onDone` needs
  // the entry itself in order to remove it.
  const entry = insertOverlay(null);
  entry.update(
    <ToastCard
      message={message}
      isError={options.isError ?? false}
      isSuccess={options.isSuccess ?? false}
      onDone={() => {
        // The entry may have been taken out by other means before the timer fires, so it is
        // removed only while still mounted.
        if (entry.mounted) entry.remove();
      }}
    />,
  );
}

export function showTopToastError(context: ScreenAlive | null, message: string): void {
  showTopToast(context, message, { isError: true });
}

export function showTopToastSuccess(context: ScreenAlive | null, message: string): void {
  showTopToast(context, message, { isSuccess: true });
}

function ToastCard(props: { message: string; isError: boolean; isSuccess: boolean; onDone: () => void }) {
  const { onDone } = props;
  useEffect(() => {
    // Each card starts its own countdown on mounting, which is why a later toast does not extend
    // an earlier one. `onDone` must keep its identity: a new function would restart the full 4 s.
    // `showTopToast` creates it once per toast.
    const timer = setTimeout(onDone, toastMs);
    // A card unmounted early cancels its timer, so `onDone` is not called for it later.
    return () => clearTimeout(timer);
  }, [onDone]);

  const color = toastColor(AppTheme.accent, props);
  const Icon = props.isError ? WifiOffIcon : props.isSuccess ? CheckIcon : InfoOutlinedIcon;
  return (
    <div
      dir="rtl"
      role={props.isError ? 'alert' : 'status'}
      data-toast={props.isError ? 'error' : props.isSuccess ? 'success' : 'info'}
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        left: 16,
        right: 16,
        pointerEvents: 'none',
        background: '#1A202B',
        borderRadius: 12,
        border: `1px solid ${css(withOpacity(0xffffffff, 0.08))}`,
        boxShadow: '0 10px 24px rgba(0, 0, 0, 0.35)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
        <div style={{ width: 3, height: 46, borderRadius: 2, background: css(color), flexShrink: 0 }} />
        <Icon style={{ fontSize: 18, color: css(color), flexShrink: 0 }} aria-hidden />
        <span
          data-toast-message="1"
          style={{
            flex: 1,
            color: '#E7EAF0',
            fontSize: rem(13),
            fontWeight: 600,
            lineHeight: 1.35,
            overflowWrap: 'anywhere',
          }}
        >
          {props.message}
        </span>
      </div>
      <div
        className="kalun-toast-timeline"
        style={{
          position: 'absolute',
          bottom: 0,
          insetInlineStart: 0,
          height: 2,
          width: '93vw',
          background: css(withOpacity(color, 0.55)),
          animation: `kalun-toast-shrink ${toastMs}ms linear forwards`,
        }}
      />
      <style>{'@keyframes kalun-toast-shrink { from { width: 93vw; } to { width: 0; } }'}</style>
    </div>
  );
}
