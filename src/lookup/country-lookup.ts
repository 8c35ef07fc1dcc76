import { prefixTable, type PrefixEntry, type PrefixTable } from './prefix-table';

/** Flag shown for a prefix the table does not hold. */
export const UNKNOWN_FLAG_FILE = 'flag_inconnu.png';
/** Translation key shown for a prefix the table does not hold. */
export const UNKNOWN_COUNTRY_KEY = 'country_unknown';

const PREFIX_LENGTH = 3;
const UPC_A_LENGTH = 12;

/**
 * The number as an EAN-13 barcode carries it. A UPC-A is printed with 12 digits but is the EAN-13
 * with a leading 0, which is what a scan reads: without the 0, "885909950805" (United States)
 * would be looked up as prefix 885 (Thailand). Every other number is its own.
 */
export function asEanNumber(barcode: string): string {
  return barcode.length === UPC_A_LENGTH ? `0${barcode}` : barcode;
}

/** Which flag and country name belong to one barcode. */
export class CountryLookup {
  /** The barcode text exactly as given: leading zeros kept, nothing trimmed. */
  readonly barcode: string;
  /** The number the country is read from: `barcode`, or for a 12-digit UPC-A its EAN-13. */
  readonly eanNumber: string;
  readonly countryKey: string;
  readonly flagFile: string;
  readonly table: PrefixTable;

  constructor(barcode: string, table: PrefixTable = prefixTable) {
    this.barcode = barcode;
    this.eanNumber = asEanNumber(barcode);
    this.table = table;
    // Assigned here rather than inside lookUp so both stay readonly.
    ({ countryKey: this.countryKey, flagFile: this.flagFile } = this.lookUp());
  }

  /**
   * A plain key match on the first three characters of the EAN number: no range
   * search and no check-digit test, so an EAN-8 number is read by its own first
   * digits and a text shorter than three characters simply finds nothing.
   */
  private lookUp(): { countryKey: string; flagFile: string } {
    const prefix = this.eanNumber.slice(0, PREFIX_LENGTH);
    const entry: Partial<PrefixEntry> | undefined = this.table.get(prefix);
    return {
      countryKey: entry?.countryName ?? UNKNOWN_COUNTRY_KEY,
      flagFile: entry?.flagResource ?? UNKNOWN_FLAG_FILE,
    };
  }
}
