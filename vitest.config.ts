import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __KALUN_ORIGIN__: JSON.stringify('http://127.0.0.1:8787'),
    __KALUN_E2E__: 'false',
    // Unlike package.json's version and the default build number, so that a version read from
    // anywhere but the build's define shows in the tests.
    __APP_VERSION__: JSON.stringify('7.3.1-test'),
    __APP_BUILD__: JSON.stringify('417'),
    __KALUN_PINNED_CAS__: '[]',
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Africa/Cairo' },
    restoreMocks: true,
    testTimeout: 15000,
  },
});
