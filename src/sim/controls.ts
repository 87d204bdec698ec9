/**
 * The simulated phone's control panel as one table: each control's label, URL parameter and
 * values. The panel draws itself from it and the host page reads its URL parameters by it.
 */
import { LINK_TYPES, type LinkType } from '../base/links';

/** What the ad network of the simulated phone does with requests. */
export type SimAdNetwork = 'fill' | 'nofill' | 'failshow';
/** How the simulated consent service behaves. */
export type SimConsent = 'notRequired' | 'required' | 'updateFails' | 'formFails';

/**
 * Which codes the simulated TV answers to: a remote's (its number), those of a remote file
 * chosen on the host page ("file"), or none.
 */
export type SimTvCodeSet = '1' | '2' | '3' | '4' | '5' | '6' | 'file' | 'none';
export const TV_CODE_SETS: readonly SimTvCodeSet[] = ['1', '2', '3', '4', '5', '6', 'file', 'none'];
const TV_CODE_SET_LABELS: Record<'file' | 'none', string> = {
  file: 'From a file…',
  none: 'none',
};

/** The state of the simulated phone's control panel. */
export interface SimControls {
  irEmitter: boolean;
  networkLink: LinkType;
  internetReachable: boolean;
  adNetwork: SimAdNetwork;
  consent: SimConsent;
  textScale: number;
  /** An audio IR adapter is plugged into the phone's audio output. */
  audioAdapter: boolean;
  /** The simulated TV beside the phone: its code set, and whether the phone points at it. */
  tvCodeSet: SimTvCodeSet;
  tvAim: boolean;
}

export const DEFAULT_CONTROLS: Readonly<SimControls> = Object.freeze({
  irEmitter: true,
  networkLink: 'wifi',
  internetReachable: true,
  adNetwork: 'fill',
  consent: 'notRequired',
  textScale: 1,
  audioAdapter: false,
  tvCodeSet: '1',
  tvAim: true,
});

type KeysOf<V> = {
  [K in keyof SimControls]: SimControls[K] extends V ? K : never;
}[keyof SimControls];

/** Where a control stands on the host page: with the phone's (default) or the TV's. */
export type SimControlGroup = 'phone' | 'tv';

/** A checkbox; its URL parameter is 1 (on) or 0 (off). */
export interface CheckboxControl {
  readonly kind: 'checkbox';
  readonly group?: SimControlGroup;
  readonly key: KeysOf<boolean>;
  readonly label: string;
  readonly param: string;
}

/** A select of named options; `loose`: the URL parameter ignores case, spaces, "_" and "-". */
export interface SelectControl {
  readonly kind: 'select';
  readonly group?: SimControlGroup;
  readonly key: KeysOf<string>;
  readonly label: string;
  readonly param: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly loose?: boolean;
}

/** A slider; a URL parameter outside its range is clamped into it. */
export interface SliderControl {
  readonly kind: 'slider';
  readonly group?: SimControlGroup;
  readonly key: KeysOf<number>;
  readonly label: string;
  readonly param: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export type SimControl = CheckboxControl | SelectControl | SliderControl;

// Options whose label is the value itself, or [value, label] pairs.
const options = <V extends string>(entries: readonly (V | readonly [V, string])[]) =>
  entries.map((e) =>
    typeof e === 'string' ? { value: e, label: e } : { value: e[0], label: e[1] },
  );

/** The panel's controls, in the order it shows them. */
export const CONTROLS: readonly SimControl[] = [
  { kind: 'checkbox', key: 'irEmitter', label: 'IR emitter', param: 'ir' },
  {
    kind: 'select',
    key: 'networkLink',
    label: 'Network link',
    param: 'link',
    options: options(LINK_TYPES),
  },
  { kind: 'checkbox', key: 'internetReachable', label: 'Internet reachable', param: 'internet' },
  {
    kind: 'select',
    key: 'adNetwork',
    label: 'Ad network',
    param: 'ads',
    options: options<SimAdNetwork>(['fill', ['nofill', 'no fill'], ['failshow', 'fail to show']]),
  },
  {
    kind: 'select',
    key: 'consent',
    label: 'Consent',
    param: 'consent',
    loose: true,
    options: options<SimConsent>([
      ['notRequired', 'not required'],
      'required',
      ['updateFails', 'update fails'],
      ['formFails', 'form fails'],
    ]),
  },
  {
    kind: 'slider',
    key: 'textScale',
    label: 'Text scale',
    param: 'textScale',
    min: 1,
    max: 2,
    step: 0.1,
  },
  { kind: 'checkbox', key: 'audioAdapter', label: 'Audio adapter', param: 'audio' },
  {
    kind: 'select',
    group: 'tv',
    key: 'tvCodeSet',
    label: 'TV code set',
    param: 'tv',
    options: options<SimTvCodeSet>(
      TV_CODE_SETS.map(
        (set) =>
          [
            set,
            set === 'file' || set === 'none' ? TV_CODE_SET_LABELS[set] : `Remote ${set}`,
          ] as const,
      ),
    ),
  },
  { kind: 'checkbox', group: 'tv', key: 'tvAim', label: 'Phone points at TV', param: 'aim' },
];

const loosely = (text: string) => text.toLowerCase().replace(/[\s_-]/g, '');

/** Reads the control panel's state from the URL parameters of the table; others are ignored. */
export function controlsFromQuery(search: string): SimControls {
  const q = new URLSearchParams(search);
  const c: Record<string, unknown> = { ...DEFAULT_CONTROLS };
  for (const control of CONTROLS) {
    const text = q.get(control.param);
    if (text === null) continue;
    if (control.kind === 'checkbox') {
      if (text === '0' || text === '1') c[control.key] = text === '1';
    } else if (control.kind === 'select') {
      const wanted = control.loose ? loosely(text) : text;
      const option = control.options.find(
        ({ value }) => (control.loose ? loosely(value) : value) === wanted,
      );
      if (option) c[control.key] = option.value;
    } else {
      const value = Number(text);
      if (Number.isFinite(value))
        c[control.key] = Math.min(control.max, Math.max(control.min, value));
    }
  }
  return c as unknown as SimControls;
}
