/** The area a share sheet is anchored to, in CSS pixels. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The system share sheet. */
export interface SharePort {
  /** Opens the share sheet with a text; resolves when the sheet has closed. */
  share(text: string, origin: ShareOrigin | null): Promise<void>;
}
