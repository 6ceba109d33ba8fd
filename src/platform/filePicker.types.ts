/** A text file the user picks: the system's document picker on phones, a file input in the browser. */
export interface PickedFile {
  name: string;
  /** Undefined when the file is larger than asked for (it is not read). */
  text: string | undefined;
}

export interface FilePicker {
  /** Resolves with the file, or undefined when the user chose none. Rejects when it could not be read. */
  pickText(options: { mimeTypes: string[]; maxBytes: number }): Promise<PickedFile | undefined>;
}
