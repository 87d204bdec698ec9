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

/** The system share sheet. */
export interface SharePort {
  /**
   * Opens the share sheet with a text (no subject); resolves when the sheet has closed, also
   * when the user closed it without sharing. `origin` anchors the sheet where the platform
   * supports anchoring.
   */
  share(text: string, origin: ShareOrigin | null): Promise<void>;
}
