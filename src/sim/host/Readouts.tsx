import { useEffect, useState, type ReactNode } from 'react';
import type { SimDevice } from '../device';
import { readAppState, sameAppState } from './appState';

/** The navigator's routes as the app publishes them, top first. */
export function RouteStack({ device }: { device: SimDevice }): ReactNode {
  const [routes, setRoutes] = useState<readonly string[]>(() => [...device.routeStack]);
  useEffect(() => {
    setRoutes([...device.routeStack]);
    // A copy, in case the app publishes the same array again after changing it.
    return device.routesChanged.on((names) => setRoutes([...names]));
  }, [device]);
  return (
    <>
      <ol className="route-stack" aria-label="Route stack">
        {routes.map((name, index) => (
          // Keyed by depth from the bottom: a push adds one item, the rest stay.
          <li key={routes.length - index} data-route={name}>
            <span className="route-depth">{index}</span>
            {name}
          </li>
        ))}
      </ol>
      {routes.length === 0 && <p className="muted">No routes.</p>}
    </>
  );
}

const POLL_MS = 250;

/** The app's globals; re-read when the app says one changed, and polled in case it did not. */
export function AppState({ device }: { device: SimDevice }): ReactNode {
  const [view, setView] = useState(() => readAppState(device));
  useEffect(() => {
    let queued = false;
    const refresh = () => {
      queued = false;
      const next = readAppState(device);
      setView((previous) => (sameAppState(previous, next) ? previous : next));
    };
    // Several globals often change in one go: read once after them.
    const onChanged = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(refresh);
    };
    const stop = device.appStateChanged.on(onChanged);
    const timer = setInterval(refresh, POLL_MS);
    refresh();
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [device]);
  return (
    <>
      <table className="app-state" aria-label="App state">
        <thead>
          <tr>
            <th scope="col">Global</th>
            <th scope="col">Value</th>
          </tr>
        </thead>
        <tbody>
          {view.rows.map((row) => (
            <tr key={row.name} data-global={row.name} data-initialised={row.initialised}>
              <th scope="row">{row.name}</th>
              <td className={row.initialised ? undefined : 'muted'}>{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {!view.running && <p className="muted">The app is not running.</p>}
      {view.error !== null && <p className="error">Reading failed: {view.error}</p>}
    </>
  );
}

const countVibrations = (device: SimDevice): number =>
  device.outputs.reduce((n, e) => (e.kind === 'vibrate' ? n + 1 : n), 0);

/** How many vibrate requests the phone received. */
export function VibrationCount({ device }: { device: SimDevice }): ReactNode {
  const [vibrations, setVibrations] = useState(() => countVibrations(device));
  useEffect(() => {
    setVibrations(countVibrations(device));
    return device.output.on((event) => {
      if (event.kind === 'vibrate') setVibrations((n) => n + 1);
    });
  }, [device]);
  return (
    <p className="vibrations" data-vibrations={vibrations}>
      Vibrations: {vibrations}
    </p>
  );
}
