import type { Unsubscribe } from '../../base/listeners';

/** The system back action (Android's back button or gesture). */
export interface BackButtonPort {
  /** Subscribes to system back presses. */
  onBackButton(listener: () => void): Unsubscribe;
}
