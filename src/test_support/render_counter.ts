import type { FunctionComponent, NamedExoticComponent } from 'react';

export interface RenderCounter {
  /** How often the component's body ran since the last reset. */
  readonly count: number;
  reset(): void;
  /** Puts the component's own body back. */
  restore(): void;
}

/**
 * Counts the renders of a memoized component: its body is wrapped, its memo (and so what makes it
 * skip a render) is left as it is. Install before the first render.
 */
export function countRenders(component: NamedExoticComponent<never>): RenderCounter {
  const memo = component as unknown as { type: FunctionComponent<never> };
  const body = memo.type;
  let count = 0;
  memo.type = function Counted(props: never) {
    count += 1;
    return body(props);
  };
  return {
    get count() {
      return count;
    },
    reset() {
      count = 0;
    },
    restore() {
      memo.type = body;
    },
  };
}
