/** The answers a camera permission gives here; "permanentlyDenied" means the system will not ask again. */
export type CameraAccessStatus = 'denied' | 'granted' | 'permanentlyDenied';

export interface CameraPermission {
  status(): Promise<CameraAccessStatus>;
  /** Shows the system prompt; the answer maps each permission asked for to its status. */
  request(): Promise<Partial<Record<'camera', CameraAccessStatus>>>;
}
