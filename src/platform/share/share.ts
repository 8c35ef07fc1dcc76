export interface ShareRequest {
  text: string;
  subject: string;
}

/** The system share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
