/*
 * Lays out the host page and joins its parts through three shared objects, while holding no state
 * of its own. Each child receives the same device and reads or listens to it directly, so an
 * update in one card doesn't pass through this component. The two buttons go the other way: one
 * emits a back press on the device, the other asks the run to restart.
 */
import type { ReactNode } from 'react';
import type { SimDevice } from '../device';
import { Controls } from './Controls';
import { IrLog } from './IrLog';
import { PhoneFrame } from './PhoneFrame';
import { AppState, RouteStack, VibrationCount } from './Readouts';
import type { AppRun } from './run';
import type { SimTv } from '../tv/sim_tv';
import { TvPanel } from './TvPanel';

/** The simulated phone beside its developer panel. Each part subscribes to what it shows. */
export function HostApp({
  device,
  run,
  tv,
}: {
  /**
   * Keep this object stable between renders: the frame and the read-outs list it as an effect
   * dependency, so a new one makes them unsubscribe and subscribe again.
   */
  device: SimDevice;
  /**
   * PhoneFrame subscribes to this same run, so the restart button needs no other link to the
   * frame.
   */
  run: AppRun;
  tv: SimTv;
}): ReactNode {
  return (
    <div className="host">
      <PhoneFrame device={device} run={run} />
      <main className="panel">
        <h1 className="visually-hidden">Beamtide simulated phone</h1>
        <div className="panel-column">
          <TvPanel device={device} tv={tv} />
          <section className="card" aria-labelledby="host-phone">
            <h2 id="host-phone">Phone</h2>
            <Controls device={device} />
            <div className="actions">
              <button type="button" onClick={() => device.backPressed.emit()}>
                System back
              </button>
              <button type="button" onClick={() => run.restart()}>
                Restart app
              </button>
            </div>
            <VibrationCount device={device} />
          </section>
          <section
            className="card card-scroll card-routes"
            aria-labelledby="host-routes"
            tabIndex={0}
          >
            <h2 id="host-routes">Routes</h2>
            <RouteStack device={device} />
          </section>
          <section className="card card-scroll" aria-labelledby="host-globals" tabIndex={0}>
            <h2 id="host-globals">Globals</h2>
            <AppState device={device} />
          </section>
        </div>
        <section className="card card-log" aria-labelledby="host-ir">
          <h2 id="host-ir">Infrared</h2>
          <IrLog device={device} />
        </section>
      </main>
    </div>
  );
}
