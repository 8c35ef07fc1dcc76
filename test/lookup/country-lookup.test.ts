import { describe, expect, it } from 'vitest';
import { CountryLookup, UNKNOWN_COUNTRY_KEY, UNKNOWN_FLAG_FILE } from '../../src/lookup/country-lookup';
import { countryKeys, flagFiles, prefixTable } from '../../src/lookup/prefix-table';
import { printedNumber } from '../../src/lookup/printed-number';
import { ScanResult, ScanResultNotifier } from '../../src/lookup/scan-result';

// The published prefix blocks, written out independently of the table's own
// source so a slip in either shows up as a difference.
const EXPECTED_ROWS: readonly (readonly [string, string, string])[] = [
  ['000-003, 005-019, 030-039, 060-139', 'flag_etats_unis.png', 'country_united_states'],
  ['300-379', 'flag_france.png', 'country_france'],
  ['380', 'flag_bulgarie.png', 'country_bulgaria'],
  ['383', 'flag_slovenie.png', 'country_slovenia'],
  ['385', 'flag_croatie.png', 'country_croatia'],
  ['387', 'flag_bosnie_herzegovine.png', 'country_bosnia_and_herzegovina'],
  ['389', 'flag_montenegro.png', 'country_montenegro'],
  ['400-440', 'flag_allemagne.png', 'country_germany'],
  ['450-459, 490-499', 'flag_japon.png', 'country_japan'],
  ['460-469', 'flag_russie.png', 'country_russia'],
  ['470', 'flag_kirgistan.png', 'country_kyrgyzstan'],
  ['471', 'flag_taiwan.png', 'country_taiwan'],
  ['474', 'flag_estonie.png', 'country_estonia'],
  ['475', 'flag_lettonie.png', 'country_latvia'],
  ['476', 'flag_azerbaijan.png', 'country_azerbaijan'],
  ['477', 'flag_lituanie.png', 'country_lithuania'],
  ['478', 'flag_ouzbekistan.png', 'country_uzbekistan'],
  ['479', 'flag_sri_lanka.png', 'country_sri_lanka'],
  ['480', 'flag_philippines.png', 'country_philippines'],
  ['481', 'flag_bielorussie.png', 'country_belarus'],
  ['482', 'flag_ukraine.png', 'country_ukraine'],
  ['484', 'flag_moldavie.png', 'country_moldova'],
  ['485', 'flag_armenie.png', 'country_armenia'],
  ['486', 'flag_georgie.png', 'country_georgia'],
  ['487', 'flag_kazakhstan.png', 'country_kazakhstan'],
  ['488', 'flag_tadjikistan.png', 'country_tajikistan'],
  ['489', 'flag_hong_kong.png', 'country_hong_kong'],
  ['500-509', 'flag_royaume_uni.png', 'country_united_kingdom'],
  ['520-521', 'flag_grece.png', 'country_greece'],
  ['528', 'flag_liban.png', 'country_lebanon'],
  ['529', 'flag_chypre.png', 'country_cyprus'],
  ['530', 'flag_albanie.png', 'country_albania'],
  ['531', 'flag_macedoine.png', 'country_macedonia'],
  ['535', 'flag_malte.png', 'country_malta'],
  ['539', 'flag_irlande.png', 'country_ireland'],
  ['540-549', 'flag_belgique.png', 'country_belgium'],
  ['560', 'flag_portugal.png', 'country_portugal'],
  ['569', 'flag_islande.png', 'country_iceland'],
  ['570-579', 'flag_danemark.png', 'country_denmark'],
  ['590', 'flag_pologne.png', 'country_poland'],
  ['594', 'flag_roumanie.png', 'country_romania'],
  ['599', 'flag_hongrie.png', 'country_hungary'],
  ['600-601', 'flag_afrique_du_sud.png', 'country_south_africa'],
  ['603', 'flag_ghana.png', 'country_ghana'],
  ['604', 'flag_senegal.png', 'country_senegal'],
  ['608', 'flag_bahrein.png', 'country_bahrain'],
  ['609', 'flag_ile_maurice.png', 'country_mauritius'],
  ['611', 'flag_maroc.png', 'country_morocco'],
  ['613', 'flag_algerie.png', 'country_algeria'],
  ['615', 'flag_nigeria.png', 'country_nigeria'],
  ['616', 'flag_kenya.png', 'country_kenya'],
  ['618', 'flag_cote_d_ivoire.png', 'country_ivory_coast'],
  ['619', 'flag_tunisie.png', 'country_tunisia'],
  ['620', 'flag_tanzanie.png', 'country_tanzania'],
  ['621', 'flag_syrie.png', 'country_syria'],
  ['622', 'flag_egypte.png', 'country_egypt'],
  ['623', 'flag_brunei.png', 'country_brunei'],
  ['624', 'flag_libye.png', 'country_libya'],
  ['625', 'flag_jordanie.png', 'country_jordan'],
  ['626', 'flag_iran.png', 'country_iran'],
  ['627', 'flag_koweit.png', 'country_kuwait'],
  ['628', 'flag_arabie_saoudite.png', 'country_saudi_arabia'],
  ['629', 'flag_emirats_arabes_unis.png', 'country_united_arab_emirates'],
  ['640-649', 'flag_finlande.png', 'country_finland'],
  ['690-699', 'flag_chine.png', 'country_china'],
  ['700-709', 'flag_norvege.png', 'country_norway'],
  ['729', 'flag_israel.png', 'country_israel'],
  ['730-739', 'flag_suede.png', 'country_sweden'],
  ['740', 'flag_guatemala.png', 'country_guatemala'],
  ['741', 'flag_salvador.png', 'country_el_salvador'],
  ['742', 'flag_honduras.png', 'country_honduras'],
  ['743', 'flag_nicaragua.png', 'country_nicaragua'],
  ['744', 'flag_costa_rica.png', 'country_costa_rica'],
  ['745', 'flag_panama.png', 'country_panama'],
  ['746', 'flag_republique_dominicaine.png', 'country_dominican_republic'],
  ['750', 'flag_mexique.png', 'country_mexico'],
  ['754-755', 'flag_canada.png', 'country_canada'],
  ['759', 'flag_venezuela.png', 'country_venezuela'],
  ['760-769', 'flag_suisse.png', 'country_switzerland'],
  ['770-771', 'flag_colombie.png', 'country_colombia'],
  ['773', 'flag_uruguay.png', 'country_uruguay'],
  ['775', 'flag_perou.png', 'country_peru'],
  ['777', 'flag_bolivie.png', 'country_bolivia'],
  ['778-779', 'flag_argentine.png', 'country_argentina'],
  ['780', 'flag_chili.png', 'country_chile'],
  ['784', 'flag_paraguay.png', 'country_paraguay'],
  ['786', 'flag_equateur.png', 'country_ecuador'],
  ['789-790', 'flag_bresil.png', 'country_brazil'],
  ['800-839', 'flag_italie.png', 'country_italy'],
  ['840-849', 'flag_espagne.png', 'country_spain'],
  ['850', 'flag_cuba.png', 'country_cuba'],
  ['858', 'flag_slovaquie.png', 'country_slovakia'],
  ['859', 'flag_republique_tcheque.png', 'country_czech_republic'],
  ['860', 'flag_serbie.png', 'country_serbia'],
  ['865', 'flag_mongolie.png', 'country_mongolia'],
  ['867', 'flag_coree_du_nord.png', 'country_north_korea'],
  ['868-869', 'flag_turquie.png', 'country_turkey'],
  ['870-879', 'flag_pays_bas.png', 'country_netherlands'],
  ['880', 'flag_coree_du_sud.png', 'country_south_korea'],
  ['884', 'flag_cambodge.png', 'country_cambodia'],
  ['885', 'flag_thailande.png', 'country_thailand'],
  ['888', 'flag_singapour.png', 'country_singapore'],
  ['890', 'flag_inde.png', 'country_india'],
  ['893', 'flag_vietnam.png', 'country_vietnam'],
  ['896', 'flag_pakistan.png', 'country_pakistan'],
  ['899', 'flag_indonesie.png', 'country_indonesia'],
  ['900-919', 'flag_autriche.png', 'country_austria'],
  ['930-939', 'flag_australie.png', 'country_australia'],
  ['940-944', 'flag_nouvelle_zelande.png', 'country_new_zealand'],
  ['945-949', 'flag_nouvelle_zelande.png', 'country_new_zelande'],
  ['955', 'flag_malaisie.png', 'country_malaysia'],
  ['958', 'flag_macao.png', 'country_macau'],
];

const EXPECTED_MISSING =
  '004, 020-029, 040-059, 140-299, 381-382, 384, 386, 388, 390-399, 441-449, 472-473, 483, ' +
  '510-519, 522-527, 532-534, 536-538, 550-559, 561-568, 580-589, 591-593, 595-598, 602, ' +
  '605-607, 610, 612, 614, 617, 630-639, 650-689, 710-728, 747-749, 751-753, 756-758, 772, ' +
  '774, 776, 781-783, 785, 787-788, 791-799, 851-857, 861-864, 866, 881-883, 886-887, 889, ' +
  '891-892, 894-895, 897-898, 920-929, 950-954, 956-957, 959-999';

function expand(ranges: string): string[] {
  return ranges.split(', ').flatMap((range) => {
    const [low = NaN, high = low] = range.split('-').map(Number);
    return Array.from({ length: high - low + 1 }, (_, i) => String(low + i).padStart(3, '0'));
  });
}

const ALL_PREFIXES = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

function expectedEntries(): Map<string, { flagResource: string; countryName: string }> {
  const entries = new Map<string, { flagResource: string; countryName: string }>();
  for (const [ranges, flagResource, countryName] of EXPECTED_ROWS) {
    for (const prefix of expand(ranges)) {
      expect(entries.has(prefix), `prefix ${prefix} listed twice`).toBe(false);
      entries.set(prefix, { flagResource, countryName });
    }
  }
  return entries;
}

describe('prefix table', () => {
  it('maps every prefix from 000 to 999 exactly as the published blocks say', () => {
    const expected = expectedEntries();
    const missing = new Set(expand(EXPECTED_MISSING));
    for (const prefix of ALL_PREFIXES) {
      // Each prefix is either in a block or in the missing list, never both.
      expect(expected.has(prefix) !== missing.has(prefix), prefix).toBe(true);
      const entry = prefixTable.get(prefix);
      expect(entry === undefined ? undefined : { ...entry }, prefix).toEqual(expected.get(prefix));
    }
    expect(prefixTable.size).toBe(539);
    expect(missing.size).toBe(461);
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
    ['0041234567890', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY],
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
