import { useEffect, useState } from 'react';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { urlLauncher } from '../../platform/url_launcher';
import { debugLog } from '../../utils/log';
import { rem } from '../../config/theme';

/** One credit of the map's data or style, and the page it opens. */
export interface MapAttributionItem {
  readonly text: string;
  readonly url: string;
}

export const mapAttributionItems: readonly MapAttributionItem[] = [
  { text: 'OpenFreeMap', url: 'https://openfreemap.org/' },
  { text: '© OpenMapTiles', url: 'https://www.openmaptiles.org/' },
  { text: '© Maputnik', url: 'https://github.com/maputnik/osm-liberty' },
  { text: '© OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' },
];

/** How long the credits stay open when a map is shown. */
export const attributionOpenMs = 4000;
const fadeMs = 200;

/**
 * How high the open credits reach from a map's bottom edge (two lines of credits over the button's
 * corner): a control laid over the bottom of a map stands above this, or it hides the credits
 * and their button.
 */
export const mapCreditsHeight = 48;

async function _launchAttribution(url: URL): Promise<void> {
  try {
    await urlLauncher().openExternal(url.href);
  } catch (error) {
    debugLog('openMapAttributionLink error: ', error);
  }
}

/** Opens a credit's page in the browser; a text that is not a web address does nothing. */
export function openMapAttributionLink(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return;
  }
  // Credits are web pages; nothing else is handed to another app from here.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
  void _launchAttribution(url);
}

/**
 * The credits over a map, in its bottom right corner: open for a few seconds whenever the map
 * is shown, then folded into a small button that opens and closes them.
 */
export function KalunMapAttribution() {
  const [open, setOpen] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), attributionOpenMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div
      data-testid="map-attribution"
      style={{
        position: 'absolute',
        right: 6,
        bottom: 6,
        zIndex: 2,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 4,
        direction: 'ltr',
        pointerEvents: 'none',
      }}
    >
      <div
        aria-hidden={!open}
        style={{
          opacity: open ? 1 : 0,
          visibility: open ? 'visible' : 'hidden',
          transition: `opacity ${fadeMs}ms ease, visibility ${fadeMs}ms`,
          pointerEvents: open ? 'auto' : 'none',
          background: 'rgba(255,255,255,0.9)',
          borderRadius: 8,
          padding: '4px 8px',
          display: 'flex',
          flexWrap: 'wrap',
          gap: '2px 8px',
          maxWidth: 260,
          fontSize: rem(11),
          lineHeight: 1.4,
        }}
      >
        {mapAttributionItems.map((item) => (
          <a
            key={item.text}
            href={item.url}
            tabIndex={open ? 0 : -1}
            onClick={(event) => {
              event.preventDefault();
              openMapAttributionLink(item.url);
            }}
            // Each credit takes taps over 48 tall, its line keeps its height.
            style={{
              color: '#1f2937',
              textDecoration: 'underline',
              display: 'inline-flex',
              alignItems: 'center',
              minHeight: 48,
              margin: '-16px 0',
            }}
          >
            {item.text}
          </a>
        ))}
      </div>
      <button
        type="button"
        aria-label="مصادر الخريطة"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        // A 24 px disc in a 48 px target; the margins keep the corner where it was, and the
        // target ends at the map's edge instead of past it (the disc sits at its end).
        style={{
          pointerEvents: 'auto',
          width: 48,
          height: 48,
          flexShrink: 0,
          margin: '-12px -6px -12px -12px',
          padding: '0 6px 0 0',
          boxSizing: 'border-box',
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            background: 'rgba(255,255,255,0.9)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <InfoOutlinedIcon style={{ fontSize: 18, width: 18, height: 18, color: '#374151' }} />
        </span>
      </button>
    </div>
  );
}
