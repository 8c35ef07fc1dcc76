import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './vite-plugins/content-security-policy.ts';
import { IOS_ONLY_SETTINGS_PREFIX } from './src/shared/cloud-settings.ts';
import { speedUpFirstScreen } from './vite-plugins/first-screen.ts';
import { redirectDeepPaths } from './vite-plugins/redirect-deep-paths.ts';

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

export default defineConfig(({ mode }) => {
  const https = mode === 'https' ? devCertificate() : undefined;
  return {
    // Relative asset paths, so the same bundle runs from a web server and from the Capacitor shell.
    base: './',
    // The iOS app's own Firebase id and key too: it counts the cloud as configured by the plist's rule.
    envPrefix: ['VITE_', IOS_ONLY_SETTINGS_PREFIX],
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
      // .cache holds the browser tests' builds and copies of the project; a tsconfig.json copied
      // there would otherwise make the dev server reload every open page (Vite reloads on any).
      watch: { ignored: ['**/.cache/**'] },
    },
    preview: {
      https,
    },
    plugins: [
      redirectDeepPaths(),
      contentSecurityPolicyPlugin(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
      // FIRST_SCREEN_SPEEDUP=off builds without it, for the start-up benchmark's A/B comparison.
      process.env.FIRST_SCREEN_SPEEDUP === 'off'
        ? null
        : speedUpFirstScreen({
            root: fileURLToPath(new URL('.', import.meta.url)),
            homeModule: 'src/screens/home-scanner-page.ts',
            staticScreenScript: 'src/app/static-first-screen.ts',
            translations: 'public/assets/translations',
          }),
      VitePWA({
        // An update downloads in the background and waits: it takes over at the next start, never
        // under a user's fingers mid-session. src/platform/device/service-worker.ts registers the worker,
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
          // No orientation: the web app turns with a tablet or a laptop's window. The phone apps keep
          // their own setting in their native projects.
          start_url: './',
          scope: './',
          categories: ['shopping', 'utilities'],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
          // Shown by the install sheet; made by scripts/make-screenshots.mjs (npm run gen:screenshots).
          screenshots: [
            {
              src: 'screenshots/scanner.png',
              sizes: '720x1520',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'The scanner with a barcode in view',
            },
            {
              src: 'screenshots/result.png',
              sizes: '720x1520',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'The result: the flag and name of the country that issued the barcode, and its number',
            },
            {
              src: 'screenshots/result-wide.png',
              sizes: '1280x800',
              type: 'image/png',
              form_factor: 'wide',
              label: 'The result in a desktop window',
            },
          ],
          // Android lists the installed app in a gallery's share sheet; public/sw-routes.js takes the
          // POST and keeps the picture for src/platform/device/shared-picture.ts.
          share_target: {
            action: './share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: { files: [{ name: 'picture', accept: ['image/*'] }] },
          },
        },
        workbox: {
          // Everything the app can ever show, so it works offline from the first visit on: code,
          // styles, every flag and translation, the decoder's WebAssembly, fonts and icons.
          // (The manifest itself is added by the plugin.)
          globPatterns: ['**/*.{html,js,css,json,png,svg,wasm,woff,woff2,ico}'],
          // Only the install sheet shows these, from the network; the app itself never does.
          globIgnores: ['screenshots/**', 'sw-routes.js'],
          // The plugin counts everything under assets/ as named by content, but the flags and
          // translations copied from public/assets keep their names from release to release: without
          // a revision, an installed copy would keep an old wording forever. Only the build's own
          // files, assets/<name>-<8-character hash>.<ext>, are left without one.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm)$/,
          // Ahead of the generated routes: the share target and deep paths (see the file).
          importScripts: ['sw-routes.js'],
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
