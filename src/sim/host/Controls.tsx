import { useId, useSyncExternalStore, type ReactNode } from 'react';
import type { LinkType } from '../../platform/connectivity/definitions';
import type { SimAdNetwork, SimConsent, SimDevice } from '../device';

const LINKS: readonly LinkType[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];
const AD_NETWORKS: readonly (readonly [SimAdNetwork, string])[] = [
  ['fill', 'fill'],
  ['nofill', 'no fill'],
  ['failshow', 'fail to show'],
];
const CONSENTS: readonly (readonly [SimConsent, string])[] = [
  ['notRequired', 'not required'],
  ['required', 'required'],
  ['updateFails', 'update fails'],
  ['formFails', 'form fails'],
];

/** "1.0", "1.3", "1.25": one decimal at least, no float noise. */
export function formatScale(scale: number): string {
  const text = String(Math.round(scale * 100) / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/** The phone's settings; every change goes to the device, which tells the app. */
export function Controls({ device }: { device: SimDevice }): ReactNode {
  const controls = useSyncExternalStore(
    (onChange) => device.controlsChanged.on(onChange),
    () => device.controls,
  );
  const id = useId();
  return (
    <div className="controls">
      <div className="control control-check">
        <input
          id={`${id}-ir`}
          type="checkbox"
          checked={controls.irEmitter}
          onChange={(e) => device.set('irEmitter', e.currentTarget.checked)}
        />
        <label htmlFor={`${id}-ir`}>IR emitter</label>
      </div>
      <div className="control">
        <label htmlFor={`${id}-link`}>Network link</label>
        <select
          id={`${id}-link`}
          value={controls.networkLink}
          onChange={(e) => device.set('networkLink', e.currentTarget.value as LinkType)}
        >
          {LINKS.map((link) => (
            <option key={link} value={link}>
              {link}
            </option>
          ))}
        </select>
      </div>
      <div className="control control-check">
        <input
          id={`${id}-internet`}
          type="checkbox"
          checked={controls.internetReachable}
          onChange={(e) => device.set('internetReachable', e.currentTarget.checked)}
        />
        <label htmlFor={`${id}-internet`}>Internet reachable</label>
      </div>
      <div className="control">
        <label htmlFor={`${id}-ads`}>Ad network</label>
        <select
          id={`${id}-ads`}
          value={controls.adNetwork}
          onChange={(e) => device.set('adNetwork', e.currentTarget.value as SimAdNetwork)}
        >
          {AD_NETWORKS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="control">
        <label htmlFor={`${id}-consent`}>Consent</label>
        <select
          id={`${id}-consent`}
          value={controls.consent}
          onChange={(e) => device.set('consent', e.currentTarget.value as SimConsent)}
        >
          {CONSENTS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="control">
        <label htmlFor={`${id}-scale`}>Text scale</label>
        <div className="control-slider">
          <input
            id={`${id}-scale`}
            type="range"
            min={1}
            max={2}
            step={0.1}
            value={controls.textScale}
            onChange={(e) => device.set('textScale', Number(e.currentTarget.value))}
          />
          <output htmlFor={`${id}-scale`} className="scale-value">
            {formatScale(controls.textScale)}
          </output>
        </div>
      </div>
    </div>
  );
}
