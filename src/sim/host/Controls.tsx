/*
 * Draws one group of the simulated phone's settings and keeps it in step with the device.
 * `Controls` subscribes to the device and turns the matching table entries into inputs through
 * `control`. An edit goes to `device.set`, whose change event brings the new state back for the
 * next render. The inputs hold no state of their own, so changes made elsewhere show up too.
 */
import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { CONTROLS, type SimControl, type SimControlGroup } from '../controls';
import type { SimControls, SimDevice } from '../device';

/** "1.0", "1.3", "1.25": one decimal at least, no float noise. */
export function formatScale(scale: number): string {
  // Rounds to two decimals first: 1.2000000000000002 becomes 120, then "1.2"; a whole 2 gives "2"
  // and gets its ".0" below.
  const text = String(Math.round(scale * 100) / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * Picks the markup by `kind`; each check narrows `c`, so `controls[c.key]` has the type its input
 * needs and only sliders reach the last return.
 */
function control(
  c: SimControl,
  id: string,
  controls: SimControls,
  set: (key: keyof SimControls, value: unknown) => void,
): ReactNode {
  // The prefix comes from `useId`, so labels still find their own input when several `Controls`
  // are on the page.
  const inputId = `${id}-${c.param}`;
  const label = <label htmlFor={inputId}>{c.label}</label>;
  if (c.kind === 'checkbox') {
    return (
      <div key={c.key} className="control control-check">
        <input
          id={inputId}
          type="checkbox"
          checked={controls[c.key]}
          onChange={(e) => set(c.key, e.currentTarget.checked)}
        />
        {label}
      </div>
    );
  }
  if (c.kind === 'select') {
    return (
      <div key={c.key} className="control">
        {label}
        <select
          id={inputId}
          value={controls[c.key]}
          onChange={(e) => set(c.key, e.currentTarget.value)}
        >
          {c.options.map(({ value, label: text }) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </div>
    );
  }
  return (
    <div key={c.key} className="control">
      {label}
      <div className="control-slider">
        <input
          id={inputId}
          type="range"
          min={c.min}
          max={c.max}
          step={c.step}
          value={controls[c.key]}
          onChange={(e) => set(c.key, Number(e.currentTarget.value))}
        />
        <output htmlFor={inputId} className="scale-value">
          {formatScale(controls[c.key])}
        </output>
      </div>
    </div>
  );
}

/**
 * The settings of one group (the phone's by default), drawn from the control table; every
 * change goes to the device.
 */
export function Controls({
  device,
  group = 'phone',
}: {
  device: SimDevice;
  group?: SimControlGroup;
}): ReactNode {
  // React compares snapshots by identity. This works because `device.set` replaces the `controls
  // object` instead of changing it in place; a mutation in place would not redraw the panel.
  const controls = useSyncExternalStore(
    (onChange) => device.controlsChanged.on(onChange),
    () => device.controls,
  );
  const id = useId();
  // The table's options are the values each key takes.
  const set = (key: keyof SimControls, value: unknown) => device.set(key, value as never);
  return (
    <div className="controls">
      {CONTROLS.filter((c) => (c.group ?? 'phone') === group).map((c) =>
        control(c, id, controls, set),
      )}
    </div>
  );
}
