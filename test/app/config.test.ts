import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpUrlOrNull, readConfig } from '../../src/app/config';

afterEach(() => vi.unstubAllEnvs());

describe('privacy policy address', () => {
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

  it('is read from VITE_PRIVACY_POLICY_URL', () => {
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', ' https://example.org/privacy ');
    expect(readConfig().privacyPolicyUrl).toBe('https://example.org/privacy');
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'ftp://example.org/privacy');
    expect(readConfig().privacyPolicyUrl).toBeNull();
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
