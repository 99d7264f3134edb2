import ButtonBase from '@mui/material/ButtonBase';
import { AppTheme, nameInitial } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { useImageAddress } from '../../../widgets/use_image_address';

/** A stored photo path that names a photo: not empty and not the text "null". */
export function photoPath(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text === 'null' ? '' : text;
}

export interface PersonAvatarProps {
  photo: string;
  name: string;
  size: number;
  /** The small dot on the avatar's lower edge; none when null. */
  dot?: Argb | null;
  dotBorder?: string;
  /** What a tap does; nothing taps without a photo. */
  onTap?: (() => void) | null;
  label?: string;
}

/** A person's photo, or the initial of the name on a pale accent disc. */
export function PersonAvatar({
  photo,
  name,
  size,
  dot = null,
  dotBorder = '#fff',
  onTap,
  label,
}: PersonAvatarProps) {
  const address = useImageAddress(photo);
  const accent = AppTheme.accent;
  const disc = (
    <span
      data-avatar-initial={address === null ? nameInitial(name) : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: css(withOpacity(accent, 0.15)),
        color: css(accent),
        fontWeight: 800,
        fontSize: Math.round(size * 0.4),
      }}
    >
      {address !== null ? (
        <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        nameInitial(name)
      )}
    </span>
  );
  const dotSize = Math.max(10, Math.round(size * 0.22));
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
      {photo !== '' && onTap ? (
        <ButtonBase
          aria-label={label ?? name}
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
          sx={{ borderRadius: '50%' }}
        >
          {disc}
        </ButtonBase>
      ) : onTap ? (
        // A tap on an avatar without a photo does nothing, not what the row around it does.
        <span onClick={(e) => e.stopPropagation()}>{disc}</span>
      ) : (
        disc
      )}
      {dot !== null && (
        <span
          data-presence-dot={css(dot)}
          aria-hidden
          style={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            background: css(dot),
            border: `2px solid ${dotBorder}`,
          }}
        />
      )}
    </span>
  );
}
