import { createContext, useContext, type ReactNode } from 'react';

/**
 * The app root creates its state objects once and offers them here. The shape is
 * declared by the app root (an interface merged into `KalunStates`), so this
 * toolkit does not depend on the providers themselves.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty here, merged into by the app root
export interface KalunStates {}

const StatesContext = createContext<KalunStates | null>(null);

export function StatesProvider(props: { states: KalunStates; children: ReactNode }) {
  return <StatesContext.Provider value={props.states}>{props.children}</StatesContext.Provider>;
}

/** The state objects offered by the nearest `StatesProvider`. */
export function useStates(): KalunStates {
  const states = useContext(StatesContext);
  if (states === null) {
    throw new Error('useStates needs a StatesProvider above it');
  }
  return states;
}
