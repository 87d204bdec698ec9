/**
 * "Your keys", a panel of a saved remote's screen: its keys of one's own, each a key that
 * runs its steps (tapped again while it runs, it stops), "Edit NAME" beside each, and "Add a
 * key of your own". A run lives as long as its screen is shown: leaving the screen stops it.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { isUnreadable, listOwnRemotes, type ListedOwnRemote } from '../../store/own_remotes';
import type { OwnKey, OwnRemote } from '../../store/types';
import { Key, Text, useScreenContext, type ScreenContext } from '../../toolkit';
import { routes, type OwnRemoteScreenObject, type RemoteScreenObject } from '../routes';
import { OWN_KEY_TEXTS } from './own_key_draft';
import {
  createOwnKeyRunner,
  resolveSteps,
  type OwnKeyRunner,
  type OwnKeyRunState,
} from './own_key_runner';
import { followOwnRemotes } from './own_remote_actions';
import type { FramePanel } from './remote_frame';
import { showSendFailure } from './send_failure';

const SNACK_BAR_MS = 4000;

/** The screen `mode` of the panel. */
export const OWN_KEYS_MODE = 'OwnKeys';

/** What the editor hands back when it closes. */
export type OwnKeyEditorResult =
  { readonly saved: string } | { readonly deleted: string } | undefined;

interface PanelMemory {
  readonly runner: OwnKeyRunner;
  /** The key to focus once the panel shows again (the editor has saved it). */
  focus: string | null;
  /** The button the editor was opened from, to focus once it is left unsaved (a selector). */
  back: string | null;
  /** The panel as last drawn: the screen draws it anew when it shows again. */
  section: HTMLElement | null;
}

// Per screen object: the route's whole life, whichever panel is shown.
const memories = new WeakMap<object, PanelMemory>();

function memoryOf(screen: object): PanelMemory {
  let memory = memories.get(screen);
  if (!memory) {
    memory = {
      runner: createOwnKeyRunner({ onFailure: showSendFailure }),
      focus: null,
      back: null,
      section: null,
    };
    memories.set(screen, memory);
  }
  return memory;
}

function focusBack(memory: PanelMemory): void {
  const el = memory.back ? memory.section?.querySelector<HTMLElement>(memory.back) : null;
  if (el?.isConnected) {
    memory.back = null;
    el.focus({ preventScroll: true });
  }
}

/** Stops the key of one's own that runs on `screen` (the screen is leaving). */
export function stopOwnKeys(screen: object): void {
  memories.get(screen)?.runner.stop();
}

/** The saved remotes as listed now (null until read), current with every change. */
export function useOwnRemoteListing(): readonly ListedOwnRemote[] | null {
  const [listing, setListing] = useState<readonly ListedOwnRemote[] | null>(null);
  // A store that cannot be read leaves the remote as it was opened.
  useEffect(() => followOwnRemotes(setListing), []);
  return listing;
}

const readable = (listing: readonly ListedOwnRemote[]): OwnRemote[] =>
  listing.filter((r): r is OwnRemote => !isUnreadable(r));

function useRunState(runner: OwnKeyRunner): OwnKeyRunState {
  const [state, setState] = useState(runner.state);
  useEffect(() => {
    setState(runner.state);
    return runner.onChange(setState);
  }, [runner]);
  return state;
}

/** What the live region says of a run's state. */
function runNews(state: OwnKeyRunState): string {
  if (state.kind === 'running') return OWN_KEY_TEXTS.started(state.name);
  const last = state.last;
  if (!last) return '';
  return OWN_KEY_TEXTS[last.outcome](last.name);
}

const sectionStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '0 12px',
};
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'stretch', gap: 8 };
const keyStyle: CSSProperties = {
  flex: 1,
  minHeight: 56,
  padding: '8px 16px',
  borderRadius: 22,
  background: '#32324E',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  gap: 2,
  textAlign: 'start',
};
const runningStyle: CSSProperties = { ...keyStyle, background: '#6A47F7' };
const editStyle: CSSProperties = {
  flex: 'none',
  minWidth: 64,
  minHeight: 48,
  padding: '0 12px',
  borderRadius: 22,
  border: '1px solid #8A86A6',
  background: 'transparent',
  color: '#fff',
};
// Outlined, so that a running key (filled) stands out from it.
const addStyle: CSSProperties = {
  minHeight: 52,
  padding: '12px 16px',
  borderRadius: 15,
  border: '1px dashed #8A86A6',
  background: 'transparent',
  color: '#fff',
};

/** Under a key's name: how many steps, how many are missing, or the step it is sending. */
function keyNote(key: OwnKey, missing: number, state: OwnKeyRunState): string {
  if (state.kind === 'running' && state.key === key.id) {
    return OWN_KEY_TEXTS.running(state.step, state.of);
  }
  const steps = OWN_KEY_TEXTS.stepCount(key.steps.length);
  return missing > 0 ? `${steps} · ${OWN_KEY_TEXTS.missingCount(missing)}` : steps;
}

function openEditor(
  ctx: ScreenContext,
  memory: PanelMemory,
  remote: OwnRemote,
  key: OwnKey | null,
): void {
  const editor = routes().ownKeyEditor(remote, key);
  void ctx.navigator.push(editor).then((popped) => {
    const result = popped as OwnKeyEditorResult;
    if (!result) {
      // Left unsaved: back to the button it was opened from, whichever comes last of this
      // and the panel's drawing.
      memory.back = key ? `[data-edit-own-key="${CSS.escape(key.id)}"]` : '[data-add-own-key]';
      requestAnimationFrame(() => focusBack(memory));
      return;
    }
    if ('saved' in result) memory.focus = result.saved;
    else {
      const text = OWN_KEY_TEXTS.deleted(result.deleted);
      ctx.overlay?.showSnackBar(<Text text={text} size={14} />, SNACK_BAR_MS);
    }
  });
}

function OwnKeysPanel({ screen }: { screen: OwnRemoteScreenObject }): ReactNode {
  const opened = screen.remote;
  const ctx = useScreenContext();
  const memory = memoryOf(screen);
  const { runner } = memory;
  const listing = useOwnRemoteListing();
  const state = useRunState(runner);
  const saved = listing && readable(listing);
  // The remote as kept now (a key saved or deleted, a rename), else as it was opened.
  const remote = saved?.find((r) => r.id === opened.id) ?? opened;
  const section = useRef<HTMLElement>(null);

  useEffect(() => {
    memory.section = section.current;
    focusBack(memory);
    const id = memory.focus;
    if (id === null) return;
    const mark = section.current?.querySelector(`[data-own-key="${CSS.escape(id)}"]`);
    const el = mark?.closest('button');
    if (el) {
      memory.focus = null;
      el.focus({ preventScroll: false });
    }
  });

  const run = (key: OwnKey) => {
    if (saved) return runner.tap(key, resolveSteps(key, saved));
    // Not read yet: the steps on other saved remotes need the list.
    listOwnRemotes().then(
      (all) => runner.tap(key, resolveSteps(key, readable(all))),
      () => runner.tap(key, resolveSteps(key, [remote])),
    );
  };

  const news = runNews(state);
  return (
    <section ref={section} aria-labelledby="own-keys-heading" style={sectionStyle}>
      <h2 id="own-keys-heading" style={{ margin: 0, fontWeight: 'inherit' }}>
        <Text text={OWN_KEY_TEXTS.panel} size={20} weight={600} />
      </h2>
      {remote.ownKeys.length === 0 && <Text text={OWN_KEY_TEXTS.none} size={15} />}
      {remote.ownKeys.map((key) => {
        const running = state.kind === 'running' && state.key === key.id;
        const missing = saved ? resolveSteps(key, saved).filter((s) => !s.send).length : 0;
        return (
          <div key={key.id} style={rowStyle}>
            <OwnKeyButton
              ownKey={key}
              running={running}
              note={keyNote(key, missing, state)}
              onTap={run}
            />
            <button
              type="button"
              className="tk-tap tk-feedback"
              aria-label={OWN_KEY_TEXTS.edit(key.name)}
              data-edit-own-key={key.id}
              onClick={() => openEditor(ctx, memory, remote, key)}
              style={editStyle}
            >
              <Text text="Edit" size={15} weight={600} />
            </button>
          </div>
        );
      })}
      <button
        type="button"
        className="tk-tap tk-feedback"
        onClick={() => openEditor(ctx, memory, remote, null)}
        data-add-own-key
        style={addStyle}
      >
        <Text text={OWN_KEY_TEXTS.add} size={17} weight={700} />
      </button>
      <div role="status" aria-live="polite" aria-atomic="true">
        {news && <Text text={news} size={15} />}
      </div>
    </section>
  );
}

function OwnKeyButton({
  ownKey,
  running,
  note,
  onTap,
}: {
  ownKey: OwnKey;
  running: boolean;
  note: string;
  onTap: (key: OwnKey) => void;
}): ReactNode {
  // One action per key as it is: the press controller is bound again only when the key changes.
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const tap = useMemo(() => () => latest.current(ownKey), [ownKey]);
  const noteId = `own-key-note-${ownKey.id}`;
  return (
    <Key
      label={ownKey.name}
      action={tap}
      pressed={running}
      describedBy={noteId}
      style={running ? runningStyle : keyStyle}
    >
      <span data-own-key={ownKey.id} hidden />
      <Text text={ownKey.name} size={17} weight={700} />
      <span id={noteId}>
        <Text text={note} size={13} />
      </span>
    </Key>
  );
}

/**
 * The "Your keys" panel of a saved remote's screen. One for every remote, so that a change
 * of the remote (a key saved, a rename) redraws the panel rather than making it anew.
 */
export const OWN_KEYS_PANEL: FramePanel = Object.freeze({
  mode: OWN_KEYS_MODE,
  name: OWN_KEY_TEXTS.panel,
  Panel: ({ screen }: { readonly screen: RemoteScreenObject }) => (
    <OwnKeysPanel screen={screen as OwnRemoteScreenObject} />
  ),
});
