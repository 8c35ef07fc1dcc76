import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const THEME_COLOR = '#1565c0';

/**
 * `--mode https`: a self-signed certificate made once with openssl into .cache/, so a phone on the same
 * network can open the dev server over HTTPS (browsers give the camera only to secure origins).
 */
function devCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fileURLToPath(new URL('.cache/dev-https/', import.meta.url));
  const key = `${dir}key.pem`;
  const cert = `${dir}cert.pem`;
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '825',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=Barcode Origin development',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * Speeds up the first screen, which is CPU-bound on slow phones. The home screen's chunks are loaded
 * on demand, so preload links let the browser fetch and compile them while start-up waits on the
 * platform (they are evaluated only when the home screen opens). And every chunk the first screen
 * runs is marked for eager compilation: V8 then compiles its functions once, off the main thread
 * where it can, instead of parsing each one again at its first call.
 */
function speedUpFirstScreen(homeModule: string): Plugin {
  /** The home screen's chunk and the chunks it imports; the entry chunk is among them. */
  const homeChunks = (bundle: Rollup.OutputBundle): string[] => {
    const home = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(homeModule),
    );
    return home?.type === 'chunk' ? [home.fileName, ...home.imports] : [];
  };
  return {
    name: 'speed-up-first-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = homeChunks(bundle);
        // A renamed or moved home screen would otherwise turn the step off without a word.
        if (chunks.length === 0) this.error(`speed-up-first-screen: no chunk is built from ${homeModule}`);
        const eager = new Set(chunks);
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || eager.has(file.fileName))) {
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        return homeChunks(bundle)
          .filter((file) => file !== chunk.fileName)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const https = mode === 'https' ? devCertificate() : undefined;
  return {
    // Relative asset paths, so the same bundle runs from a web server and from the Capacitor shell.
    base: './',
    build: {
      target: 'es2022',
      outDir: 'dist',
    },
    worker: {
      format: 'es',
    },
    server: {
      port: 5173,
      strictPort: false,
      https,
    },
    preview: {
      https,
    },
    plugins: [
      // FIRST_SCREEN_SPEEDUP=off builds without it, for the start-up benchmark's A/B comparison.
      process.env.FIRST_SCREEN_SPEEDUP === 'off' ? null : speedUpFirstScreen('src/screens/home-scanner-page.ts'),
      VitePWA({
        // An update downloads in the background and waits: it takes over at the next start, never
        // under a user's fingers mid-session. src/platform/service-worker.ts registers the worker,
        // on the web only.
        registerType: 'prompt',
        injectRegister: false,
        // The icons are matched by the precache patterns below already.
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Barcode Origin',
          short_name: 'Barcode Origin',
          description: "Scan a product's barcode and see which country issued it.",
          theme_color: THEME_COLOR,
          background_color: '#ffffff',
          display: 'standalone',
          orientation: 'portrait',
          start_url: './',
          scope: './',
          categories: ['shopping', 'utilities'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // Everything the app can ever show, so it works offline from the first visit on: code,
          // styles, every flag and translation, the decoder's WebAssembly, fonts and icons.
          // (The manifest itself is added by the plugin.)
          globPatterns: ['**/*.{html,js,css,json,png,svg,wasm,woff,woff2,ico}'],
          // The decoder's WebAssembly is about 1 MB; the default limit (2 MiB) leaves too little room.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // Taking control matters only at the first install (nothing else controls the page then);
          // an update still waits for the next start because it never skips waiting.
          clientsClaim: true,
          skipWaiting: false,
        },
        devOptions: { enabled: false },
      }),
    ],
  };
});
