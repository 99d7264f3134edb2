import { useEffect, useState, type CSSProperties } from 'react';
import { formatOrderAge } from '../../../utils/order_time';

/**
 * How long until the age of `time` needs redrawing: every second while it counts seconds
 * (a time in the future included), every 15 s while it counts minutes, every minute after.
 */
export function refreshDelayMs(time: Date, now: number = Date.now()): number {
  const ageSeconds = Math.trunc((now - time.getTime()) / 1000);
  if (ageSeconds < 60) return 1000;
  if (ageSeconds < 3600) return 15_000;
  return 60_000;
}

export interface LiveRelativeTimeProps {
  time?: Date | null;
  style?: CSSProperties;
  /** Shown when there is no age to tell. */
  fallback: string;
}

/** The age of a time on one line ("منذ 5 دقائق"), kept current while it is shown. */
export function LiveRelativeTime({ time, style, fallback }: LiveRelativeTimeProps) {
  const [, setTick] = useState(0);
  const at = time == null ? null : time.getTime();

  useEffect(() => {
    if (at === null) return undefined;
    const when = new Date(at);
    let pending: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      pending = setTimeout(() => {
        setTick((n) => n + 1);
        schedule();
      }, refreshDelayMs(when));
    };
    schedule();
    return () => clearTimeout(pending);
  }, [at]);

  const age = formatOrderAge(at === null ? null : new Date(at));
  return (
    <span
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
      }}
    >
      {age === '' ? fallback : age}
    </span>
  );
}
