import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { apiPolicySource, buildSettings } from './src/build_settings.ts';

/**
 * The release page's Content-Security-Policy: only the app's own scripts and
 * styles, connections only to the API server and the vector map's service
 * (its style, tiles, sprites and glyphs; the raster tiles come through the
 * API server). The dev server injects scripts of its own, so the policy is
 * added to builds only.
 */
function contentSecurityPolicy(apiBaseUrl: string | undefined, openFreeMapUrl: string): Plugin {
  const api = apiPolicySource(apiBaseUrl);
  const map = apiPolicySource(openFreeMapUrl);
  const sources = (...list: (string | undefined)[]) =>
    [...new Set(list.filter((s) => s !== undefined))].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Postcard artworks may lie at any https address; nothing over plain http.
    `img-src ${sources("'self'", 'data:', 'blob:', api, 'https:')}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api, map)}`,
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
    plugins: [react(), contentSecurityPolicy(settings.apiBaseUrl, settings.openFreeMapUrl)],
    define: {
      __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
      __ALLOW_LOCAL_HTTP__: JSON.stringify(settings.allowLocalHttp),
      __DEV_GALLERY__: JSON.stringify(settings.devGallery),
      __OPENFREEMAP_URL__: JSON.stringify(settings.openFreeMapUrl),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The design's pictures stay files of their own, fetched when a screen
      // shows them: written into the code, they would all weigh on the first screen.
      assetsInlineLimit: (file: string) => (file.includes('/assets/design/') ? false : undefined),
    },
    worker: { format: 'es' },
  };
});
