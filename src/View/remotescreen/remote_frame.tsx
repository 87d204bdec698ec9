/** The one field of a remote screen object: which panel it shows. */
export interface RemoteScreenObject {
  /** "number" → number panel, "ButtonList" → list panel, anything else → main panel. */
  mode: string;
}
