// What both asset generators need to know about the prefix table: its
// (flag file, country key) pairs, read from the app's own source so there is
// one list to keep, and the ISO 3166 region of each country key, which is how
// CLDR names a country and how the flag set names its drawings.

import { readFile } from 'node:fs/promises';

const TABLE_SOURCE = new URL('../src/lookup/prefix-table.ts', import.meta.url);

// Country key to ISO 3166 region code, in prefix-table order.
export const REGION_BY_KEY = {
  country_united_states: 'US',
  country_france: 'FR',
  country_bulgaria: 'BG',
  country_slovenia: 'SI',
  country_croatia: 'HR',
  country_bosnia_and_herzegovina: 'BA',
  country_montenegro: 'ME',
  country_germany: 'DE',
  country_japan: 'JP',
  country_russia: 'RU',
  country_kyrgyzstan: 'KG',
  country_taiwan: 'TW',
  country_estonia: 'EE',
  country_latvia: 'LV',
  country_azerbaijan: 'AZ',
  country_lithuania: 'LT',
  country_uzbekistan: 'UZ',
  country_sri_lanka: 'LK',
  country_philippines: 'PH',
  country_belarus: 'BY',
  country_ukraine: 'UA',
  country_moldova: 'MD',
  country_armenia: 'AM',
  country_georgia: 'GE',
  country_kazakhstan: 'KZ',
  country_tajikistan: 'TJ',
  country_hong_kong: 'HK',
  country_united_kingdom: 'GB',
  country_greece: 'GR',
  country_lebanon: 'LB',
  country_cyprus: 'CY',
  country_albania: 'AL',
  country_macedonia: 'MK',
  country_malta: 'MT',
  country_ireland: 'IE',
  country_belgium: 'BE',
  country_portugal: 'PT',
  country_iceland: 'IS',
  country_denmark: 'DK',
  country_poland: 'PL',
  country_romania: 'RO',
  country_hungary: 'HU',
  country_south_africa: 'ZA',
  country_ghana: 'GH',
  country_senegal: 'SN',
  country_bahrain: 'BH',
  country_mauritius: 'MU',
  country_morocco: 'MA',
  country_algeria: 'DZ',
  country_nigeria: 'NG',
  country_kenya: 'KE',
  country_ivory_coast: 'CI',
  country_tunisia: 'TN',
  country_tanzania: 'TZ',
  country_syria: 'SY',
  country_egypt: 'EG',
  country_brunei: 'BN',
  country_libya: 'LY',
  country_jordan: 'JO',
  country_iran: 'IR',
  country_kuwait: 'KW',
  country_saudi_arabia: 'SA',
  country_united_arab_emirates: 'AE',
  country_finland: 'FI',
  country_china: 'CN',
  country_norway: 'NO',
  country_israel: 'IL',
  country_sweden: 'SE',
  country_guatemala: 'GT',
  country_el_salvador: 'SV',
  country_honduras: 'HN',
  country_nicaragua: 'NI',
  country_costa_rica: 'CR',
  country_panama: 'PA',
  country_dominican_republic: 'DO',
  country_mexico: 'MX',
  country_canada: 'CA',
  country_venezuela: 'VE',
  country_switzerland: 'CH',
  country_colombia: 'CO',
  country_uruguay: 'UY',
  country_peru: 'PE',
  country_bolivia: 'BO',
  country_argentina: 'AR',
  country_chile: 'CL',
  country_paraguay: 'PY',
  country_ecuador: 'EC',
  country_brazil: 'BR',
  country_italy: 'IT',
  country_spain: 'ES',
  country_cuba: 'CU',
  country_slovakia: 'SK',
  country_czech_republic: 'CZ',
  country_serbia: 'RS',
  country_mongolia: 'MN',
  country_north_korea: 'KP',
  country_turkey: 'TR',
  country_netherlands: 'NL',
  country_south_korea: 'KR',
  country_cambodia: 'KH',
  country_thailand: 'TH',
  country_singapore: 'SG',
  country_india: 'IN',
  country_vietnam: 'VN',
  country_pakistan: 'PK',
  country_indonesia: 'ID',
  country_austria: 'AT',
  country_australia: 'AU',
  country_new_zealand: 'NZ',
  country_new_zelande: 'NZ',
  country_malaysia: 'MY',
  country_macau: 'MO',
};

/** The table's distinct [flagFile, countryKey] pairs, in table order. */
export async function readTablePairs() {
  const source = await readFile(TABLE_SOURCE, 'utf8');
  const rows = [...source.matchAll(/\['[\d\s,-]+', '(flag_\w+\.png)', '(country_\w+)'\]/g)];
  if (rows.length === 0) throw new Error(`No table rows found in ${TABLE_SOURCE.pathname}`);
  return rows.map(([, flagFile, countryKey]) => [flagFile, countryKey]);
}

/** The table's pairs, each with its region; fails if a key has none or one is left over. */
export async function readTableRegions() {
  const pairs = await readTablePairs();
  const missing = pairs.filter(([, key]) => !(key in REGION_BY_KEY)).map(([, key]) => key);
  const unused = Object.keys(REGION_BY_KEY).filter((key) => !pairs.some(([, k]) => k === key));
  if (missing.length > 0 || unused.length > 0) {
    throw new Error(`Region map out of step with the table: missing ${missing}, unused ${unused}`);
  }
  return pairs.map(([flagFile, countryKey]) => ({
    flagFile,
    countryKey,
    region: REGION_BY_KEY[countryKey],
  }));
}
