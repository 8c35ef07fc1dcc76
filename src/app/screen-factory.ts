import type { AppContext, ScreenFactory } from './context';

// Each screen's code loads the first time it is opened, keeping it out of the start-up bundle.
const loadHome = () => import('../screens/home-scanner-page');
const loadManualEntry = () => import('../screens/manual-entry-page');
const loadResult = () => import('../screens/result-page');

export function createScreenFactory(context: () => AppContext): ScreenFactory {
  return {
    async home() {
      const { createHomeScannerPage } = await loadHome();
      return createHomeScannerPage(context());
    },
    async manualEntry(notice) {
      const { createManualEntryPage } = await loadManualEntry();
      return createManualEntryPage(context(), notice);
    },
    async result(notifier) {
      const { createResultPage } = await loadResult();
      return createResultPage(context(), notifier);
    },
  };
}
