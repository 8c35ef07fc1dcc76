import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpUrlOrNull, readConfig } from '../../src/app/config';

afterEach(() => vi.unstubAllEnvs());

describe('addresses', () => {
  it.each([
    ['https://example.org/privacy', 'https://example.org/privacy'],
    ['http://example.org/p?lang=fr', 'http://example.org/p?lang=fr'],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['//example.org/privacy', null],
    ['privacy.html', null],
    ['', null],
  ])('%j is taken as %j', (text, expected) => {
    expect(httpUrlOrNull(text)).toBe(expected);
  });

  it.each([
    ['VITE_PRIVACY_POLICY_URL', 'privacyPolicyUrl'],
    ['VITE_APP_STORE_URL', 'appStoreUrl'],
    ['VITE_WEB_APP_URL', 'webAppUrl'],
  ] as const)('%s is read, as an http(s) address only', (name, field) => {
    expect(readConfig()[field]).toBeNull();
    vi.stubEnv(name, ' https://example.org/page ');
    expect(readConfig()[field]).toBe('https://example.org/page');
    vi.stubEnv(name, 'ftp://example.org/page');
    expect(readConfig()[field]).toBeNull();
  });
});

describe('web ads setting', () => {
  it.each([
    [undefined, 'test'],
    ['test', 'test'],
    ['off', 'off'],
    [' off ', 'off'],
    ['none', 'test'],
  ])('VITE_WEB_ADS=%j gives %j', (value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_WEB_ADS', value);
    expect(readConfig().ads.web).toBe(expected);
  });
});
