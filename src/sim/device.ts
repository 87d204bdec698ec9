import type { IrCode } from '../ir/signal';
import { ListenerSet, type Unsubscribe } from '../base/listeners';
import type { PeekedValue } from '../base/peek';
import { controlsFromQuery, DEFAULT_CONTROLS, type SimControls } from './controls';
import { libraryOriginFromQuery } from './library_origin';

export {
  controlsFromQuery,
  DEFAULT_CONTROLS,
  type SimAdNetwork,
  type SimConsent,
  type SimControls,
} from './controls';

/** A transmit as the simulated emitter received it and sent it on. */
export interface SimTransmit {
  kind: 'transmit';
  /** The code the key handed over, unchanged. */
  code: IrCode;
  /** The key that sent it, when the sender said. */
  key?: { remote: number | string; name: string };
  /** A repeat frame of a held key. */
  held?: boolean;
  /** Which IR output sent it. */
  output: 'builtin' | 'audio';
  /**
   * The bursts that reached the air (after the RC5 toggle); for the audio output, read back
   * from the rendered signal itself.
   */
  sent: { frequency: number; pattern: readonly number[] };
  /** The RC5 toggle bit actually sent. */
  toggle?: 0 | 1;
  /** An audio send: its signal, and whether an adapter was plugged in to turn it into IR. */
  audio?: {
    sampleRate: number;
    toneHz: number;
    lengthMs: number;
    connected: boolean;
    /** When its buffer starts, on the audio clock (s). */
    startTime: number;
    /** When its code's first mark starts, on the audio clock (s): after the lead-in, if any. */
    codeStartTime?: number;
    /** From being queued to its start (ms): 0 for a tap with nothing queued before it. */
    startDelayMs?: number;
    /** `performance.now()` of the app page when it was queued. */
    queuedAt?: number;
    /** The audio output's own latency as it reports it (ms). */
    outputLatencyMs?: number;
  };
}

/** One request the simulated emitter or vibrator received, in arrival order. */
export type SimOutputEvent =
  | { kind: 'vibrate'; seq: number; at: number; duration: number }
  | (SimTransmit & { seq: number; at: number });

/** A read-out value of an app global; lazy globals not yet read show as not initialised. */
export type { PeekedValue as SimGlobalValue } from '../base/peek';

/**
 * The simulated phone: the control panel's state, and what the app asked of the phone.
 * The host page owns one; the app page inside the frame finds it on its parent window (or
 * makes its own when opened on its own). Subscriptions made by the app go through `app`, so a
 * restart can drop them all at once.
 */
export class SimDevice {
  controls: SimControls;
  /**
   * What the app asked of the emitter and vibrator, oldest first. A held key sends about ten
   * times a second, so the list keeps only the last {@link SimDevice.OUTPUTS_KEPT} requests:
   * readers that need a position across a long run compare `seq`, not indexes.
   */
  readonly outputs: SimOutputEvent[] = [];
  static readonly OUTPUTS_KEPT = 10_000;
  /** The app's route names, top first. */
  routeStack: string[] = [];
  appStateReader: (() => Record<string, PeekedValue>) | null = null;
  private seq = 0;

  /** Control changes (panel → app and host). */
  readonly controlsChanged = new ListenerSet<SimControls>();
  /** Emitter/vibrator requests (app → host). */
  readonly output = new ListenerSet<SimOutputEvent>();
  /** The app's route stack changed (app → host). */
  readonly routesChanged = new ListenerSet<string[]>();
  /** An app global changed (app → host); the host re-reads `appStateReader`. */
  readonly appStateChanged = new ListenerSet<void>();
  /** System back pressed on the panel or by Escape (host → app). */
  readonly backPressed = new ListenerSet<void>();
  /** The app asked to close (app → host). */
  readonly exitRequested = new ListenerSet<void>();

  /**
   * @param libraryOrigin the origin standing in for GitHub's hosts in the code library's
   *   requests (the host page's `library` parameter), or null for GitHub itself.
   */
  constructor(
    controls: SimControls = { ...DEFAULT_CONTROLS },
    readonly libraryOrigin: string | null = null,
  ) {
    this.controls = controls;
  }

  set<K extends keyof SimControls>(key: K, value: SimControls[K]): void {
    if (this.controls[key] === value) return;
    this.controls = { ...this.controls, [key]: value };
    this.controlsChanged.emit(this.controls);
  }

  record(event: { kind: 'vibrate'; duration: number } | SimTransmit): void {
    const full = { ...event, seq: ++this.seq, at: performance.now() } as SimOutputEvent;
    this.outputs.push(full);
    // Dropped in blocks, so the cost of trimming stays off the path of every send.
    if (this.outputs.length > SimDevice.OUTPUTS_KEPT + 1_000) {
      this.outputs.splice(0, this.outputs.length - SimDevice.OUTPUTS_KEPT);
    }
    this.output.emit(full);
  }

  publishRoutes(names: string[]): void {
    this.routeStack = names;
    this.routesChanged.emit(names);
  }

  /**
   * Subscriptions the app page makes; `restart` drops them all, so a new run starts from
   * nothing while the host's own subscriptions stay.
   */
  readonly app = {
    subscriptions: new Set<Unsubscribe>(),
    track: (unsubscribe: Unsubscribe): Unsubscribe => {
      this.app.subscriptions.add(unsubscribe);
      return () => {
        this.app.subscriptions.delete(unsubscribe);
        unsubscribe();
      };
    },
  };

  /** Ends the app's run: its subscriptions and read-outs go. */
  endRun(): void {
    for (const u of this.app.subscriptions) u();
    this.app.subscriptions.clear();
    this.appStateReader = null;
    this.publishRoutes([]);
  }
}

declare global {
  interface Window {
    __beamtideDevice?: SimDevice;
  }
}

/**
 * The host page's device when the app runs inside the simulated phone's frame; null when the
 * page is on its own or its parent is not our host page (another origin).
 */
export function hostDevice(win: Window = window): SimDevice | null {
  try {
    return win.parent !== win ? (win.parent.__beamtideDevice ?? null) : null;
  } catch {
    return null;
  }
}

/** The device the app page runs on: the host's when framed, else one from the page's URL. */
export function findDevice(win: Window = window): SimDevice {
  const parentDevice = hostDevice(win);
  if (parentDevice) return parentDevice;
  win.__beamtideDevice ??= new SimDevice(
    controlsFromQuery(win.location.search),
    libraryOriginFromQuery(win.location.search),
  );
  return win.__beamtideDevice;
}
