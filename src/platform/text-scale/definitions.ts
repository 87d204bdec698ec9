import type { Unsubscribe } from '../../base/listeners';

/** The system's text scale factor (the user's font-size setting). */
export interface TextScalePort {
  /**
   * The current factor, 1 for 100 %. Synchronous: read each time a text is built. Where the
   * platform answers asynchronously, 1 until the first answer, then `onChange` reports it.
   */
  factor(): number;
  /** Subscribes to changes of the factor. */
  onChange(listener: (factor: number) => void): Unsubscribe;
}
