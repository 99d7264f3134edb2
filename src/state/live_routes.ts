/** The live events a store answers, each with its reaction (work started, not waited for). */
export type LiveRoutes = Readonly<Record<string, (data: Record<string, unknown>) => Promise<unknown> | void>>;

/**
 * The routes of something that outlives the accounts (the public catalogue): an event that reaches
 * them while nobody is signed in (a late one, after sign-out) belongs to nobody and is ignored.
 */
export function whileSignedIn(routes: LiveRoutes, signedIn: () => boolean): LiveRoutes {
  return Object.fromEntries(
    Object.entries(routes).map(([event, react]) => [
      event,
      (data: Record<string, unknown>) => (signedIn() ? react(data) : undefined),
    ]),
  );
}
