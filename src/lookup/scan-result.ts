import type { CountryLookup } from './country-lookup';

/** What a scan or a typed number produced, handed to the result screen. */
export class ScanResult {
  constructor(readonly lookup: CountryLookup) {}
}

/** Holds the scan result a result screen shows. */
export class ScanResultNotifier {
  constructor(readonly value: ScanResult) {}
}
