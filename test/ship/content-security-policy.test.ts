import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../vite-plugins/content-security-policy';

const CLOUD = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'project',
};

/** The policy as a map from directive to its sources. */
function directives(env: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(env)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name!, sources];
      }),
  );
}

const googleHost = (source: string) => /google/.test(source);

describe('the Content-Security-Policy of the build', () => {
  const NO_FACTS = { VITE_PRODUCT_FACTS: 'off' };

  it.each([
    ['no cloud settings', NO_FACTS],
    ['three of the four settings', { ...NO_FACTS, ...CLOUD, VITE_FIREBASE_PROJECT_ID: '' }],
    ['a setting of blanks', { ...NO_FACTS, ...CLOUD, VITE_FIREBASE_API_KEY: '  ' }],
  ])('with %s and no product facts, everything comes from the app itself', (_case, env) => {
    expect(contentSecurityPolicy(env)).toBe(
      "default-src 'self' capacitor://localhost; script-src 'self' capacitor://localhost 'wasm-unsafe-eval'; " +
        "style-src 'self' capacitor://localhost 'unsafe-inline'; img-src 'self' capacitor://localhost; " +
        "worker-src 'self' capacitor://localhost; connect-src 'self' capacitor://localhost; object-src 'none'; " +
        "base-uri 'self'; form-action 'none'",
    );
  });

  it('with the web cloud configured, its hosts are allowed for scripts, requests and images only', () => {
    const policy = directives(CLOUD);
    expect(policy['script-src']!.filter(googleHost)).toEqual(['https://www.googletagmanager.com']);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://firebase.googleapis.com', 'https://firebaseinstallations.googleapis.com']),
    );
    expect(policy['connect-src']!.some((source) => source.endsWith('.google-analytics.com'))).toBe(true);
    expect(policy['img-src']!.some(googleHost)).toBe(true);
    for (const name of ['default-src', 'style-src', 'worker-src', 'object-src']) {
      expect(policy[name]!.some(googleHost)).toBe(false);
    }
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  describe('with product facts', () => {
    /** The directives that name an origin outside the app, with those origins. */
    const factsSources = (env: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(directives(env))
          .map(([name, sources]) => [name, sources.filter((source) => /^https?:\/\//.test(source))] as const)
          .filter(([, origins]) => origins.length > 0),
      );

    it.each([
      [
        'by default, the database and its pictures host',
        {},
        { 'connect-src': ['https://world.openfoodfacts.org'], 'img-src': ['https://images.openfoodfacts.org'] },
      ],
      [
        'exactly the configured origins, paths dropped',
        {
          VITE_PRODUCT_FACTS_URL: 'http://127.0.0.1:4999/some/path/',
          VITE_PRODUCT_FACTS_PICTURES_URL: 'http://127.0.0.1:4998/images',
        },
        { 'connect-src': ['http://127.0.0.1:4999'], 'img-src': ['http://127.0.0.1:4998'] },
      ],
      ['none when the feature is off', { VITE_PRODUCT_FACTS: 'OFF ' }, {}],
      ['none for an address that is not http(s)', { VITE_PRODUCT_FACTS_URL: 'javascript:alert(1)' }, {}],
    ])('%s', (_case, env, expected) => {
      expect(factsSources(env)).toEqual(expected);
    });
  });
});
