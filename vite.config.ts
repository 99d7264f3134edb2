import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The stand-in back end's address: the default origin in development and tests. */
export const STANDIN_ORIGIN = 'http://127.0.0.1:8787';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'KALUN_');
  const origin = process.env.KALUN_ORIGIN ?? env.KALUN_ORIGIN ?? STANDIN_ORIGIN;
  return {
    plugins: [react()],
    define: {
      __KALUN_ORIGIN__: JSON.stringify(origin.replace(/\/+$/, '')),
      __KALUN_E2E__: JSON.stringify(mode === 'e2e'),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.KALUN_BUILD_NUMBER ?? '1'),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  };
});
