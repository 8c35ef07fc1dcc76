import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES as LOCALES } from '../../src/i18n/translations';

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

  it('holds in the phone shells’ texts too, which say "appli" as the app does', () => {
    const ios = readFileSync(new URL('../../ios/App/App/fr.lproj/InfoPlist.strings', import.meta.url), 'utf8');
    expect(ios).not.toMatch(new RegExp(`«(?!${NO_BREAK})|(?<!${NO_BREAK})»`));
    expect(ios).not.toMatch(/\bapp\b/i);
  });

  it('still has its punctuation (the check above is not vacuous)', () => {
    const all = french.map(([, text]) => text).join(' ');
    expect(all).toMatch(/\u00a0:/);
    expect(all).toMatch(/«\u202f.+\u202f»/);
  });
});

describe('wording fixes', () => {
  // Each was once worded otherwise: the wrong word, a spelling out of use, a line too long.
  it.each([
    ['ko', 'hint_hold_steady', '화면이 흐립니다', '사진'],
    ['tr', 'action_zoom', 'Yakınlaştırma', undefined],
    ['nl', 'hint_hold_steady', 'Houd de camera stil: het beeld is wazig', undefined],
    ['ru', 'hint_hold_steady', 'Не двигайтесь: изображение размыто', undefined],
    ['it', 'hint_hold_steady', 'Non muoverti: l’immagine è sfocata', undefined],
    ['nl', 'action_switch_camera', 'Camera wisselen', undefined],
    ['sv', 'hint_move_closer', 'Flytta närmare streckkoden', undefined],
    ['tr', 'hint_move_closer', 'Barkoda biraz daha yaklaşın', undefined],
    ['fr', 'action_scan_another', 'Scanner un autre code', undefined],
    ['es', 'msg_camera_refused', 'para esta aplicación', ' app '],
    ['hi', 'msg_check_digit', 'बाक़ी', 'बाकी'],
    ['hi', 'hint_hold_steady', 'धुँधली', 'धुंधली'],
    ['km', 'hint_hold_steady', 'ឱ្យ', 'ឲ'],
    ['km', 'error_input_status_msg', 'ម្ដង', 'ម្តង'],
    ['en', 'hint_hold_steady', 'Hold steady: the picture is blurry', undefined],
  ])('%s %s', (locale, key, right, wrong) => {
    const text = texts(locale)[key] ?? '';
    expect(text).toContain(right);
    if (wrong !== undefined) expect(text).not.toContain(wrong);
  });

  it('English writes its apostrophes as ’', () => {
    const straight = Object.entries(texts('en')).filter(([, text]) => text.includes("'"));
    expect(straight).toEqual([]);
  });
});

describe('barcode lengths', () => {
  // A 9-digit number is taken and warned about: the dialog for a refused one must not promise
  // that 9 digits make a barcode.
  it.each(LOCALES)('%s: the refusal and the length warning name the same lengths', (locale) => {
    const t = texts(locale);
    const lengths = (text = '') => text.match(/\d+/g);
    expect(lengths(t.error_input_status_msg)).toEqual(lengths(t.msg_barcode_length));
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
