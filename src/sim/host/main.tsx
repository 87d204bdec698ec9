import { createRoot } from 'react-dom/client';
import { controlsFromQuery, SimDevice } from '../device';
import { HostApp } from './HostApp';
import { AppRun } from './run';
import { listenForSystemBack } from './systemBack';
import './host.css';

const device = new SimDevice(controlsFromQuery(window.location.search));
// The app page in the frame looks for the device on its parent: it must exist before the frame.
window.__beamtideDevice = device;

const run = new AppRun(device);
device.exitRequested.on(() => run.close());
listenForSystemBack(window, device);

// No StrictMode: its doubled renders in development would land on the app's thread too.
createRoot(document.getElementById('host-root')!).render(<HostApp device={device} run={run} />);
