/** What the app shows for one three-digit barcode prefix. */
export interface PrefixEntry {
  /** File name of the flag image under "assets/images/". */
  readonly flagResource: string;
  /** Translation key of the country's name. */
  readonly countryName: string;
}

/** Three-digit prefix text ("400") to its entry. */
export type PrefixTable = ReadonlyMap<string, PrefixEntry>;

/**
 * One line per (flag, country) pair. Prefixes are written as single prefixes
 * and inclusive ranges, the way numbering organisations publish their blocks,
 * so the data stays readable and checkable against those published lists.
 */
type PrefixRow = readonly [prefixes: string, flagResource: string, countryName: string];

const PREFIX_ROWS: readonly PrefixRow[] = [
  // GS1 US holds 000-019 whole; 004 is its block as much as 003 and 005 are.
  ['000-019 030-039 060-139', 'flag_etats_unis.png', 'country_united_states'],
  ['300-379', 'flag_france.png', 'country_france'],
  ['380', 'flag_bulgarie.png', 'country_bulgaria'],
  ['383', 'flag_slovenie.png', 'country_slovenia'],
  ['385', 'flag_croatie.png', 'country_croatia'],
  ['387', 'flag_bosnie_herzegovine.png', 'country_bosnia_and_herzegovina'],
  ['389', 'flag_montenegro.png', 'country_montenegro'],
  ['400-440', 'flag_allemagne.png', 'country_germany'],
  ['450-459 490-499', 'flag_japon.png', 'country_japan'],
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
  // The same flag under two keys: both keys are in every translation file.
  ['940-944', 'flag_nouvelle_zelande.png', 'country_new_zealand'],
  ['945-949', 'flag_nouvelle_zelande.png', 'country_new_zelande'],
  ['955', 'flag_malaisie.png', 'country_malaysia'],
  ['958', 'flag_macao.png', 'country_macau'],
];

/** "000-003 005" to "000", "001", "002", "003", "005". */
export function expandPrefixes(prefixes: string): string[] {
  return prefixes
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .flatMap((part) => {
      const [first, last = first] = part.split('-');
      const expanded: string[] = [];
      for (let n = Number(first); n <= Number(last); n++) {
        expanded.push(String(n).padStart(3, '0'));
      }
      return expanded;
    });
}

function buildPrefixTable(): PrefixTable {
  const table = new Map<string, PrefixEntry>();
  for (const [prefixes, flagResource, countryName] of PREFIX_ROWS) {
    const entry: PrefixEntry = Object.freeze({ flagResource, countryName });
    for (const prefix of expandPrefixes(prefixes)) table.set(prefix, entry);
  }
  return table;
}

/**
 * Built once and shared: the table never changes, so one copy gives the same
 * answers as a fresh one per lookup without rebuilding 540 entries each time.
 */
export const prefixTable: PrefixTable = buildPrefixTable();

/** Every flag file the table names, each once, in table order. */
export const flagFiles: readonly string[] = Object.freeze([
  ...new Set(PREFIX_ROWS.map(([, flagResource]) => flagResource)),
]);

/** Every country key the table names, each once, in table order. */
export const countryKeys: readonly string[] = Object.freeze([
  ...new Set(PREFIX_ROWS.map(([, , countryName]) => countryName)),
]);
