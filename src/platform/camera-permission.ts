/** In the order of the permission service's status codes 0 to 5. */
export const CAMERA_ACCESS_STATUSES = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
export type CameraAccessStatus = (typeof CAMERA_ACCESS_STATUSES)[number];

export interface CameraPermission {
  status(): Promise<CameraAccessStatus>;
  /** Shows the system prompt; the answer maps each permission asked for to its status. */
  request(): Promise<Partial<Record<'camera', CameraAccessStatus>>>;
}
