/** Hands a text file to the user: the share sheet on phones, a download in the browser. */
export interface TextFileSaver {
  /** Resolves once the file was handed over; rejects when it could not be written or shared. */
  save(file: { filename: string; mimeType: string; text: string; title: string }): Promise<void>;
}
