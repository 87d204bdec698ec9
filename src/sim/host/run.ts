/** Which run of the app the phone frame shows, and the closed-app home screen between runs. */
import type { SimDevice } from '../device';

export interface RunState {
  /** Increases for every fresh app page. */
  readonly run: number;
  /** The app was left: the frame shows the home screen. */
  readonly closed: boolean;
}

export class AppRun {
  private state: RunState = { run: 1, closed: false };
  private readonly listeners = new Set<() => void>();
  private readonly device: Pick<SimDevice, 'endRun'>;

  constructor(device: Pick<SimDevice, 'endRun'>) {
    this.device = device;
  }

  readonly getState = (): RunState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A fresh app page, whether the app was running or closed. */
  restart(): void {
    this.device.endRun();
    this.update({ run: this.state.run + 1, closed: false });
  }

  /** The app asked to close: end its run and show the home screen. */
  close(): void {
    if (this.state.closed) return;
    this.device.endRun();
    this.update({ run: this.state.run, closed: true });
  }

  /** The launcher icon was tapped on the home screen. */
  launch(): void {
    if (!this.state.closed) return;
    this.update({ run: this.state.run + 1, closed: false });
  }

  private update(next: RunState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
