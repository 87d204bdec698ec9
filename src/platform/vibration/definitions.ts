/** One vibrate request, in the shape the vibration service takes it. */
export interface VibrateRequest {
  /** Duration in milliseconds. */
  duration: number;
  /** Alternating off/on timings in milliseconds; empty for a single pulse. */
  pattern: number[];
  /** Index in `pattern` to repeat from, or -1 for no repeat. */
  repeat: number;
  /** Strength 1–255, or -1 for the service's default. */
  amplitude: number;
  /** Per-timing strengths; empty for the default. */
  intensities: number[];
}

/** The phone's vibration service. */
export interface VibrationPort {
  /** Starts a vibration; resolves when the service has taken the request. */
  vibrate(request: VibrateRequest): Promise<void>;
}
