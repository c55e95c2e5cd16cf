import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ command, mode }) => {
  const allowLocalHttp = process.env.ALLOW_LOCAL_HTTP === 'true' || process.env.ALLOW_LOCAL_HTTP === '1';
  // A release build never talks plain http, even to this machine.
  if (command === 'build' && mode === 'production' && allowLocalHttp) {
    throw new Error('ALLOW_LOCAL_HTTP must be off for a release build');
  }
  return {
    plugins: [react()],
    define: {
      __API_BASE_URL__: JSON.stringify(process.env.API_BASE_URL ?? ''),
      __ALLOW_LOCAL_HTTP__: JSON.stringify(allowLocalHttp),
      __DEV_GALLERY__: JSON.stringify(mode !== 'production'),
    },
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});
