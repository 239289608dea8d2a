// Handing an export file to the user and picking a file to import.

export interface DataFile {
  text: string;
  fileName: string;
  mimeType: string;
}

export interface DataFiles {
  /** Offers the file: the share sheet on the phone, a download in the browser. */
  save(file: DataFile): Promise<void>;
  /** The text of a file the user picks; null when they cancel. */
  pick(): Promise<string | null>;
}
