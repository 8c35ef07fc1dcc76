import { describe, expect, it } from 'vitest';
import { CountryLookup, UNKNOWN_COUNTRY_KEY, UNKNOWN_FLAG_FILE } from '../../src/lookup/country-lookup';
import { countryKeys, flagFiles, prefixTable } from '../../src/lookup/prefix-table';
import { printedNumber } from '../../src/lookup/printed-number';
import { ScanResult, ScanResultNotifier } from '../../src/lookup/scan-result';

const NO_COUNTRY = [UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY] as const;

/** An EAN-13 of this prefix with its check digit, as a pack would carry it. */
function ean13(prefix: string): string {
  const body = `${prefix}123456789`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return body + String((10 - (sum % 10)) % 10);
}

// Numbers at the edges of GS1's published blocks and just past them, in the gaps between blocks
// that no member organisation holds: where a slip in the table (a range one short, two blocks
// swapped) would show.
const EDGES: ReadonlyArray<readonly [prefixes: string, flagFile: string, countryKey: string]> = [
  ['000 003 004 005 019 030 039 060 139', 'flag_etats_unis.png', 'country_united_states'],
  ['020 029 040 059 140 299', ...NO_COUNTRY],
  ['300 379', 'flag_france.png', 'country_france'],
  ['380', 'flag_bulgarie.png', 'country_bulgaria'],
  ['381 382 384 386 388 390 399', ...NO_COUNTRY],
  ['383', 'flag_slovenie.png', 'country_slovenia'],
  ['389', 'flag_montenegro.png', 'country_montenegro'],
  ['400 440', 'flag_allemagne.png', 'country_germany'],
  ['441 449', ...NO_COUNTRY],
  ['450 459 490 499', 'flag_japon.png', 'country_japan'],
  ['460 469', 'flag_russie.png', 'country_russia'],
  ['470', 'flag_kirgistan.png', 'country_kyrgyzstan'],
  ['471', 'flag_taiwan.png', 'country_taiwan'],
  ['472 473 483', ...NO_COUNTRY],
  ['489', 'flag_hong_kong.png', 'country_hong_kong'],
  ['500 509', 'flag_royaume_uni.png', 'country_united_kingdom'],
  ['510 519 522 527', ...NO_COUNTRY],
  ['520 521', 'flag_grece.png', 'country_greece'],
  ['540 549', 'flag_belgique.png', 'country_belgium'],
  ['570 579', 'flag_danemark.png', 'country_denmark'],
  ['590', 'flag_pologne.png', 'country_poland'],
  ['599', 'flag_hongrie.png', 'country_hungary'],
  ['600 601', 'flag_afrique_du_sud.png', 'country_south_africa'],
  ['602 617 630 639 650 689', ...NO_COUNTRY],
  ['629', 'flag_emirats_arabes_unis.png', 'country_united_arab_emirates'],
  ['640 649', 'flag_finlande.png', 'country_finland'],
  ['690 699', 'flag_chine.png', 'country_china'],
  ['700 709', 'flag_norvege.png', 'country_norway'],
  ['710 728 747 749', ...NO_COUNTRY],
  ['729', 'flag_israel.png', 'country_israel'],
  ['730 739', 'flag_suede.png', 'country_sweden'],
  ['754 755', 'flag_canada.png', 'country_canada'],
  ['760 769', 'flag_suisse.png', 'country_switzerland'],
  ['789 790', 'flag_bresil.png', 'country_brazil'],
  ['791 799', ...NO_COUNTRY],
  ['800 839', 'flag_italie.png', 'country_italy'],
  ['840 849', 'flag_espagne.png', 'country_spain'],
  ['851 857', ...NO_COUNTRY],
  ['868 869', 'flag_turquie.png', 'country_turkey'],
  ['870 879', 'flag_pays_bas.png', 'country_netherlands'],
  ['880', 'flag_coree_du_sud.png', 'country_south_korea'],
  ['881 883 889 898', ...NO_COUNTRY],
  ['899', 'flag_indonesie.png', 'country_indonesia'],
  ['900 919', 'flag_autriche.png', 'country_austria'],
  ['920 929', ...NO_COUNTRY],
  ['930 939', 'flag_australie.png', 'country_australia'],
  // One flag under two keys: both are in every translation file.
  ['940 944', 'flag_nouvelle_zelande.png', 'country_new_zealand'],
  ['945 949', 'flag_nouvelle_zelande.png', 'country_new_zelande'],
  ['950 954', ...NO_COUNTRY],
  ['955', 'flag_malaisie.png', 'country_malaysia'],
  ['958', 'flag_macao.png', 'country_macau'],
  ['959 999', ...NO_COUNTRY],
];

describe('prefix table', () => {
  it.each(EDGES)('%s: %s, %s', (prefixes, flagFile, countryKey) => {
    for (const prefix of prefixes.split(' ')) {
      const lookup = new CountryLookup(ean13(prefix));
      expect([lookup.flagFile, lookup.countryKey], prefix).toEqual([flagFile, countryKey]);
    }
  });

  it('holds the 540 prefixes of 112 countries and no more', () => {
    expect(prefixTable.size).toBe(540);
  });

  it('holds only three-digit keys and two-member entries', () => {
    for (const [prefix, entry] of prefixTable) {
      expect(prefix).toMatch(/^\d{3}$/);
      expect(Object.keys(entry).sort()).toEqual(['countryName', 'flagResource']);
    }
  });

  it('lists 111 flag files and 112 country keys, shared only by New Zealand', () => {
    expect(flagFiles).toHaveLength(111);
    expect(countryKeys).toHaveLength(112);
    expect(new Set(flagFiles).size).toBe(111);
    expect(new Set(countryKeys).size).toBe(112);
    const keysByFlag = new Map<string, Set<string>>();
    for (const { flagResource, countryName } of prefixTable.values()) {
      keysByFlag.set(flagResource, (keysByFlag.get(flagResource) ?? new Set()).add(countryName));
    }
    const shared = [...keysByFlag].filter(([, keys]) => keys.size > 1);
    expect(shared).toEqual([['flag_nouvelle_zelande.png', new Set(['country_new_zealand', 'country_new_zelande'])]]);
  });
});

describe('CountryLookup', () => {
  it.each([
    ['4006381333931', 'flag_allemagne.png', 'country_germany'],
    ['5901234123457', 'flag_pologne.png', 'country_poland'],
    ['9780201379624', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['9790260000438', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['0036000291452', 'flag_etats_unis.png', 'country_united_states'],
    ['0041234567890', 'flag_etats_unis.png', 'country_united_states'],
    ['0051234567891', 'flag_etats_unis.png', 'country_united_states'],
    ['0001234567895', 'flag_etats_unis.png', 'country_united_states'],
    ['1391234567894', 'flag_etats_unis.png', 'country_united_states'],
    ['1401234567897', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['40170725', 'flag_allemagne.png', 'country_germany'],
    ['4501234567891', 'flag_japon.png', 'country_japan'],
    ['4991234567896', 'flag_japon.png', 'country_japan'],
    ['4601234567893', 'flag_russie.png', 'country_russia'],
    ['9401234567893', 'flag_nouvelle_zelande.png', 'country_new_zealand'],
    ['9451234567898', 'flag_nouvelle_zelande.png', 'country_new_zelande'],
    ['9581234567892', 'flag_macao.png', 'country_macau'],
    ['9591234567899', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['3801234567892', 'flag_bulgarie.png', 'country_bulgaria'],
    ['3811234567899', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['3831234567893', 'flag_slovenie.png', 'country_slovenia'],
    // Only the first three characters count, exactly as they are.
    ['400', 'flag_allemagne.png', 'country_germany'],
    ['40', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    [' 4001234567890', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
    ['40a', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
  ])('%j gives %s with %s', (barcode, flagFile, countryKey) => {
    const lookup = new CountryLookup(barcode);
    expect(lookup.flagFile).toBe(flagFile);
    expect(lookup.countryKey).toBe(countryKey);
    // Unchanged, leading zeros included.
    expect(lookup.barcode).toBe(barcode);
  });

  // A UPC-A as printed (12 digits) is the EAN-13 with a leading 0, the number a scan reads.
  it.each([
    ['885909950805', '0885909950805', 'country_united_states'],
    ['0885909950805', '0885909950805', 'country_united_states'],
    ['036000291452', '0036000291452', 'country_united_states'],
    ['400638133393', '0400638133393', UNKNOWN_COUNTRY_KEY], // 040: kept for in-store numbers, not Germany
    ['88590995080', '88590995080', 'country_thailand'], // 11 digits: no such barcode, read as typed
    ['8859099508', '8859099508', 'country_thailand'],
  ])('%s is looked up as %s (%s), and keeps its own digits', (barcode, eanNumber, countryKey) => {
    const lookup = new CountryLookup(barcode);
    expect([lookup.barcode, lookup.eanNumber, lookup.countryKey]).toEqual([barcode, eanNumber, countryKey]);
  });

  it('searches the table it is given and falls back per missing member', () => {
    const table = new Map([
      ['123', { flagResource: 'flag_test.png', countryName: 'country_test' }],
      ['456', { countryName: 'country_flagless' } as never],
    ]);
    const found = new CountryLookup('1234567890128', {}, table);
    expect([found.flagFile, found.countryKey, found.table]).toEqual(['flag_test.png', 'country_test', table]);
    const flagless = new CountryLookup('4564567890128', {}, table);
    expect([flagless.flagFile, flagless.countryKey]).toEqual([UNKNOWN_FLAG_FILE, 'country_flagless']);
    expect(new CountryLookup('4001234567890', {}, table).countryKey).toBe(UNKNOWN_COUNTRY_KEY);
  });
});

describe('printedNumber', () => {
  it.each([
    ['4006381333931', '4 006381 333931'],
    ['0885909950805', '0 885909 950805'],
    ['40170725', '4017 0725'],
    // Lengths with no printed grouping come back as they are.
    ['400638133', '400638133'],
    ['40063813339', '40063813339'],
  ])('%s is printed %j', (number, printed) => {
    expect(printedNumber(number)).toBe(printed);
  });
});

describe('ScanResultNotifier', () => {
  it('holds the result it was made with', () => {
    const result = new ScanResult(new CountryLookup('4001234567890'));
    const notifier = new ScanResultNotifier(result);
    expect(notifier.value).toBe(result);
    expect(notifier.value.lookup.flagFile).toBe('flag_allemagne.png');
  });
});
