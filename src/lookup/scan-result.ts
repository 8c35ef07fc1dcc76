import type { CountryLookup } from './country-lookup';

/** What a scan or a typed number produced, handed to the result screen. */
export class ScanResult {
  constructor(readonly lookup: CountryLookup) {}
}

export type ScanResultListener = (result: ScanResult) => void;

/** Holds one scan result and tells its listeners when it is replaced. */
export class ScanResultNotifier {
  private current: ScanResult;
  private readonly listeners = new Set<ScanResultListener>();

  constructor(initial: ScanResult) {
    this.current = initial;
  }

  get value(): ScanResult {
    return this.current;
  }

  set value(next: ScanResult) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  addListener(listener: ScanResultListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScanResultListener): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    // A copy, so a listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
