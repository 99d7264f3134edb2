/**
 * What the app root and the central state ask of the event stream. The stream is not
 * connected yet, so each of these does nothing and the stream never counts as active.
 */
export const RealtimeTransport = {
  get isStreamingActive(): boolean {
    return false;
  },
  ensureActive(): void {},
  /** Restarts the stream when it is neither connected nor waiting to reconnect. */
  sweep(): void {},
  wake(): void {},
  shutdown(): void {},
};
