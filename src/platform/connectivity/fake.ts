// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import { ListenerSet } from '../../base/listeners';
import { distinctLinks } from '../../base/links';
import type { Unsubscribe } from '../../base/listeners';
import type { ConnectivityPort, LinkType } from './definitions';

/** Connectivity: `links` answers the check; `emit` reports a change (repeats dropped). */
export class FakeConnectivity implements ConnectivityPort {
  links: LinkType[] = ['wifi'];
  checkError: Error | null = null;
  private readonly listeners = new ListenerSet<LinkType[]>();
  async checkConnectivity(): Promise<LinkType[]> {
    if (this.checkError) throw this.checkError;
    return [...this.links];
  }
  onConnectivityChanged(listener: (links: LinkType[]) => void): Unsubscribe {
    return this.listeners.on(distinctLinks(listener));
  }
  /** The platform reports links (also becomes the answer of later checks). */
  emit(links: LinkType[]): void {
    this.links = [...links];
    this.listeners.emit(links);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
