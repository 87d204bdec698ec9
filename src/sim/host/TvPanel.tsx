import {
  useId,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { SimDevice } from '../device';
import type { SimTv } from '../tv/sim_tv';
import { MENU_ITEMS, tvMenuText, tvStateText, type TvState } from '../tv/state';
import { Controls } from './Controls';
import { tvCodeSetOfFile } from './tv_file';

/** The TV's picture: what people look at. The status line below says the same in words. */
function TvScreen({ state }: { state: TvState }): ReactNode {
  if (!state.on) return <div className="tv-screen tv-off" aria-hidden="true" />;
  const menu = state.menu;
  return (
    <div className="tv-screen" aria-hidden="true">
      <span className="tv-channel">{state.entry ? state.entry.digits : state.channel}</span>
      {menu && (
        <ol className="tv-menu">
          {MENU_ITEMS.map((item, i) => (
            <li key={item} className={i === menu.cursor ? 'tv-menu-current' : undefined}>
              {item}
              {menu.opened === item && ' ›'}
            </li>
          ))}
        </ol>
      )}
      <div className="tv-volume">
        <span>{state.muted ? 'Muted' : 'Vol'}</span>
        <span className="tv-bar">
          <span
            style={{ width: `${state.volume}%` } as CSSProperties}
            className={state.muted ? 'tv-bar-muted' : undefined}
          />
        </span>
        <span>{state.volume}</span>
      </div>
    </div>
  );
}

/** Remote files are read up to 1 MiB, as the app reads them. */
const MAX_FILE_BYTES = 1024 * 1024;

const plural = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

/**
 * The "TV code file" input: the remote file whose keys the TV answers with "From a file…". A
 * file that cannot be read says why and leaves the chosen one as it was.
 */
function TvCodeFile({ tv }: { tv: SimTv }): ReactNode {
  const id = useId();
  const chosen = useSyncExternalStore(
    (onChange) => tv.changed.on(onChange),
    () => tv.fileCodeSet,
  );
  const [error, setError] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setReading(true);
    try {
      if (file.size > MAX_FILE_BYTES) {
        throw new Error('the file is larger than 1 MiB');
      }
      const set = tvCodeSetOfFile(file.name, await file.text());
      tv.setFileCodeSet(set);
      setError(null);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      setError(`${file.name} could not be read: ${reason}`);
      // The input shows no file the TV does not answer, and the same file, mended, is read again.
      input.value = '';
    } finally {
      setReading(false);
    }
  };
  return (
    <div className="control tv-file">
      <label htmlFor={id}>TV code file</label>
      <input id={id} type="file" onChange={(e) => void choose(e)} />
      <p className="muted" aria-live="polite" data-tv-file={chosen?.fileName ?? ''}>
        {reading
          ? 'Reading…'
          : chosen
            ? `Answers ${chosen.fileName}: ${plural(chosen.keys.length, 'key')}` +
              (chosen.skipped ? `, ${plural(chosen.skipped, 'entry', 'entries')} skipped` : '') +
              '.'
            : 'No file chosen: the TV answers no remote.'}
      </p>
      {error && (
        <p className="tv-file-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The TV beside the phone: its picture, its state in words, its controls. */
export function TvPanel({ device, tv }: { device: SimDevice; tv: SimTv }): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => tv.changed.on(onChange),
    () => tv.state,
  );
  const codeSet = useSyncExternalStore(
    (onChange) => device.controlsChanged.on(onChange),
    () => device.controls.tvCodeSet,
  );
  const menu = tvMenuText(state);
  const last = state.lastKey;
  return (
    <section className="card tv-card" aria-labelledby="host-tv">
      <h2 id="host-tv">TV</h2>
      <div className="tv-set" data-on={state.on}>
        <TvScreen state={state} />
      </div>
      <p className="tv-state" role="status" aria-label="TV state">
        {tvStateText(state)}
      </p>
      <p className="tv-facts muted" data-last-key={last?.name ?? ''}>
        {last ? `Last key: ${last.name}${last.held ? ' (held)' : ''}` : 'No key received yet.'}
        {menu && ` · ${menu}`}
      </p>
      <Controls device={device} group="tv" />
      {codeSet === 'file' && <TvCodeFile tv={tv} />}
      <div className="actions">
        <button type="button" onClick={() => tv.reset()}>
          Reset TV
        </button>
      </div>
    </section>
  );
}
