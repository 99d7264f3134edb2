import { useEffect, useRef, useState } from 'react';
import { PollLoop, type PollLoopOptions } from '../services/live/poll_loop';
import { useShown } from './shown';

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
  const shown = useShown();
  const [loop, setLoop] = useState<PollLoop<T> | null>(null);

  useEffect(() => {
    const first = latest.current;
    if (first === null) return undefined;
    const made = new PollLoop<T>({
      ...first,
      poll: (signal) => (latest.current ?? first).poll(signal),
      onAnswer: (answer) => (latest.current ?? first).onAnswer(answer),
      onError: (error) => (latest.current ?? first).onError?.(error),
      failed: (value) => (latest.current ?? first).failed?.(value) ?? false,
    });
    made.start();
    setLoop(made);
    return () => {
      made.stop();
      setLoop(null);
    };
  }, [enabled, key]);

  useEffect(() => {
    loop?.setShown(shown);
  }, [loop, shown]);

  return loop;
}
