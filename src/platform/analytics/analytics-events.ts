/**
 * The app's analytics events, complete. A new name must not be one of the service's reserved
 * names nor start with "firebase_" (the Analytics handle refuses those).
 */
export const AUTOMATED_SCAN = 'automated_scan';
export const MANUAL_SCAN = 'manual_scan';
export const MANUAL_SCAN_ERROR = 'manual_scan_error';
export const APP_SHARED = 'app_shared';

/** The one parameter: the barcode number as text. */
export const BARCODE_PARAM = 'Barcode';

export const EVENT_NAMES = [AUTOMATED_SCAN, MANUAL_SCAN, MANUAL_SCAN_ERROR, APP_SHARED] as const;
