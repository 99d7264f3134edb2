import type { ElementType } from 'react';
import NavigationIcon from '@mui/icons-material/Navigation';
import { css, withOpacity, type Argb } from '../../config/colors';

export interface NurseDirectionMarkerProps {
  /** Direction of travel in degrees clockwise from north; no arrow when absent or not finite. */
  heading?: number | null;
  /** Diameter of the disc in pixels. */
  size: number;
  /** Shown in the disc when there is no image. */
  icon: ElementType<{ style?: React.CSSProperties }>;
  color: Argb;
  /** An image packaged with the app, shown in the disc instead of the icon. */
  assetImage?: string | null;
}

/** Whether a heading can be drawn as an arrow. */
export function drawableHeading(heading: number | null | undefined): heading is number {
  return typeof heading === 'number' && Number.isFinite(heading);
}

/**
 * A round marker with an icon or image and, when the heading is known, a small arrow over its
 * top right corner pointing the way the person moves. It is meant for markers that turn with
 * the map, so the arrow stays relative to north. Physical positions throughout: a marker does
 * not mirror for right-to-left pages.
 */
export function NurseDirectionMarker(props: NurseDirectionMarkerProps) {
  const { size, color } = props;
  const Icon = props.icon;
  const fill = css(color);
  const inset = size * 0.14;
  return (
    <div
      data-testid="direction-marker"
      style={{
        position: 'relative',
        width: size,
        height: size,
        direction: 'ltr',
      }}
    >
      <div
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: fill,
          border: '3px solid #fff',
          boxShadow: `0 0 14px 3px ${css(withOpacity(color, 0.4))}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.assetImage ? (
          <img
            src={props.assetImage}
            alt=""
            style={{
              width: `calc(100% - ${2 * inset}px)`,
              height: `calc(100% - ${2 * inset}px)`,
              objectFit: 'contain',
            }}
          />
        ) : (
          <Icon style={{ color: '#fff', fontSize: size * 0.5, width: size * 0.5, height: size * 0.5 }} />
        )}
      </div>
      {drawableHeading(props.heading) && (
        <div
          data-testid="direction-arrow"
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NavigationIcon
            style={{
              color: fill,
              fontSize: 14,
              width: 14,
              height: 14,
              transform: `rotate(${props.heading}deg)`,
            }}
          />
        </div>
      )}
    </div>
  );
}
