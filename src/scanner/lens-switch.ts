// The lens switch: which of the chosen cameras is open, the one it switches to, and how it is named.

/**
 * The camera the user switched to, kept for the rest of the session: a scanner opened again (after
 * manual entry, say) opens it too. Only its id is kept; a camera since unplugged is simply not found.
 */
export class CameraSelection {
  private chosenId: string | null = null;

  remember(id: string): void {
    this.chosenId = id;
  }

  /** The position of the remembered camera among `ids`, or 0 (the table's first choice). */
  positionIn(ids: readonly string[]): number {
    const index = this.chosenId === null ? -1 : ids.indexOf(this.chosenId);
    return index === -1 ? 0 : index;
  }
}

/** One selection for the whole app, made once like the camera list itself. */
export const sessionCameraSelection = new CameraSelection();

/** The camera after `index`, back to the first after the last. */
export function nextCameraIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** "Camera 2 of 3" from its translated template; positions count from 1. */
export function cameraPositionText(template: string, index: number, count: number): string {
  return template.replace('{position}', String(index + 1)).replace('{count}', String(count));
}
