import { createRoot } from 'react-dom/client';
import { controlsFromQuery, SimDevice } from '../device';
import { libraryOriginFromQuery } from '../library_origin';
import { SimTv } from '../tv/sim_tv';
import { HostApp } from './HostApp';
import { AppRun } from './run';
import { listenForSystemBack } from './systemBack';
import './host.css';

const device = new SimDevice(
  controlsFromQuery(window.location.search),
  libraryOriginFromQuery(window.location.search),
);
// The app page in the frame looks for the device on its parent: it must exist before the frame.
window.__beamtideDevice = device;

// The TV lives on the host page: restarting the app leaves it as it is.
const tv = new SimTv(device);
const run = new AppRun(device);
device.exitRequested.on(() => run.close());
listenForSystemBack(window, device);

// No StrictMode: its doubled renders in development would land on the app's thread too.
createRoot(document.getElementById('host-root')!).render(
  <HostApp device={device} run={run} tv={tv} />,
);
