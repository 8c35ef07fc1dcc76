import type { ScreenFactory } from '../scanner/screen-factory';
import type { AppContext } from '../screens/app-context';
import type { ShareRequest } from '../platform/share/share';
import { showNeedsNetwork } from '../ui/network-notice';

// Each screen's code loads the first time it is opened, keeping it out of the start-up bundle.
const loadHome = () => import('../screens/home-scanner-page');
const loadManualEntry = () => import('../screens/manual-entry-page');
const loadResult = () => import('../screens/result-page');
const loadShareFallback = () => import('../ui/share-sheet-fallback');
const loadCountryLookup = () => import('../lookup/country-lookup');

/** A part that could not be loaded (no network before the worker has it all) is said so on screen. */
async function needingNetwork<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    showNeedsNetwork();
    throw error;
  }
}

/**
 * Asks for the first page's code ahead of time, so that it downloads and compiles while start-up
 * waits on the platform. A failure here is met again, and said, when the page opens.
 */
export function preloadHomeScreen(): void {
  loadHome().catch(() => {});
}

export function createScreenFactory(context: () => AppContext): ScreenFactory {
  return {
    async home() {
      const { createHomeScannerPage } = await needingNetwork(loadHome);
      return createHomeScannerPage(context());
    },
    async manualEntry(notice) {
      const { createManualEntryPage } = await needingNetwork(loadManualEntry);
      return createManualEntryPage(context(), notice);
    },
    async result(notifier) {
      const { createResultPage } = await needingNetwork(loadResult);
      return createResultPage(context(), notifier);
    },
  };
}

/** The browsers' stand-in share sheet, loaded on the first share. */
export async function showShareFallback(request: ShareRequest, privacyPolicyUrl: string | null): Promise<void> {
  const { showShareFallback: show } = await needingNetwork(loadShareFallback);
  await show(request, privacyPolicyUrl);
}

/** Resolves when the browser has a moment with nothing else to do (or after a while, at the latest). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  });
}

/**
 * Loads every part the first screen does not need, so that the app keeps working when the
 * network drops before the service worker has kept it all (and, on the first visit, before the
 * worker is even installed). One part per idle moment, the result first since a scan needs it
 * soonest, so that a scan under way never waits behind a burst of loads. Failures are left for
 * the moment the part is really needed.
 */
export async function prefetchLazyParts(): Promise<void> {
  for (const load of [loadResult, loadCountryLookup, loadManualEntry, loadShareFallback]) {
    await idle();
    await load().catch(() => undefined);
  }
}
