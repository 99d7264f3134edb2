import { useEffect } from 'react';
import { useStates } from '../ui/states_context';
import { useWatch } from '../ui/watch';

export interface AdsBannerProps {
  placement: string;
  height: number;
}

/**
 * The slot of a placement's advertisements, in its first form: it asks for the placement's ads
 * once and, when there are some, reserves their height with the first one's title. Without ads
 * it takes no space.
 */
export function AdsBanner({ placement, height }: AdsBannerProps) {
  const ads = useWatch(useStates().ads);
  useEffect(() => {
    void ads.fetch(placement).catch(() => undefined);
  }, [ads, placement]);
  const list = ads.adsFor(placement);
  const first = list[0];
  if (first === undefined) return null;
  return (
    <div
      data-ads-placement={placement}
      style={{
        height,
        maxWidth: 600,
        margin: '0 auto',
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 14,
        boxSizing: 'border-box',
        background: 'rgba(148, 163, 184, 0.16)',
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {first.title}
    </div>
  );
}
