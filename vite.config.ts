import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { apiPolicySource, buildSettings } from './src/build_settings.ts';

/** The map services the app reaches besides the API server. */
const mapOrigins = ['https://tiles.openfreemap.org'];

/**
 * The release page's Content-Security-Policy: only the app's own scripts and
 * styles, connections only to the API server and the map services. The dev
 * server injects scripts of its own, so the policy is added to builds only.
 */
function contentSecurityPolicy(apiBaseUrl: string | undefined): Plugin {
  const api = apiPolicySource(apiBaseUrl);
  const sources = (...list: (string | undefined)[]) => list.filter((s) => s !== undefined).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources("'self'", 'data:', 'blob:', api)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api, ...mapOrigins)}`,
    "media-src 'self' blob:",
    // The map draws its tiles in a worker made from a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'wagmoor-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  // A release build never talks plain http, even to this machine, and never
  // carries the gallery; only the named test mode may (see build_settings.ts).
  const settings = buildSettings(command, mode, process.env);
  return {
    plugins: [react(), contentSecurityPolicy(settings.apiBaseUrl)],
    define: {
      __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
      __ALLOW_LOCAL_HTTP__: JSON.stringify(settings.allowLocalHttp),
      __DEV_GALLERY__: JSON.stringify(settings.devGallery),
    },
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});
