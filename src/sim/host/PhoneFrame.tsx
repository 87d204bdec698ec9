import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { SimDevice } from '../device';
import iconUrl from '../../../assets/icon/app_icon.png';
import type { AppRun } from './run';
import { listenForSystemBack } from './systemBack';

export const APP_PAGE = '/app.html';

/** Restarts the vibration animation, even when the previous one is still running. */
function flash(element: HTMLElement): void {
  element.classList.remove('vibrating');
  void element.offsetWidth;
  element.classList.add('vibrating');
}

/**
 * The phone: the app page in a frame, or the home screen once the app was left. It renders
 * only when a run starts or ends; the panel beside it never causes a render here.
 */
export function PhoneFrame({ device, run }: { device: SimDevice; run: AppRun }): ReactNode {
  const { run: runNumber, closed } = useSyncExternalStore(run.subscribe, run.getState);
  const phoneRef = useRef<HTMLDivElement>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  const stopFrameBack = useRef<(() => void) | null>(null);
  const frameKey = closed ? `closed-${runNumber}` : `run-${runNumber}`;
  const shownKey = useRef(frameKey);

  useEffect(
    () =>
      device.output.on((event) => {
        if (event.kind === 'vibrate' && phoneRef.current) flash(phoneRef.current);
      }),
    [device],
  );

  useLayoutEffect(() => {
    if (shownKey.current === frameKey) return;
    shownKey.current = frameKey;
    // The old page left the DOM in this commit and is gone now; anything it did between the
    // first end of its run and its removal is dropped here.
    device.endRun();
  }, [device, frameKey]);

  useEffect(() => () => stopFrameBack.current?.(), []);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    stopFrameBack.current?.();
    stopFrameBack.current = null;
    const win = event.currentTarget.contentWindow;
    if (closed || !win) return;
    // Every load brings a new window, so the Escape listener is added again each time.
    stopFrameBack.current = listenForSystemBack(win, device);
    screenRef.current?.setAttribute('data-loaded-run', String(runNumber));
  };

  return (
    <div className="phone" ref={phoneRef}>
      <div
        className="phone-screen"
        ref={screenRef}
        data-run={runNumber}
        data-app={closed ? 'closed' : 'running'}
      >
        <iframe
          key={frameKey}
          title="Phone screen"
          src={closed ? 'about:blank' : APP_PAGE}
          hidden={closed}
          onLoad={onLoad}
        />
        {closed && <HomeScreen onLaunch={() => run.launch()} />}
      </div>
    </div>
  );
}

function HomeScreen({ onLaunch }: { onLaunch: () => void }): ReactNode {
  const time = new Date().toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' });
  return (
    <div className="home-screen">
      <div className="home-status" aria-hidden="true">
        <span>{time}</span>
        <span>▾ ▮</span>
      </div>
      <div className="home-grid">
        <button type="button" className="launcher" onClick={onLaunch}>
          <img src={iconUrl} alt="Beamtide" width={60} height={60} draggable={false} />
          <span aria-hidden="true">Beamtide</span>
        </button>
      </div>
      <div className="home-dock" aria-hidden="true" />
    </div>
  );
}
