// The scanner's camera: the permission, the cameras there are now, the view that shows the chosen
// one, zoom and the lens switch. When a camera opens is the scan controller's to say.
import type { ReactiveControllerHost } from 'lit';
import type { Services } from '../platform/services';
import { joinLabel, translate } from '../i18n/translations';
import type { CameraDescription } from '../platform/camera/camera';
import type { CameraAccessStatus } from '../platform/camera/camera-permission';
import { CameraView, type CameraOpening } from './camera-view';
import { cameraPositionText, nextCameraIndex, type CameraSelection } from './lens-switch';
import { PreviewGestures } from './preview-gestures';
import { describeError as describe } from '../shared/describe-error';

/** The camera services, and the cameras found at start-up. */
export type ScannerCameraContext = Pick<Services, 'cameras' | 'cameraPermission' | 'log'> & {
  readonly cameraList: readonly CameraDescription[];
};

function onControl(event: Event): boolean {
  return event
    .composedPath()
    .some(
      (node) =>
        node instanceof HTMLElement && (node.matches('button, a, input') || node.hasAttribute('data-banner-slot')),
    );
}

/** An opening that takes longer than this is said on the status line: a black picture looks broken. */
export const SLOW_OPENING_MS = 1_000;

export function isRefused(status: CameraAccessStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

const sameCameras = (a: readonly CameraDescription[], b: readonly CameraDescription[]) =>
  a.length === b.length && a.every((camera, i) => camera.id === b[i]?.id && camera.label === b[i]?.label);

export class ScannerCamera {
  view: CameraView | null = null;
  permission: CameraAccessStatus = 'denied';
  /** The cameras there are now: the start-up list, listed again whenever one comes or goes. */
  cameras: readonly CameraDescription[];

  /** Taps and pinches on the preview; fed by the screen's pointer events through `handlePointer`. */
  readonly gestures: PreviewGestures;
  /** A camera has been opening for longer than `SLOW_OPENING_MS`. */
  openingSlowly = false;
  private permissionAsked = false;
  private zooming = false;
  private wantedZoom: number | null = null;
  // The camera the view had chosen is no longer listed.
  private chosenGone = false;
  private stopped = false;

  constructor(
    private readonly context: ScannerCameraContext,
    private readonly host: ReactiveControllerHost,
    private readonly selection?: CameraSelection,
  ) {
    this.cameras = context.cameraList;
    this.gestures = new PreviewGestures({
      currentZoom: () => (this.view?.extras.zoomRange ? this.view.extras.zoom : null),
      zoomTo: (pinch, fingers) => {
        const range = this.view?.extras.zoomRange;
        if (range) this.zoomTo(pinch.zoomFor(fingers, range));
      },
      tapAt: (point) => void this.view?.extras.focusAt(point.x, point.y),
    });
  }

  /**
   * Zooms the open camera. A pinch asks many times a second; only the latest zoom asked for while
   * one is being applied is sent next, so the camera never falls behind the fingers.
   */
  zoomTo(value: number): void {
    this.wantedZoom = value;
    if (!this.zooming) void this.applyZooms();
  }

  private async applyZooms(): Promise<void> {
    this.zooming = true;
    while (this.wantedZoom !== null) {
      const value = this.wantedZoom;
      this.wantedZoom = null;
      await this.view?.extras.setZoom(value);
      this.host.requestUpdate();
    }
    this.zooming = false;
  }

  /** Pointer events on the scanner, less those on its buttons and banner, go to the preview's gestures. */
  readonly handlePointer = (event: PointerEvent): void => {
    if (event.type === 'pointerdown' && onControl(event)) return;
    if (event.type === 'pointerdown') this.gestures.down(event);
    else if (event.type === 'pointermove') this.gestures.move(event);
    else if (event.type === 'pointerup') this.gestures.up(event);
    else this.gestures.cancel(event);
  };

  get hasCamera(): boolean {
    return this.cameras.length > 0;
  }

  /** Whether the camera may be shown: granted, and some camera to show. */
  get shown(): boolean {
    return this.permission === 'granted' && this.hasCamera;
  }

  /** The camera exists and is allowed, but would not open (held by another app, say). */
  get unavailable(): boolean {
    return this.view?.failure === 'unavailable';
  }

  end(): void {
    this.stopped = true;
  }

  /**
   * The permission steps, once: the status, and where it is refused the system's prompt. Answers
   * the last status, or null where nothing was asked (no camera, or asked already).
   */
  async askPermission(): Promise<CameraAccessStatus | null> {
    // Without any camera there is nothing to ask for; the scanner says so and offers manual entry.
    if (!this.hasCamera || this.permissionAsked) return null;
    this.permissionAsked = true;
    const permission = this.context.cameraPermission;
    const status = await permission.status().catch((error: unknown) => {
      this.context.log.write(`home: camera permission unreadable: ${describe(error)}`);
      return 'denied' as const;
    });
    this.setPermission(status);
    if (!isRefused(status)) return status;
    const answer: Partial<Record<'camera', CameraAccessStatus>> = await permission.request().catch((error: unknown) => {
      this.context.log.write(`home: camera permission not requested: ${describe(error)}`);
      return {};
    });
    const requested = answer.camera ?? 'denied';
    this.setPermission(requested);
    return requested;
  }

  private setPermission(status: CameraAccessStatus): void {
    if (this.stopped) return;
    this.permission = status;
    this.host.requestUpdate();
  }

  /** The camera view, made once the camera is allowed and kept for the life of the screen. */
  async makeView(): Promise<CameraView | null> {
    if (!this.shown || this.view) return this.view;
    // Before the permission the browser hides the cameras (one nameless camera stands for them),
    // and the choice needs their names; a list with names opens at once.
    if (this.cameras.every((camera) => camera.id === '')) await this.listAgain();
    if (this.stopped || this.view || !this.hasCamera) return this.view;
    this.view = new CameraView(
      { cameras: this.cameras },
      { service: this.context.cameras, log: this.context.log, selection: this.selection },
    );
    this.host.requestUpdate();
    return this.view;
  }

  /** Waits for an opening, saying so on the scanner once it takes long (a camera that hangs). */
  async timeOpening(opening: Promise<CameraOpening>): Promise<CameraOpening> {
    const timer = setTimeout(() => {
      this.openingSlowly = true;
      this.host.requestUpdate();
    }, SLOW_OPENING_MS);
    try {
      return await opening;
    } finally {
      clearTimeout(timer);
      this.openingSlowly = false;
    }
  }

  /** Lists the cameras again; true when the list changed. */
  async listAgain(): Promise<boolean> {
    const cameras = await this.context.cameras.availableCameras().catch((error: unknown) => {
      this.context.log.write(`home: cameras not listed: ${describe(error)}`);
      return null;
    });
    if (!cameras || this.stopped || sameCameras(cameras, this.cameras)) return false;
    this.cameras = cameras;
    this.chosenGone = this.view ? !this.view.useCameras(cameras) : false;
    this.host.requestUpdate();
    return true;
  }

  /** After a new list: whether the camera should be opened again (none open, failed, or its camera gone). */
  needsReopen(listChanged: boolean): boolean {
    const view = this.view;
    return !!view && (!view.openCamera || view.failure !== null || (listChanged && this.chosenGone));
  }

  /** The lens switch is offered where there is more than one camera to scan with. */
  get switchable(): boolean {
    return (this.view?.cameraCount ?? 0) > 1;
  }

  /** The switch's name for a screen reader: what it does, and the camera it switches to. */
  get switchLabel(): string {
    const view = this.view;
    const count = view?.cameraCount ?? 0;
    const next = nextCameraIndex(view?.cameraIndex ?? 0, count);
    return joinLabel(
      translate('action_switch_camera'),
      cameraPositionText(translate('label_camera_position'), next, count),
    );
  }
}
