// The Capacitor CLI runs on Node 24 through npx and is not a dependency of the project, so the
// keys used here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; captureInput?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

/**
 * The Android host. The app is served from the bundled web build only: no development server
 * address, no cleartext, no navigation outside the bundle. WebView debugging is left to
 * Capacitor's default, which follows the build: on in debug builds, off in release builds.
 */
const config: CapacitorConfig = {
  appId: 'app.kalun.care',
  appName: 'Kalun',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  plugins: {
    // The pinned client calls the native HTTP transport itself; fetch is never rerouted.
    CapacitorHttp: { enabled: false },
    LocalNotifications: { smallIcon: 'ic_stat_kalun', iconColor: '#FF497C' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
