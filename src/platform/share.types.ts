export interface ShareRequest {
  /** Local address of the file to share. */
  uri: string;
  mimeType: string;
  /** File name where the platform asks for one (a download, a shared file). */
  filename: string;
  title: string;
  subject: string;
  /** Text to go with the file, where the platform carries one. */
  message?: string;
}

export interface ShareSheet {
  /**
   * Opens the share sheet (or its stand-in) and resolves once it has closed. Rejects when it fails
   * or when the platform reports that the user dismissed it.
   */
  share(request: ShareRequest): Promise<void>;
}
