/**
 * The nurse's background worker. Not wired in yet: nothing runs in the background, so
 * stopping it (at sign-out) has nothing to do.
 */
export const OrderBackgroundService = {
  async stop(): Promise<void> {},
};
