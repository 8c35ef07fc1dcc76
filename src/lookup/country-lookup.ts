import { typedNumberWarning, type NumberWarningKey } from './check-digit';
import { isRestrictedEan8, prefixMeaning, type PrefixMeaningKey } from './prefix-meaning';
import { prefixTable, type PrefixEntry, type PrefixTable } from './prefix-table';
import { companyNumber, isGtin14 } from './gtin';
import { printedNumber } from './printed-number';
import { expandUpcE, readTypedEightDigits, UPC_E_FORMAT } from './upc-e';

/** Flag shown for a prefix the table does not hold. */
export const UNKNOWN_FLAG_FILE = 'flag_inconnu.png';
/** Translation key shown for a prefix the table does not hold. */
export const UNKNOWN_COUNTRY_KEY = 'country_unknown';

const PREFIX_LENGTH = 3;
const UPC_A_LENGTH = 12;

/**
 * The number as an EAN-13 barcode carries it. A UPC-A is printed with 12 digits but is the EAN-13
 * with a leading 0, which is what a scan reads: without the 0, "885909950805" (United States)
 * would be looked up as prefix 885 (Thailand). A case's GTIN-14 is read by the company number
 * after its indicator. Every other number is its own.
 */
export function asEanNumber(barcode: string): string {
  if (isGtin14(barcode)) return companyNumber(barcode);
  return barcode.length === UPC_A_LENGTH ? `0${barcode}` : barcode;
}

export interface LookupOptions {
  /** The detector's name for the barcode's format; only a UPC-E ("upcE") changes the lookup. */
  format?: string;
  /** Typed by hand, so a wrong check digit or a length no barcode has is worth a warning. */
  typed?: boolean;
}

/** Which flag and country name belong to one barcode, and what else the result should say. */
export class CountryLookup {
  /** The barcode text exactly as given: leading zeros kept, nothing trimmed. */
  readonly barcode: string;
  /** The number the country is read from: `barcode`, the EAN-13 of a UPC-A or UPC-E, or a case's company number. */
  readonly eanNumber: string;
  readonly countryKey: string;
  readonly flagFile: string;
  readonly table: PrefixTable;
  /** What the number is when its prefix names no country (a book, a coupon...), or null. */
  readonly meaningKey: PrefixMeaningKey | null;
  /** A typed number's wrong check digit or impossible length, or null. */
  readonly warningKey: NumberWarningKey | null;
  /** The number grouped as the package prints it under the bars. */
  readonly printed: string;

  constructor(barcode: string, { format, typed = false }: LookupOptions = {}, table: PrefixTable = prefixTable) {
    this.barcode = barcode;
    // Typed digits carry no format: those printed under a UPC-E are told by their check digit.
    const reading = typed && format === undefined ? readTypedEightDigits(barcode) : null;
    const asUpcE = format === UPC_E_FORMAT || reading === 'upcE';
    const upcA = asUpcE ? expandUpcE(barcode) : null;
    this.eanNumber = asEanNumber(upcA ?? barcode);
    this.table = table;
    // Assigned here rather than inside lookUp so all stay readonly.
    ({ countryKey: this.countryKey, flagFile: this.flagFile } = this.lookUp());
    this.meaningKey = prefixMeaning(this.eanNumber);
    this.warningKey = typed && !upcA ? typedNumberWarning(barcode) : null;
    // A UPC-E is shown as the 8 digits on the pack, not as the number it stands for; a case's
    // GTIN-14 as its code holds it.
    if (upcA) this.printed = printedNumber(barcode, UPC_E_FORMAT);
    else this.printed = isGtin14(barcode) ? barcode : printedNumber(this.eanNumber);
    if (reading === 'either') {
      const upcE = new CountryLookup(barcode, { format: UPC_E_FORMAT }, table);
      if (upcE.countryKey !== this.countryKey || upcE.meaningKey !== this.meaningKey) {
        // Two readings that disagree: neither country is certain, and the line says so.
        this.countryKey = UNKNOWN_COUNTRY_KEY;
        this.flagFile = UNKNOWN_FLAG_FILE;
        this.meaningKey = 'prefix_upc_e_or_ean_8';
      }
    }
  }

  /**
   * A plain key match on the first three characters of the EAN number: no range search, so a
   * text shorter than three characters simply finds nothing. An EAN-8 is read by its own first
   * digits, except one starting with 0 or 2, which a shop or company issued for its own use and
   * which would otherwise pass for a United States number.
   */
  private lookUp(): { countryKey: string; flagFile: string } {
    if (isRestrictedEan8(this.eanNumber)) return { countryKey: UNKNOWN_COUNTRY_KEY, flagFile: UNKNOWN_FLAG_FILE };
    const prefix = this.eanNumber.slice(0, PREFIX_LENGTH);
    const entry: Partial<PrefixEntry> | undefined = this.table.get(prefix);
    return {
      countryKey: entry?.countryName ?? UNKNOWN_COUNTRY_KEY,
      flagFile: entry?.flagResource ?? UNKNOWN_FLAG_FILE,
    };
  }
}
