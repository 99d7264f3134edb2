/** The live events a store answers, each with its reaction (work started, not waited for). */
export type LiveRoutes = Readonly<Record<string, (data: Record<string, unknown>) => Promise<unknown> | void>>;
