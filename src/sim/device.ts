import type { LinkType, Unsubscribe } from '../platform/connectivity/definitions';

/** What the ad network of the simulated phone does with requests. */
export type SimAdNetwork = 'fill' | 'nofill' | 'failshow';
/** How the simulated consent service behaves. */
export type SimConsent = 'notRequired' | 'required' | 'updateFails' | 'formFails';

/** The state of the simulated phone's control panel. */
export interface SimControls {
  irEmitter: boolean;
  networkLink: LinkType;
  internetReachable: boolean;
  adNetwork: SimAdNetwork;
  consent: SimConsent;
  textScale: number;
}

export const DEFAULT_CONTROLS: Readonly<SimControls> = Object.freeze({
  irEmitter: true,
  networkLink: 'wifi',
  internetReachable: true,
  adNetwork: 'fill',
  consent: 'notRequired',
  textScale: 1,
});

const LINKS: readonly LinkType[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];
const AD_NETWORKS: readonly SimAdNetwork[] = ['fill', 'nofill', 'failshow'];
const CONSENTS: Record<string, SimConsent> = {
  notrequired: 'notRequired',
  required: 'required',
  updatefails: 'updateFails',
  formfails: 'formFails',
};

/** Reads the control panel's state from URL parameters (`ir`, `link`, `internet`, `ads`, `consent`, `textScale`). */
export function controlsFromQuery(search: string): SimControls {
  const q = new URLSearchParams(search);
  const c: SimControls = { ...DEFAULT_CONTROLS };
  const ir = q.get('ir');
  if (ir === '0' || ir === '1') c.irEmitter = ir === '1';
  const link = q.get('link') as LinkType | null;
  if (link && LINKS.includes(link)) c.networkLink = link;
  const internet = q.get('internet');
  if (internet === '0' || internet === '1') c.internetReachable = internet === '1';
  const ads = q.get('ads') as SimAdNetwork | null;
  if (ads && AD_NETWORKS.includes(ads)) c.adNetwork = ads;
  const consent = CONSENTS[(q.get('consent') ?? '').toLowerCase().replace(/[\s_-]/g, '')];
  if (consent) c.consent = consent;
  const scale = Number(q.get('textScale'));
  if (q.has('textScale') && Number.isFinite(scale)) c.textScale = Math.min(2, Math.max(1, scale));
  return c;
}

/** One request the simulated emitter or vibrator received, in arrival order. */
export type SimOutputEvent =
  | { kind: 'vibrate'; seq: number; at: number; duration: number }
  | { kind: 'transmit'; seq: number; at: number; code: string };

/** A read-out value of an app global; lazy globals not yet read show as not initialised. */
export type SimGlobalValue = { initialised: false } | { initialised: true; value: unknown };

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  on(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
  clear(): void {
    this.listeners.clear();
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * The simulated phone: the control panel's state, and what the app asked of the phone.
 * The host page owns one; the app page inside the frame finds it on its parent window (or
 * makes its own when opened on its own). Subscriptions made by the app go through `app`, so a
 * restart can drop them all at once.
 */
export class SimDevice {
  controls: SimControls;
  readonly outputs: SimOutputEvent[] = [];
  /** The app's route names, top first. */
  routeStack: string[] = [];
  appStateReader: (() => Record<string, SimGlobalValue>) | null = null;
  private seq = 0;

  /** Control changes (panel → app and host). */
  readonly controlsChanged = new Emitter<SimControls>();
  /** Emitter/vibrator requests (app → host). */
  readonly output = new Emitter<SimOutputEvent>();
  /** The app's route stack changed (app → host). */
  readonly routesChanged = new Emitter<string[]>();
  /** An app global changed (app → host); the host re-reads `appStateReader`. */
  readonly appStateChanged = new Emitter<void>();
  /** System back pressed on the panel or by Escape (host → app). */
  readonly backPressed = new Emitter<void>();
  /** The app asked to close (app → host). */
  readonly exitRequested = new Emitter<void>();

  constructor(controls: SimControls = { ...DEFAULT_CONTROLS }) {
    this.controls = controls;
  }

  set<K extends keyof SimControls>(key: K, value: SimControls[K]): void {
    if (this.controls[key] === value) return;
    this.controls = { ...this.controls, [key]: value };
    this.controlsChanged.emit(this.controls);
  }

  record(event: { kind: 'vibrate'; duration: number } | { kind: 'transmit'; code: string }): void {
    const full = { ...event, seq: ++this.seq, at: performance.now() } as SimOutputEvent;
    this.outputs.push(full);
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

/** The device the app page runs on: the host's when framed, else one from the page's URL. */
export function findDevice(win: Window = window): SimDevice {
  try {
    const parentDevice = win.parent !== win ? win.parent.__beamtideDevice : undefined;
    if (parentDevice) return parentDevice;
  } catch {
    // A cross-origin parent is not our host page.
  }
  win.__beamtideDevice ??= new SimDevice(controlsFromQuery(win.location.search));
  return win.__beamtideDevice;
}
