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

describe('Khmer', () => {
  // A coeng (U+17D2) joins the next consonant below the one before it, so it must follow a
  // consonant or independent vowel straight away. A vowel or sign typed before it (the triisap of
  // a wrong "Jordan" once) breaks the cluster, and the font shows a dotted circle.
  const SIGN_BEFORE_COENG = /[\u17b6-\u17d1\u17d3\u17dd]\u17d2/u;

  it('puts no vowel or sign straight before a coeng', () => {
    const faults = Object.entries(texts('km')).filter(([, text]) => SIGN_BEFORE_COENG.test(text));
    expect(faults).toEqual([]);
  });

  it('the rule catches the fault it is for', () => {
    expect(SIGN_BEFORE_COENG.test('ហ៊្សកដានី')).toBe(true);
    expect(SIGN_BEFORE_COENG.test('ហ្ស៊កដានី')).toBe(false);
  });
});
