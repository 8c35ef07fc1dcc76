import LOCALE_CODES from './supported-locales.json' with { type: 'json' };

/**
 * The thirteen languages the app speaks, in the order the locale selection tries them. The list is
 * JSON so that the build's scripts, plain Node modules, import the very list the app does.
 */
export const SUPPORTED_LOCALES: readonly string[] = LOCALE_CODES;
/** One of `SUPPORTED_LOCALES`: a JSON list gives TypeScript no literal types to narrow it to. */
export type SupportedLocale = string;
export const FALLBACK_LOCALE: SupportedLocale = 'en';
export const TRANSLATIONS_FOLDER = 'assets/translations';
export const SAVED_LOCALE_KEY = 'locale';

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

/** The language part of a locale text; "_" (the saved form) and "-" (BCP 47) both separate parts. */
function languageCode(locale: string): string {
  const [language = ''] = locale.split(/[_-]/);
  return language.toLowerCase();
}

/** A saved locale wins over the device's; a language outside the thirteen falls back to English. */
export function selectLocale(savedLocale: string | null, deviceLocale: string): SupportedLocale {
  const candidate = savedLocale !== null && savedLocale !== '' ? savedLocale : deviceLocale;
  const language = languageCode(candidate);
  return SUPPORTED_LOCALES.find((locale) => locale === language) ?? FALLBACK_LOCALE;
}

export function isRightToLeft(locale: string): boolean {
  return RIGHT_TO_LEFT.has(languageCode(locale));
}

export type Catalogue = Readonly<Record<string, string>>;

/** Reads one locale's file; any failure (missing file, not JSON, not an object of texts) rejects. */
export async function loadCatalogue(locale: string, fetchFile: typeof fetch = fetch): Promise<Catalogue> {
  const path = `${TRANSLATIONS_FOLDER}/${locale}.json`;
  const response = await fetchFile(path);
  if (!response.ok)
    throw new Error(`Unable to load translation file ${path}: ${response.status} ${response.statusText}`);
  let data: unknown;
  try {
    data = JSON.parse(await response.text());
  } catch (error) {
    throw new Error(`Translation file ${path} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`Translation file ${path} does not hold an object of texts`);
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

let current: { locale: SupportedLocale; texts: Catalogue } = { locale: FALLBACK_LOCALE, texts: {} };

/** Installs the catalogue that `translate` answers from, for the rest of the process. */
export function useCatalogue(locale: SupportedLocale, texts: Catalogue): void {
  current = { locale, texts };
}

/** The selected language, for what a key can't hold: numbers written as the language writes them. */
export function selectedLocale(): SupportedLocale {
  return current.locale;
}

/** The parts of one accessible name, joined with the language's own comma ("،" in Arabic). */
export function joinLabel(...parts: readonly string[]): string {
  return parts.join(current.locale === 'ar' ? '، ' : ', ');
}

/**
 * A key of the English catalogue, which every language's file holds (a test keeps them in step):
 * a key misspelt in the code fails to compile.
 */
export type TextKey = keyof typeof import('../../public/assets/translations/en.json');

/** The text of a key in the selected language; a key without text comes back unchanged. */
export function translate(key: TextKey): string {
  return textOf(key);
}

/**
 * The text of a key that a data table holds rather than the code (the prefix table's country
 * names, which a test finds in every language's file), with the same fallback.
 */
export function translateTableKey(key: string): string {
  return textOf(key);
}

function textOf(key: string): string {
  // Own keys only: "constructor" or "__proto__" would otherwise answer with the object's inherited members.
  const texts = current.texts;
  return Object.hasOwn(texts, key) ? (texts[key] ?? key) : key;
}
