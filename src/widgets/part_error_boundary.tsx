import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../utils/log';
import { rem } from '../config/theme';

/** What a part of a screen shows in its place when it fails to render. */
export function FailedPart() {
  return (
    <div
      data-failed-part="1"
      style={{
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 8,
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ color: '#64748B', fontSize: rem(12), textAlign: 'center' }}>تعذّر عرض هذا الجزء</span>
    </div>
  );
}

/**
 * Keeps a failing part of a screen from taking the rest down: the part shows "تعذّر عرض هذا
 * الجزء" and everything around it keeps working. Wrap pages and their major components in it;
 * a new `resetKey` gives the part another try.
 */
export class PartErrorBoundary extends Component<
  { children?: ReactNode; resetKey?: unknown },
  { failed: boolean; failedKey: unknown }
> {
  override state = { failed: false, failedKey: undefined as unknown };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey?: unknown },
    state: { failed: boolean; failedKey: unknown },
  ): Partial<{ failed: boolean; failedKey: unknown }> | null {
    if (state.failed && !Object.is(props.resetKey, state.failedKey)) {
      return { failed: false, failedKey: props.resetKey };
    }
    if (!state.failed) return { failedKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`════ A part of the screen failed to render ════${info.componentStack ?? ''}\n`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedPart /> : this.props.children;
  }
}
