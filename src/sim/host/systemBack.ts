import type { SimDevice } from '../device';

/** Makes Escape in `win` press the phone's system back; returns the way to stop. */
export function listenForSystemBack(
  win: Window,
  device: Pick<SimDevice, 'backPressed'>,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // A held key is one press of the phone's back button, not many.
    if (event.key === 'Escape' && !event.repeat) device.backPressed.emit();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
