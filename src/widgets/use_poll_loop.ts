import { useEffect, useMemo, useRef } from 'react';
import { PollLoop, type PollLoopOptions } from '../services/live/poll_loop';
import { useOnShownChange } from '../ui/shown';

/**
 * Runs a screen's poll on the one poll loop while the component is mounted, and only while it is
 * shown. The options are read fresh at every tick, so their callbacks may close over the latest
 * render; the loop is made anew when `key` changes (another conversation, another order).
 * Null options run nothing.
 */
export function usePollLoop<T>(options: PollLoopOptions<T> | null, key: unknown = null): PollLoop<T> | null {
  const latest = useRef(options);
  latest.current = options;
  const enabled = options !== null;
  // The loop is there from the first render (making one sends nothing; it ticks once started),
  // so the screen is not drawn a second time just to hand it out.
  const loop = useMemo(() => {
    const first = latest.current;
    if (first === null) return null;
    return new PollLoop<T>({
      ...first,
      poll: (signal) => (latest.current ?? first).poll(signal),
      onAnswer: (answer) => (latest.current ?? first).onAnswer(answer),
      onError: (error) => (latest.current ?? first).onError?.(error),
      failed: (value) => (latest.current ?? first).failed?.(value) ?? false,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new loop for a new key, or once enabled
  }, [enabled, key]);

  // Whether the screen is shown reaches the loop without drawing the screen again.
  const shown = useRef(true);
  useOnShownChange((now) => {
    shown.current = now;
    loop?.setShown(now);
  });

  useEffect(() => {
    if (loop === null) return undefined;
    loop.setShown(shown.current);
    loop.start();
    return () => loop.stop();
  }, [loop]);

  return loop;
}
