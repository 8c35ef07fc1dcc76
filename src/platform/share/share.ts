export interface ShareRequest {
  text: string;
  subject: string;
  /** The title of Android's chooser, which versions up to 9 show above the targets. */
  chooserTitle: string;
}

/** The system share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
