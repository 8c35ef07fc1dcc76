import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const LOCALES = ['ar', 'en', 'es', 'fr', 'hi', 'it', 'km', 'ko', 'nl', 'pt', 'ru', 'sv', 'tr'];

function texts(locale: string): Record<string, string> {
  const file = new URL(`../../public/assets/translations/${locale}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8'));
}

describe('French typography', () => {
  // The store link is a URL, whose ":" and "?" take no space.
  const french = Object.entries(texts('fr')).filter(([key]) => key !== 'share_msg_url');
  const NO_BREAK = '[\u00a0\u202f]';

  it('puts a non-breaking space before : ; ! ? » and after «, so none wraps alone', () => {
    const badBefore = new RegExp(`(?<!${NO_BREAK})[:;!?»]`);
    const badAfter = new RegExp(`«(?!${NO_BREAK})`);
    const faults = french.filter(([, text]) => badBefore.test(text) || badAfter.test(text)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  it('still has its punctuation (the check above is not vacuous)', () => {
    const all = french.map(([, text]) => text).join(' ');
    expect(all).toMatch(/\u00a0:/);
    expect(all).toMatch(/«\u202f.+\u202f»/);
  });
});

describe('app name', () => {
  it.each(LOCALES)('%s: the share subject is the title, and the shared text names it', (locale) => {
    const t = texts(locale);
    expect(t.share_msg_title).toBe(t.app_name);
    expect(t.share_msg_apps).toContain(t.app_name);
  });
});
