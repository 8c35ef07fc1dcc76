// The scanner's status line: what stands in the way of a read, or what to do for one.
import { translate } from '../i18n/translations';
import type { ScanController } from './scan-controller';
import { hintKey } from './scene-hints';

export function scannerStatus(scan: ScanController): string {
  const { camera } = scan;
  if (!camera.hasCamera) return translate('msg_no_camera');
  // Over the black of a camera not yet allowed, aiming advice would make no sense.
  if (camera.permission !== 'granted') return translate('msg_camera_prompt');
  if (camera.openingSlowly) return translate('msg_camera_opening');
  if (camera.unavailable) return translate('msg_camera_unavailable');
  if (scan.detection.failing) return translate('msg_scanner_unavailable');
  if (scan.noNumber.shown) return translate('msg_no_product_number');
  return translate(hintKey(scan.detection.hints.shown, torchToTurnOn(scan)));
}

/** A torch the camera has and that is off: the one case where the dark's advice is the torch. */
export function torchToTurnOn(scan: ScanController): boolean {
  const view = scan.cameraView;
  return Boolean(view?.hasTorch) && !view?.torchOn;
}
