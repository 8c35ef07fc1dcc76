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
  it.each([
    ['no cloud settings', {}],
    ['three of the four settings', { ...CLOUD, VITE_FIREBASE_PROJECT_ID: '' }],
    ['a setting of blanks', { ...CLOUD, VITE_FIREBASE_API_KEY: '  ' }],
  ])('with %s, everything comes from the app itself', (_case, env) => {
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
});
