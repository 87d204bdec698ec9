import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { SimDevice } from '../device';
import type { SimTv } from '../tv/sim_tv';
import { MENU_ITEMS, tvMenuText, tvStateText, type TvState } from '../tv/state';
import { Controls } from './Controls';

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

/** The TV beside the phone: its picture, its state in words, its controls. */
export function TvPanel({ device, tv }: { device: SimDevice; tv: SimTv }): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => tv.changed.on(onChange),
    () => tv.state,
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
      <div className="actions">
        <button type="button" onClick={() => tv.reset()}>
          Reset TV
        </button>
      </div>
    </section>
  );
}
