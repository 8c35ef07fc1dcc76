// Taps and pinches on the camera preview: a tap focuses at its point of the picture, a pinch zooms.
import type { PicturePoint } from '../platform/camera/track-controls';
import { Pinch, type PinchPoint } from './zoom-steps';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a point of the screen falls in the camera's picture, 0 to 1 from the picture's top-left
 * corner. The picture covers `box` (the video element, whose picture is fitted to cover it) and
 * may be mirrored; a point off the picture is taken at its nearest edge.
 */
export function pointInPicture(
  client: PinchPoint,
  box: Box,
  picture: { width: number; height: number },
  mirrored: boolean,
): PicturePoint | null {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const ratio = picture.width / picture.height;
  const drawnWidth = Math.max(box.width, box.height * ratio);
  const drawnHeight = drawnWidth / ratio;
  const left = box.left + (box.width - drawnWidth) / 2;
  const top = box.top + (box.height - drawnHeight) / 2;
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const x = clamp((client.x - left) / drawnWidth);
  const y = clamp((client.y - top) / drawnHeight);
  return { x: mirrored ? 1 - x : x, y };
}

export interface GestureTarget {
  /** The zoom when the fingers touch down, or null when the camera has none. */
  currentZoom(): number | null;
  zoomTo(startPinch: Pinch, fingers: readonly [PinchPoint, PinchPoint]): void;
  tapAt(point: PinchPoint): void;
}

/** A touch that moves less than this and lifts within `TAP_MS` is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 500;

/** Follows the pointers on the preview; fed pointer events by the element that shows it. */
export class PreviewGestures {
  private readonly pointers = new Map<number, PinchPoint>();
  private pinch: Pinch | null = null;
  private tapStart: { id: number; point: PinchPoint; time: number } | null = null;

  constructor(private readonly target: GestureTarget) {}

  down(event: Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'timeStamp'>): void {
    const point = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, point);
    if (this.pointers.size === 1) {
      this.tapStart = { id: event.pointerId, point, time: event.timeStamp };
      return;
    }
    // A second finger: no tap any more, a pinch from the zoom there is now.
    this.tapStart = null;
    const zoom = this.target.currentZoom();
    const fingers = this.fingers();
    this.pinch = zoom !== null && fingers ? new Pinch(fingers, zoom) : null;
  }

  move(event: Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY'>): void {
    if (!this.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, point);
    const start = this.tapStart;
    if (start && Math.hypot(point.x - start.point.x, point.y - start.point.y) > TAP_SLOP_PX) this.tapStart = null;
    const fingers = this.fingers();
    if (this.pinch && fingers) this.target.zoomTo(this.pinch, fingers);
  }

  up(event: Pick<PointerEvent, 'pointerId' | 'timeStamp'>): void {
    const start = this.tapStart;
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.pinch = null;
    if (start?.id !== event.pointerId) return;
    this.tapStart = null;
    if (event.timeStamp - start.time <= TAP_MS) this.target.tapAt(start.point);
  }

  /** A touch the system took back (a scroll, a gesture of its own) is neither tap nor pinch. */
  cancel(event: Pick<PointerEvent, 'pointerId'>): void {
    this.pointers.delete(event.pointerId);
    if (this.tapStart?.id === event.pointerId) this.tapStart = null;
    if (this.pointers.size < 2) this.pinch = null;
  }

  private fingers(): [PinchPoint, PinchPoint] | null {
    const [first, second] = [...this.pointers.values()];
    return first && second ? [first, second] : null;
  }
}
