// The patient's round picture, shared by the nurse's order cards and her profile.

import { memo, useEffect, useState } from 'react';
import { AppTheme, initialSize, nameInitial } from '../config/theme';
import { imageProviderFor, loadImageUrl } from '../services/media/secured_image';

/** The patient's picture through the one image resolver, or the name's initial on the accent. */
export const PatientAvatar = memo(function PatientAvatar({
  path,
  name,
  radius,
}: {
  path: string | undefined;
  name: string | undefined;
  radius: number;
}) {
  const stored = (path ?? '').trim();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (stored === '') return undefined;
    let alive = true;
    loadImageUrl(imageProviderFor(stored)).then(
      (address) => {
        if (alive) setUrl(address);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [stored]);
  const side = radius * 2;
  const initial = (name ?? '').trim() === '' ? '؟' : nameInitial(name);
  return (
    // The letter is sized to its circle, which keeps its size at every text scale.
    <span
      data-testid="patient-avatar"
      data-fits-box
      style={{
        width: side,
        height: side,
        borderRadius: radius,
        flexShrink: 0,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: AppTheme.accentCss,
        color: '#fff',
        fontSize: initialSize(side),
        fontWeight: 800,
      }}
    >
      {url !== null ? (
        <img src={url} alt="" style={{ width: side, height: side, objectFit: 'cover' }} />
      ) : (
        initial
      )}
    </span>
  );
});
