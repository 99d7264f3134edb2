import { useEffect, useRef, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import { useNamedByTitle } from './named_by_title';
import { rootNavigator, type NavigatorState, type RouteHandle } from './navigator';

export interface DialogOptions {
  /**
   * A tap on the barrier closes the dialog (with no result). Default true. A function is asked
   * at each tap, for a dialog that becomes closable while it is open.
   */
  barrierDismissible?: boolean | (() => boolean);
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Draw the builder's content bare, without the dialog card. */
  bare?: boolean;
  name?: string;
  /** What a screen reader announces for a dialog without a title of its own. */
  label?: string;
  /** Navigator to use; the root one by default. */
  navigator?: NavigatorState | null;
}

function DialogFrame(props: { route: RouteHandle; options: DialogOptions; children: ReactNode }) {
  const { route, options } = props;
  const cardRef = useRef<HTMLDivElement>(null);
  useNamedByTitle(cardRef, options.label);
  useEffect(() => {
    // Move focus into the dialog so screen readers and the keyboard land there.
    const el = cardRef.current;
    const focusable = el?.querySelector<HTMLElement>('[autofocus], button, [href], input, textarea, select');
    (focusable ?? el)?.focus();
  }, []);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="dialog-barrier"
        onClick={() => {
          const dismissible = options.barrierDismissible;
          if (typeof dismissible === 'function' ? dismissible() : dismissible !== false) route.pop(undefined);
        }}
        style={{ position: 'absolute', inset: 0, background: options.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      />
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{
          position: 'relative',
          maxWidth: 'calc(100% - 48px)',
          maxHeight: 'calc(100% - 48px)',
          outline: 'none',
        }}
      >
        {options.bare ? (
          props.children
        ) : (
          <Paper sx={{ borderRadius: '20px', overflow: 'auto', maxHeight: 'calc(100vh - 48px)' }}>
            {props.children}
          </Paper>
        )}
      </div>
    </div>
  );
}

/**
 * Opens a dialog above the current page; resolves with the value the dialog pops
 * with, or undefined when it is dismissed (barrier, back button).
 */
export function showDialog<T = unknown>(
  builder: (route: RouteHandle<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator();
  if (!nav) return Promise.resolve(undefined);
  return nav.push<T>({
    kind: 'dialog',
    name: options.name ?? 'dialog',
    build: builder,
    present: (content, route) => (
      <DialogFrame route={route} options={options}>
        {content}
      </DialogFrame>
    ),
  });
}
