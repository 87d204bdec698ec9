import type { AdFormat, FullScreenContentCallbacks } from './definitions';

/** What every full-screen ad of the port keeps: its format, its unit, the handlers of its show. */
export abstract class FullScreenAdBase {
  callbacks: FullScreenContentCallbacks = {};

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
  ) {}

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = { ...callbacks };
  }
}
