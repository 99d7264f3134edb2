/**
 * What code without a screen of its own may do with the root navigator: leave every
 * screen at sign-out, or pop what it opened. The full navigator (push, dialogs,
 * sheets) lives in the UI toolkit; this key keeps models and state objects free of it.
 */
export interface RootNavigator {
  /** Pops the top entry (page, dialog or sheet) with an optional result. */
  pop(result?: unknown): void;
  /** Pops everything above the first page. */
  popUntilFirst(): void;
  /** True when something is above the first page. */
  canPop(): boolean;
  /** Pops the top entry unless it refuses; answers whether it popped. */
  maybePop(result?: unknown): Promise<boolean>;
}

export interface NavigatorKey<T> {
  current: T | null;
}

/** The one process-wide key of the root navigator, filled when the navigator mounts. */
export const rootNavigatorKey: NavigatorKey<RootNavigator> = { current: null };
