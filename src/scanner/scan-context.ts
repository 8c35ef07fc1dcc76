import type { Services } from '../platform/services';
import type { PageNavigator } from '../ui/page-navigator';
import type { ResultOpenerContext } from './result-opener';
import type { ScannerCameraContext } from './scanner-camera';
import type { ScreenFactory } from './screen-factory';

/** The scan loop's own services, and what its camera and its result opener take. */
export type ScanContext = Pick<Services, 'detection' | 'clock' | 'monotonicClock' | 'lifecycle' | 'log'> & {
  readonly navigator: Pick<PageNavigator, 'replace'>;
  readonly screens: Pick<ScreenFactory, 'manualEntry'>;
} & ResultOpenerContext &
  ScannerCameraContext;
