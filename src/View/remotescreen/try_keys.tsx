/**
 * "Try NAME": each key of a file previewed before it is saved, sent as a remote's key is (its
 * vibration, the chosen IR output, the hold of a key whose name makes it a repeating one),
 * so that a person finds out whether the codes work before keeping them. Nothing is saved.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { REPEATING_KEYS, standardKeyOf } from '../../ir/import/standard_keys';
import type { ImportedKey } from '../../ir/import/types';
import type { IrCode } from '../../ir/signal';
import { Key, Text, useDrawnInChunks, useScreenContext } from '../../toolkit';
import type { TapAction } from '../../utils/VELQA_comon_widget';
import { usePressEndsOffTop } from './key_hold';
import { keyHandler } from './remote_keys';
import type { ReadPreview } from './read_off_thread';
import { useSendFailuresShownOn } from './send_failure';

const count = new Intl.NumberFormat('en');

/** Keys offered before "Show all": enough for a TV's file, little to draw for a long one. */
export const TRY_FIRST = 24;
/** Keys "Show all" adds a frame: about a screenful, well within a frame to draw. */
export const TRY_STEP = 24;

export const TRY_TEXTS = {
  heading: 'Try the keys',
  intro: 'Point your phone at the device: each key sends its code, nothing is saved yet.',
  tryKey: (name: string) => `Try ${name}`,
  showAll: (n: number) => `Show all ${count.format(n)} keys`,
} as const;

const listStyle: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
};
const keyStyle: CSSProperties = {
  minHeight: 48,
  minWidth: 48,
  padding: '8px 14px',
  borderRadius: 15,
  border: '1px solid #8A86A6',
  background: '#2A2740',
  color: '#fff',
  font: 'inherit',
};
const moreStyle: CSSProperties = { ...keyStyle, background: 'transparent', alignSelf: 'start' };

/**
 * The handler of key `index`: its code is taken from the file's keys at the first press, so a
 * long file's keys are not taken over until a key is tried.
 */
function tryHandler(
  remote: string,
  name: string,
  index: number,
  keys: () => readonly ImportedKey[],
): TapAction {
  const word = standardKeyOf(name);
  return keyHandler({
    remote,
    name,
    get code(): IrCode {
      return keys()[index]!.code;
    },
    repeats: word !== null && REPEATING_KEYS.has(word),
  });
}

/**
 * The preview's keys of remote `index` of the file as "Try NAME" buttons: the names the
 * preview has, the rest on "Show all N keys".
 */
export function TryKeys({
  read,
  index,
  remote,
}: {
  read: ReadPreview;
  index: number;
  /** The remote's name as the preview gives it, for the IR log. */
  remote: string;
}): ReactNode {
  const { names, keyCount } = read.remotes[index]!;
  const keys = useCallback(() => read.keys(index), [read, index]);
  const ctx = useScreenContext();
  const area = useRef<HTMLElement>(null);
  usePressEndsOffTop(ctx, area);
  useSendFailuresShownOn(ctx);
  // "Show all" holds for the file and remote it was chosen on.
  const [allOf, setAllOf] = useState<typeof keys | null>(null);
  const all = allOf === keys;
  // Drawn after the preview, in a transition React cuts into short slices: a long file's
  // preview stays one frame's work.
  const [ready, setReady] = useState<typeof keys | null>(null);
  useEffect(() => startTransition(() => setReady(() => keys)), [keys]);
  const before = Math.min(names.length, TRY_FIRST);
  const shown = useMemo(
    () => (ready !== keys ? [] : all ? keys().map((k) => k.name) : names.slice(0, TRY_FIRST)),
    [ready, all, keys, names],
  );
  // "Show all" keeps the keys already there and adds a screenful a frame, so a thousand keys
  // never hold the page; every key is on the page once drawn.
  const drawn = useDrawnInChunks(shown, all ? before + TRY_STEP : shown.length, TRY_STEP);
  const handlers = useMemo(
    () => shown.map((name, i) => tryHandler(remote, name, i, keys)),
    [shown, remote, keys],
  );
  // The button goes away with its press: focus moves on to the first key it brought.
  const list = useRef<HTMLUListElement>(null);
  const focusNext = useRef(false);
  useEffect(() => {
    if (!focusNext.current || drawn <= before) return;
    focusNext.current = false;
    list.current?.children[before]?.querySelector('button')?.focus();
  }, [drawn, before]);
  return (
    <section ref={area} aria-labelledby="try-keys-heading" style={{ display: 'grid', gap: 8 }}>
      <h2 id="try-keys-heading" style={{ margin: 0, fontSize: 'inherit' }}>
        <Text text={TRY_TEXTS.heading} size={16} weight={600} />
      </h2>
      <Text text={TRY_TEXTS.intro} size={14} />
      <ul ref={list} style={listStyle}>
        {shown.slice(0, drawn).map((name, i) => (
          <li key={i}>
            <Key label={TRY_TEXTS.tryKey(name)} action={handlers[i]!} style={keyStyle}>
              <Text text={name} size={14} />
            </Key>
          </li>
        ))}
      </ul>
      {!all && keyCount > Math.min(names.length, TRY_FIRST) && (
        <button
          type="button"
          className="tk-tap tk-feedback"
          style={moreStyle}
          onClick={() => {
            focusNext.current = true;
            setAllOf(() => keys);
          }}
        >
          <Text text={TRY_TEXTS.showAll(keyCount)} size={14} weight={600} />
        </button>
      )}
    </section>
  );
}
