/** The area a share sheet is anchored to, in CSS pixels. */
export interface ShareOrigin {
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
  /** Width. */
  width: number;
  /** Height. */
  height: number;
}

/** A text file to share, made in memory. */
export interface SharedFile {
  /** The file's name, with its extension ("Living room.ir"). */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
}

/** The system share sheet. */
export interface SharePort {
  /**
   * Opens the share sheet with a text (no subject); resolves when the sheet has closed, also
   * when the user closed it without sharing. `origin` anchors the sheet where the platform
   * supports anchoring.
   */
  share(text: string, origin: ShareOrigin | null): Promise<void>;
  /** Opens the share sheet with a file; resolves when the sheet has closed, as `share` does. */
  shareFile(file: SharedFile, origin: ShareOrigin | null): Promise<void>;
}
