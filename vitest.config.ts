/*
 * Runs the tests under jsdom with fixed build constants, where vite.config.ts takes them from its
 * settings.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Define values go in as source text: JSON.stringify gives the addresses their quotes, while
 * 'false' and 'true' become booleans.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __API_BASE_URL__: JSON.stringify('https://api.example.test'),
    __ALLOW_LOCAL_HTTP__: 'false',
    __DEV_GALLERY__: 'true',
    // A name that never resolves: no test reaches the real map service.
    __OPENFREEMAP_URL__: JSON.stringify('https://tiles.example.test'),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts', './src/test_network_guard.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    pool: 'threads',
  },
});
