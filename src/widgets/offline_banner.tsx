import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppTheme, rem } from '../config/theme';
import { NetworkStatus } from '../services/api/network_status';
import { useWatch } from '../ui/watch';

const fadeMs = 220;
const edgeGap = 16;
const footerGap = 8;

/** The top of the bottom navigation drawn now (pages under the top one hide theirs), if any. */
function shownFooterTop(): number | null {
  let top: number | null = null;
  for (const footer of document.querySelectorAll<HTMLElement>('[data-footer]')) {
    const box = footer.getBoundingClientRect();
    if (box.height === 0 || getComputedStyle(footer).visibility !== 'visible') continue;
    top = top === null ? box.top : Math.min(top, box.top);
  }
  return top;
}

/**
 * How far above the frame's bottom edge the pill stands: clear of the page's bottom navigation
 * when one is drawn, so that neither covers the other. Measured again while the pill is up,
 * whenever pages come, go or change.
 */
function useLiftOverFooter(active: boolean, frame: RefObject<HTMLDivElement | null>): number {
  const [lift, setLift] = useState(edgeGap);
  useLayoutEffect(() => {
    if (!active) return undefined;
    let pending = 0;
    const measure = () => {
      pending = 0;
      const box = frame.current?.getBoundingClientRect();
      const top = shownFooterTop();
      setLift(box === undefined || top === null ? edgeGap : Math.max(edgeGap, box.bottom - top + footerGap));
    };
    const soon = () => {
      if (pending === 0) pending = requestAnimationFrame(measure);
    };
    measure();
    const observer = new MutationObserver(soon);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    window.addEventListener('resize', soon);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', soon);
      cancelAnimationFrame(pending);
    };
  }, [active, frame]);
  return lift;
}

/**
 * Wraps every page: while the back end cannot be reached, a pill with a retry button floats
 * over the page, above its bottom navigation. It fades in and out; the page below stays usable.
 */
export function OfflineGate(props: { children?: ReactNode }) {
  const status = useWatch(NetworkStatus.instance);
  const offline = !status.online;
  // The pill stays mounted while it fades out.
  const [shown, setShown] = useState(offline);
  useEffect(() => {
    if (offline) {
      setShown(true);
      return undefined;
    }
    const timer = setTimeout(() => setShown(false), fadeMs);
    return () => clearTimeout(timer);
  }, [offline]);
  const frame = useRef<HTMLDivElement>(null);
  const lift = useLiftOverFooter(shown, frame);

  return (
    <div ref={frame} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children ?? <div />}
      <div
        style={{
          position: 'absolute',
          left: edgeGap,
          right: edgeGap,
          bottom: lift,
          pointerEvents: 'none',
          zIndex: 1350,
        }}
      >
        {shown ? <OfflinePill key="offline" visible={offline} /> : <div key="online" />}
      </div>
    </div>
  );
}

function OfflinePill(props: { visible: boolean }) {
  return (
    <div
      dir="rtl"
      role="status"
      aria-live="polite"
      aria-label="لا يوجد اتصال — اضغط إعادة المحاولة"
      data-offline-pill="1"
      style={{
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 12px',
        background: '#1A202B',
        borderRadius: 12,
        border: '1px solid rgba(255, 255, 255, 0.09)',
        boxShadow: '0 10px 24px rgba(0, 0, 0, 0.35)',
        opacity: props.visible ? 1 : 0,
        transition: `opacity ${fadeMs}ms ease`,
        animation: props.visible ? `kalun-offline-in ${fadeMs}ms ease` : undefined,
      }}
    >
      <WifiOffIcon style={{ fontSize: 18, color: '#F87171' }} aria-hidden />
      <span style={{ flex: 1, color: '#E7EAF0', fontSize: rem(13), fontWeight: 600 }}>لا يوجد اتصال</span>
      <button
        type="button"
        onClick={() => NetworkStatus.instance.requestRetry()}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '4px 8px',
          cursor: 'pointer',
          color: AppTheme.accentCss,
          fontSize: rem(12),
          fontWeight: 700,
          fontFamily: 'inherit',
        }}
      >
        إعادة المحاولة
      </button>
      <style>{'@keyframes kalun-offline-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
    </div>
  );
}
