/**
 * The TV beside the simulated phone: it hears what the phone's IR outputs send while the TV
 * controls let it (the built-in emitter while the phone points at it, the audio output while
 * an adapter is plugged in), answers the code set the panel chose, and survives app restarts.
 */
import { remoteKeymaps } from '../../ir/keymaps';
import { ListenerSet } from '../../base/listeners';
import type { SimControls, SimDevice, SimOutputEvent } from '../device';
import type { IrCode } from '../../ir/signal';
import { codeSetOf, keysOfKeymap, type TvKey } from './receiver';
import type { TvState } from './state';
import { TvModel } from './tv';

/** The keys of a code set of the panel, or null for "none". */
export function codeSetKeys(set: SimControls['tvCodeSet']): TvKey[] | null {
  if (set === 'none') return null;
  const keymap = remoteKeymaps[Number(set) - 1];
  return keymap ? keysOfKeymap(keymap) : null;
}

/** The keys of a remote file the TV answers with "From a file…". */
export interface FileCodeSet {
  readonly fileName: string;
  /** Each key by the name the TV acts on ("Power", "Volume up", "Netflix"). */
  readonly keys: readonly { readonly name: string; readonly code: IrCode }[];
  /** Entries of the file that could not be read. */
  readonly skipped: number;
}

function fileKeys(set: FileCodeSet | null): TvKey[] | null {
  // Every code of the file: Pronto texts, parsed signals of any row and raw timings.
  return set ? codeSetOf(set.keys) : null;
}

type Transmit = Extract<SimOutputEvent, { kind: 'transmit' }>;

/** Whether the TV can see this send, as the panel is set now. */
function reaches(event: Transmit, controls: SimControls): boolean {
  if (event.output === 'audio') {
    return controls.audioAdapter;
  }
  return controls.tvAim;
}

export class SimTv {
  private readonly model: TvModel;
  private codeSet: SimControls['tvCodeSet'];
  private file: FileCodeSet | null = null;
  private queue: Transmit[] = [];
  private scheduled = false;
  /** The TV's state changed (a key it took, a reset). */
  readonly changed = new ListenerSet<TvState>();

  constructor(private readonly device: SimDevice) {
    this.codeSet = device.controls.tvCodeSet;
    this.model = new TvModel(this.keys());
    device.controlsChanged.on((controls) => {
      if (controls.tvCodeSet === this.codeSet) return;
      this.drain();
      this.codeSet = controls.tvCodeSet;
      this.model.setCodeSet(this.keys());
    });
    device.output.on((event) => {
      if (event.kind !== 'transmit' || !reaches(event, device.controls)) return;
      // Decoding waits for the next task: the app's send, on the same thread, does not.
      this.queue.push(event);
      if (!this.scheduled) {
        this.scheduled = true;
        setTimeout(() => this.drain(), 0);
      }
    });
  }

  get state(): TvState {
    return this.model.state;
  }

  /** The remote file chosen for "From a file…", kept whatever the code set and across resets. */
  get fileCodeSet(): FileCodeSet | null {
    return this.file;
  }

  /** Answers `set`'s keys while the code set is "From a file…". */
  setFileCodeSet(set: FileCodeSet | null): void {
    this.drain();
    this.file = set;
    if (this.codeSet === 'file') this.model.setCodeSet(this.keys());
    this.changed.emit(this.model.state);
  }

  private keys(): TvKey[] | null {
    return this.codeSet === 'file' ? fileKeys(this.file) : codeSetKeys(this.codeSet);
  }

  /** Back to `On, volume 10, channel 1`. */
  reset(): void {
    this.drain();
    this.model.reset();
    this.changed.emit(this.model.state);
  }

  /** Takes every send received so far. */
  drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    const before = this.model.state;
    for (const event of batch) {
      if (event.sent) this.model.receive(event.sent, event.at);
    }
    if (this.model.state !== before) this.changed.emit(this.model.state);
  }
}
