// The scanner's camera buttons beside manual entry and the torch: zoom and the lens switch, each
// only where the open camera (or the device) offers it.
import { html, nothing } from 'lit';
import { selectedLocale, translate } from '../i18n/translations';
import type { ScannerCamera } from './scanner-camera';
import './round-icon-button';
import './zoom-button';
import { nextZoomStep, zoomSteps, zoomText } from './zoom-steps';

export function renderZoomButton(camera: ScannerCamera) {
  const extras = camera.view?.extras;
  const range = extras?.zoomRange;
  const steps = range ? zoomSteps(range) : [];
  if (!extras || steps.length === 0) return nothing;
  const current = extras.zoom ?? steps[0] ?? 1;
  return html`<zoom-button
    class="zoom"
    label=${translate('action_zoom')}
    value=${zoomText(current, selectedLocale())}
    .action=${() => {
      const next = nextZoomStep(current, steps);
      if (next !== null) camera.zoomTo(next);
    }}
  ></zoom-button>`;
}

export function renderLensSwitch(camera: ScannerCamera, switchCamera: () => Promise<void>) {
  if (!camera.switchable) return nothing;
  return html`<round-icon-button
    class="switch-camera"
    icon="switchCamera"
    label=${camera.switchLabel}
    .action=${() => void switchCamera()}
  ></round-icon-button>`;
}
