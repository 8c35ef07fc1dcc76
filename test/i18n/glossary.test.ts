import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Concept = 'camera' | 'barcode' | 'scan' | 'settings' | 'browser';

/**
 * Each language's one word for each thing the app's texts speak of, as a pattern over the text in
 * lower case (stems, where the language inflects). Other sets of texts (the iOS permission texts,
 * say) can be checked against the same words by adding them to `TEXT_SETS`.
 */
const GLOSSARY: Record<string, Record<Concept, RegExp>> = {
  ar: {
    camera: /كاميرا/u,
    barcode: /باركود/u,
    scan: /(المسح|الماسح|للمسح) الضوئي|امسح/u,
    settings: /إعدادات/u,
    browser: /المتصفح/u,
  },
  en: { camera: /camera/u, barcode: /barcode/u, scan: /scan/u, settings: /settings/u, browser: /browser/u },
  es: {
    camera: /cámara/u,
    barcode: /códigos? de barras/u,
    scan: /escane|escáner/u,
    settings: /ajustes/u,
    browser: /navegador/u,
  },
  fr: {
    camera: /appareil photo/u,
    barcode: /code-barres/u,
    scan: /scann/u,
    settings: /paramètres/u,
    browser: /navigateur/u,
  },
  hi: { camera: /कैमर/u, barcode: /बारकोड/u, scan: /स्कैन/u, settings: /सेटिंग(?!्स)/u, browser: /ब्राउज़र/u },
  it: {
    camera: /fotocamera/u,
    barcode: /codic[ei] a barre/u,
    scan: /scan/u,
    settings: /impostazioni/u,
    browser: /browser/u,
  },
  km: { camera: /កាមេរ៉ា/u, barcode: /បាកូដ/u, scan: /ស្កេន/u, settings: /ការកំណត់/u, browser: /កម្មវិធីរុករក/u },
  ko: { camera: /카메라/u, barcode: /바코드/u, scan: /스캔|스캐너/u, settings: /설정/u, browser: /브라우저/u },
  nl: { camera: /camera/u, barcode: /barcode/u, scan: /scan/u, settings: /instellingen/u, browser: /browser/u },
  pt: {
    camera: /câmera/u,
    barcode: /códigos? de barras/u,
    scan: /escane/u,
    settings: /configurações/u,
    browser: /navegador/u,
  },
  ru: { camera: /камер/u, barcode: /штрихкод/u, scan: /скан/u, settings: /настройк/u, browser: /браузер/u },
  sv: { camera: /kamera/u, barcode: /streckkod/u, scan: /skann/u, settings: /inställningar/u, browser: /webbläsar/u },
  tr: { camera: /kamera/u, barcode: /barkod/u, scan: /tara/u, settings: /ayar/u, browser: /web tarayıcı/u },
};

/**
 * Words that say two things on their own, and the phrases that make them say one. Turkish
 * "tarayıcı" is both the scanner and the web browser.
 */
const QUALIFIED: Record<string, { word: RegExp; phrases: RegExp }> = {
  tr: { word: /tarayıcı/gu, phrases: /(barkod|web) tarayıcı/gu },
};

/** The texts in which each thing is named, in every language. */
const NAMED_IN: Record<Concept, readonly string[]> = {
  camera: [
    'msg_default_status',
    'msg_no_camera',
    'msg_camera_refused',
    'msg_camera_opening',
    'msg_camera_allow_browser',
    'msg_camera_allow_app',
    'NSCameraUsageDescription',
  ],
  barcode: [
    'NSCameraUsageDescription',
    'msg_default_status',
    'hint',
    'error_input_status_msg',
    'result_msg',
    'share_msg_apps',
    'msg_barcode_length',
    'hint_move_closer',
    'msg_no_barcode_in_picture',
  ],
  scan: [
    'share_msg_apps',
    'action_scanner',
    'msg_scanner_unavailable',
    'msg_camera_refused',
    'action_scan_another',
    'action_scan_picture',
  ],
  settings: ['msg_camera_refused', 'msg_camera_allow_browser', 'msg_camera_allow_app', 'privacy_options'],
  browser: ['msg_camera_refused', 'msg_camera_allow_browser'],
};

const LOCALES = Object.keys(GLOSSARY);

function translations(locale: string): Record<string, string> {
  const file = new URL(`../../public/assets/translations/${locale}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The iOS system prompts as the app ships them, from `"key" = "text";` lines. */
function iosTexts(locale: string): Record<string, string> {
  const file = new URL(`../../ios/App/App/${locale}.lproj/InfoPlist.strings`, import.meta.url);
  const lines = readFileSync(file, 'utf8').matchAll(/^"(\w+)" = "(.*)";$/gmu);
  return Object.fromEntries([...lines].map(([, key = '', text = '']) => [key, text]));
}

/** Every set of texts whose words the glossary governs, by language. */
const TEXT_SETS: Record<string, (locale: string) => Record<string, string>> = {
  translations,
  'iOS system prompts': iosTexts,
};

describe.each(Object.entries(TEXT_SETS))('glossary of the %s', (_name, read) => {
  it.each(LOCALES)('%s: each thing is named by its one word wherever it is named', (locale) => {
    const texts = read(locale);
    const glossary = GLOSSARY[locale]!;
    const faults: string[] = [];
    for (const [concept, keys] of Object.entries(NAMED_IN) as [Concept, readonly string[]][]) {
      for (const key of keys) {
        const text = texts[key];
        if (text !== undefined && !glossary[concept].test(text.toLocaleLowerCase(locale))) {
          faults.push(`${key} names the ${concept} without "${glossary[concept].source}": ${text}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(LOCALES)('%s: no word stands for two things', (locale) => {
    const texts = read(locale);
    const qualified = QUALIFIED[locale];
    const faults = Object.entries(texts).filter(([, text]) => {
      if (!qualified) return false;
      const lower = text.toLocaleLowerCase(locale);
      return (lower.match(qualified.word) ?? []).length > (lower.match(qualified.phrases) ?? []).length;
    });
    expect(faults).toEqual([]);
    const words = Object.values(GLOSSARY[locale]!).map((pattern) => pattern.source);
    expect(new Set(words).size).toBe(words.length);
  });
});
