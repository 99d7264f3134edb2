import { useEffect, useState, type ReactNode } from 'react';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppTheme } from '../config/theme';
import { NetworkStatus } from '../services/api/network_status';
import { useWatch } from '../ui/watch';

const fadeMs = 220;

/**
 * Wraps every page: while the back end cannot be reached, a pill with a retry button floats
 * above the page's bottom edge. It fades in and out; the page below stays usable.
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

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children ?? <div />}
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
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
      <span style={{ flex: 1, color: '#E7EAF0', fontSize: 13, fontWeight: 600 }}>لا يوجد اتصال</span>
      <button
        type="button"
        onClick={() => NetworkStatus.instance.requestRetry()}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '4px 8px',
          cursor: 'pointer',
          color: AppTheme.accentCss,
          fontSize: 12,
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
