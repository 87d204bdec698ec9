import type { VibrateRequest } from '../../ir/send';

export type { VibrateRequest } from '../../ir/send';

/** The phone's vibration service. */
export interface VibrationPort {
  /** Starts a vibration; resolves when the service has taken the request. */
  vibrate(request: VibrateRequest): Promise<void>;
}
