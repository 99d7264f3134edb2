import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * App lifecycle and the Android back button. Natively they come from the App
 * plugin; in the browser the back button is the history's (handled by the
 * navigator) and the lifecycle is the Page Visibility API.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const isNative = () => Capacitor.isNativePlatform();

/**
 * Calls `handler` on the Android back button. When it answers false (nothing
 * kept the press) the app goes to the background, as Android users expect.
 */
export function onHardwareBack(handler: () => Promise<boolean> | boolean): () => void {
  if (!isNative()) return () => undefined;
  const pending = App.addListener('backButton', () => {
    void Promise.resolve(handler()).then((kept) => {
      if (!kept) void App.minimizeApp();
    });
  });
  return () => {
    void pending.then((h) => h.remove());
  };
}

/** Calls `listener` with each lifecycle change of the app. */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  if (isNative()) {
    const pending = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused'));
    return () => {
      void pending.then((h) => h.remove());
    };
  }
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
  };
}
