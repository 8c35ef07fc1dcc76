// Fills in the country names of every translation file from CLDR, through
// Node's Intl.DisplayNames, so 13 × 112 names need no hand typing and follow
// each language's own conventions. Hand-written UI texts are kept as they are.
// Safe to run again: the same input always gives the same files. The names
// are those of the running Node's CLDR (48 with Node 20.20), so a Node upgrade
// may reword a few; review the diff then.
//
//   node scripts/generate-country-names.mjs

import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import LOCALES from '../src/i18n/supported-locales.json' with { type: 'json' };
import { readTableRegions } from './country-regions.mjs';

const TRANSLATIONS_DIR = fileURLToPath(new URL('../public/assets/translations/', import.meta.url));

// CLDR's long names for these two spell out their status ("Hong Kong SAR
// China"), far too heavy under a flag; the short form is what people say.
// Everywhere else the long form is the natural one ("United States", not "US").
const SHORT_STYLE_REGIONS = new Set(['HK', 'MO']);

// The few places where CLDR's wording is not what speakers say every day: a
// formal title, an abbreviation, a truncated name or a foreign spelling.
const OVERRIDES = {
  en: { BA: 'Bosnia and Herzegovina' },
  es: { CI: 'Costa de Marfil' },
  hi: { US: 'संयुक्त राज्य अमेरिका', CI: 'आइवरी कोस्ट' },
  ko: { AU: '호주', ZA: '남아프리카 공화국' },
  ru: { US: 'США', ZA: 'ЮАР', KP: 'Северная Корея', KR: 'Южная Корея' },
  tr: { CI: 'Fildişi Sahili' },
};

const UNKNOWN_COUNTRY = {
  ar: 'بلد غير معروف',
  en: 'Unknown country',
  es: 'País desconocido',
  fr: 'Pays inconnu',
  hi: 'अज्ञात देश',
  it: 'Paese sconosciuto',
  km: 'ប្រទេសមិនស្គាល់',
  ko: '알 수 없는 국가',
  nl: 'Onbekend land',
  pt: 'País desconhecido',
  ru: 'Неизвестная страна',
  sv: 'Okänt land',
  tr: 'Bilinmeyen ülke',
};

function countryNames(locale, entries) {
  const long = new Intl.DisplayNames([locale], { type: 'region', style: 'long', fallback: 'none' });
  const short = new Intl.DisplayNames([locale], { type: 'region', style: 'short', fallback: 'none' });
  const names = {};
  for (const { countryKey: key, region } of entries) {
    const name = OVERRIDES[locale]?.[region] ?? (SHORT_STYLE_REGIONS.has(region) ? short : long).of(region);
    if (!name) throw new Error(`No ${locale} name for ${region} (${key})`);
    names[key] = name;
  }
  names.country_unknown = UNKNOWN_COUNTRY[locale];
  return names;
}

async function readTranslations(path) {
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return {};
    throw error;
  }
}

// UI keys first, in the order the file already has them, then the country
// keys in table order with the unknown country last: diffs stay small.
function merge(existing, names) {
  const merged = {};
  for (const [key, text] of Object.entries(existing)) {
    if (!(key in names) && !key.startsWith('country_')) merged[key] = text;
  }
  return { ...merged, ...names };
}

const entries = await readTableRegions();
for (const locale of LOCALES) {
  const path = `${TRANSLATIONS_DIR}${locale}.json`;
  const merged = merge(await readTranslations(path), countryNames(locale, entries));
  await writeFile(path, `${JSON.stringify(merged, null, 2)}\n`);
}
console.log(`Country names written for ${LOCALES.length} locales.`);
