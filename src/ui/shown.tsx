import { createContext, useContext, type ReactNode } from 'react';

const ShownContext = createContext(true);

/**
 * Marks a part of the tree as shown or covered: a page under another page, a shell's tab that is
 * not chosen. Nested marks combine, so a tab of a covered page is covered too.
 */
export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** Whether the calling component is on screen (no page over it, its tab chosen). */
export function useShown(): boolean {
  return useContext(ShownContext);
}
