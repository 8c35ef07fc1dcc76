import type { Plugin } from 'vite';
import { webCloudSettings } from '../src/shared/cloud-settings.ts';
import { productFactsSettings } from '../src/platform/product-facts/product-facts-settings.ts';

/**
 * The Content-Security-Policy the built index.html carries, as a meta element: hosts of static files
 * often cannot set headers, and the Capacitor shells serve the bundle with none. The same bundle runs
 * on the web, on Android (https://localhost, which 'self' covers) and on iOS (capacitor://localhost,
 * named outright since not every WebKit counts a custom scheme as 'self'). The native bridge needs no
 * source: its scripts and messages come from the shell, outside the page's policy.
 */
const CSP_APP_SOURCES = ["'self'", 'capacitor://localhost'];

/** The web cloud SDK's hosts: its configuration and installation services and the analytics tag. */
const CSP_CLOUD_HOSTS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

/**
 * The policy for a build; the cloud hosts are allowed only when the build talks to the cloud, and the
 * product database's two origins (its requests, its pictures) only when the build has product facts.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const cloud = webCloudSettings(env) !== null;
  const facts = productFactsSettings(env);
  const withCloud = (own: string[], hosts: string[]) => (cloud ? [...own, ...hosts] : own);
  const withFacts = (sources: string[], origin: (settings: NonNullable<typeof facts>) => string) =>
    facts ? [...sources, origin(facts)] : sources;
  const directives: [string, string[]][] = [
    ['default-src', CSP_APP_SOURCES],
    // WebAssembly: the barcode decoder. No inline or evaluated script anywhere.
    ['script-src', withCloud([...CSP_APP_SOURCES, "'wasm-unsafe-eval'"], CSP_CLOUD_HOSTS.script)],
    // Lit's element styles and a few computed style attributes.
    ['style-src', [...CSP_APP_SOURCES, "'unsafe-inline'"]],
    ['img-src', withFacts(withCloud(CSP_APP_SOURCES, CSP_CLOUD_HOSTS.img), (settings) => settings.picturesOrigin)],
    // The detection worker and the service worker.
    ['worker-src', CSP_APP_SOURCES],
    [
      'connect-src',
      withFacts(withCloud(CSP_APP_SOURCES, CSP_CLOUD_HOSTS.connect), (settings) => new URL(settings.baseUrl).origin),
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const CHARSET_META = /<meta charset="utf-8"\s*\/?>/i;

/** Puts the policy right after the charset, ahead of every script and style the page loads. */
export function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server runs without it, so its module reloading (a WebSocket, injected client code) needs
    // no allowance that would ship; the browser tests check the policy on the production build.
    apply: 'build',
    transformIndexHtml(html) {
      if (!CHARSET_META.test(html)) throw new Error('index.html: no <meta charset="utf-8"> to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace(CHARSET_META, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
