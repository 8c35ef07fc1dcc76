import type { CountryLookup } from './country-lookup';

/**
 * What a 2D code or a DataBar states of the product's origin: by GS1 application identifier
 * ("422" for the country of origin, "423" to "426" for where it was processed), the ISO 3166-1
 * numeric codes it gives. Empty for an EAN or a typed number.
 */
export type OriginStatement = Readonly<Partial<Record<string, readonly string[]>>>;

/** What a scan or a typed number produced, handed to the result screen. */
export class ScanResult {
  constructor(
    readonly lookup: CountryLookup,
    readonly origin: OriginStatement = {},
  ) {}
}

/** Holds the scan result a result screen shows. */
export class ScanResultNotifier {
  constructor(readonly value: ScanResult) {}
}
