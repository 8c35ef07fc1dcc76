import type { AppContext, ScreenFactory } from './context';

/** Screens load their code the first time they are opened, keeping it out of the start-up bundle. */
export function createScreenFactory(context: () => AppContext): ScreenFactory {
  return {
    async home() {
      const { createHomeScannerPage } = await import('../screens/home-scanner-page');
      return createHomeScannerPage(context());
    },
    async manualEntry() {
      const { createManualEntryPage } = await import('../screens/manual-entry-page');
      return createManualEntryPage(context());
    },
    async result(notifier) {
      const { createResultPage } = await import('../screens/result-page');
      return createResultPage(context(), notifier);
    },
  };
}
