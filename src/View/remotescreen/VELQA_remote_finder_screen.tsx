/**
 * The remote finder: sends Volume up from each remote in turn, the saved remotes first (the
 * user's own are the likeliest; their layout's Volume up, else its Power), then the six, and
 * asks whether the TV reacted; the first "Yes" names the remote and opens it the way the
 * picker does.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { OwnRemote } from '../../store/types';
import { sendCode } from '../../ir/send';
import type { IrCode } from '../../ir/signal';
import { REMOTES } from '../../ir/keymaps/table';
import { keyPressPorts } from '../../platform';
import { pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  screenColumn,
  textString,
} from '../../utils/VELQA_comon_widget';
import { isUnreadable } from '../../store/own_remotes';
import { placeKeys } from '../../utils/remote_layout';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { newFinderObject, routes, type FinderStep, type RemoteFinderObject } from '../routes';

export type { FinderStep, RemoteFinderObject } from '../routes';
import { finderButton } from './finder_parts';
import { SEND_FAILED } from './send_failure';
import { openEntry, openOwnEntry } from './open_remote';
import { followOwnRemotes } from './own_remote_actions';

export const FINDER_TITLE = 'Find my remote';
export const FINDER_TEXTS = {
  intro: 'Point your phone at your TV and turn the TV on.',
  question: "Did your TV's volume change?",
  /** Asked after a saved remote's Power (it has no Volume up). */
  powerQuestion: 'Did your TV turn off or on?',
  sendFailed: SEND_FAILED,
  none: 'None of the six remotes reacted.',
  /** After `n - 6` saved remotes and the six. */
  noneOf: (n: number) => `None of the ${n} remotes reacted.`,
  checks: [
    'Check the emitter: a phone camera shows its flash when a key is sent.',
    'Come closer to the TV and point the top of the phone at it, with nothing in between.',
    'With an audio IR adapter, turn the media volume all the way up.',
  ],
} as const;

/** The key the finder sends: harmless, and visible on any TV. */
export const FINDER_KEY = 'Volume up';

/** What the finder sends from a saved remote, and under which key's name. */
export interface OwnFinderKey {
  readonly name: typeof FINDER_KEY | 'Power';
  readonly code: IrCode;
}

const ownFinderKeys = new WeakMap<OwnRemote, OwnFinderKey | null>();

/**
 * A saved remote's key for the finder: the one its screen shows as Volume up, else as Power
 * (its layout's, where the user moved keys); null for a remote with neither (left out).
 */
export function ownFinderKey(remote: OwnRemote): OwnFinderKey | null {
  let found = ownFinderKeys.get(remote);
  if (found === undefined) {
    const { standard } = placeKeys(remote.keys, remote.layout);
    const name = standard.has(FINDER_KEY) ? FINDER_KEY : standard.has('Power') ? 'Power' : null;
    found = name ? { name, code: standard.get(name)!.code } : null;
    ownFinderKeys.set(remote, found);
  }
  return found;
}

const REMOTE_COUNT = REMOTES.length;

/** How many remotes the finder tries: the six and the saved ones. */
const remoteCount = (screen: RemoteFinderObject) => REMOTE_COUNT + screen.saved.length;

/** Which of the six stands at place `remote` of the run (the saved remotes come first). */
const builtinAt = (screen: RemoteFinderObject, remote: number) => remote - screen.saved.length;

/** The key the remote at place `remote` sends, under the name and remote the port is told. */
function finderSend(screen: RemoteFinderObject, remote: number, own: OwnRemote | undefined) {
  if (own) {
    const key = ownFinderKey(own);
    return key && { code: key.code, who: { remote: own.name, name: key.name } };
  }
  const builtin = builtinAt(screen, remote);
  const key = REMOTES[builtin - 1]!.keymap.key(FINDER_KEY);
  return { code: key.code, who: { remote: builtin, name: key.name } };
}

/** Sends remote `remote`'s finder key with the key's vibration; the step shows the outcome. */
function sendFrom(
  ctx: ScreenContext,
  screen: RemoteFinderObject,
  remote: number,
  own?: OwnRemote,
): void {
  const key = finderSend(screen, remote, own);
  const id = ++screen.sends;
  const settle = (failed: boolean) => {
    const step = screen.step;
    if (id !== screen.sends || step.kind !== 'try' || step.remote !== remote) return;
    if (step.failed !== failed) ctx.setState(() => (screen.step = { ...step, failed }));
  };
  let sent: Promise<void>;
  try {
    if (!key) throw new Error('no key to send');
    sent = sendCode(key.code, keyPressPorts, { key: key.who });
  } catch {
    sent = Promise.reject(new Error('no emitter service'));
  }
  sent.then(
    () => settle(false),
    () => settle(true),
  );
}

function tryRemote(ctx: ScreenContext, screen: RemoteFinderObject, remote: number): void {
  const own = remote <= screen.saved.length ? screen.saved[remote - 1] : undefined;
  ctx.setState(
    () =>
      (screen.step = own
        ? { kind: 'try', remote, own, failed: false }
        : { kind: 'try', remote, failed: false }),
  );
  sendFrom(ctx, screen, remote, own);
}

/** While remotes are being tried (or one was found), the list stays as it was. */
const running = (step: FinderStep) => step.kind === 'try' || step.kind === 'found';

/**
 * Keeps the screen's list of saved remotes up to date while no run is on: read when the
 * finder shows, again on every change. A store that cannot be read leaves the six alone.
 */
function useSavedRemotes(ctx: ScreenContext, screen: RemoteFinderObject): void {
  // Read again once the run is over: changes meanwhile were let by.
  const frozen = running(screen.step);
  useEffect(() => {
    if (frozen) return;
    return followOwnRemotes((list) => {
      if (running(screen.step)) return;
      const saved = list.flatMap((remote) =>
        !isUnreadable(remote) && ownFinderKey(remote) !== null ? [remote] : [],
      );
      const same =
        saved.length === screen.saved.length && saved.every((r, i) => r === screen.saved[i]);
      if (!same) ctx.setState(() => (screen.saved = saved));
    });
  }, [ctx, screen, frozen]);
}

/** Back: a new picker over the finder, as a remote's back does, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().irTvRemoteScreen);
}

const textColumn: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };
const listStyle: CSSProperties = {
  margin: 0,
  paddingLeft: 20,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  textAlign: 'left',
};

// A saved remote's name may be one long word: it breaks where it must to keep to the screen.
const sayStyle: CSSProperties = { margin: 0, overflowWrap: 'anywhere' };

function say(text: string, weight = 400, size = 18, maxLines?: number): ReactNode {
  return <p style={sayStyle}>{textString(text, weight, size, maxLines)}</p>;
}

/** The step's text, which the live region announces, and its answers. */
function stepView(
  ctx: ScreenContext,
  screen: RemoteFinderObject,
): { text: ReactNode; actions: ReactNode } {
  const step = screen.step;
  switch (step.kind) {
    case 'intro':
      return {
        text: say(FINDER_TEXTS.intro),
        actions: finderButton('Start', () => tryRemote(ctx, screen, 1), true),
      };
    case 'try': {
      const { remote, own } = step;
      const total = remoteCount(screen);
      const again = finderButton('Send again', () => sendFrom(ctx, screen, remote, own));
      // With saved remotes in the run, its place is not the remote's number: each is named.
      const name = own
        ? own.name
        : screen.saved.length > 0 && `Remote ${builtinAt(screen, remote)}`;
      const heading = (
        <>
          {say(`Remote ${remote} of ${total}`, 700, 22)}
          {name && say(name, 600, 20, 2)}
        </>
      );
      if (step.failed) {
        return {
          text: (
            <>
              {heading}
              {say(FINDER_TEXTS.sendFailed)}
            </>
          ),
          actions: again,
        };
      }
      const no = () => {
        if (remote < total) tryRemote(ctx, screen, remote + 1);
        else ctx.setState(() => (screen.step = { kind: 'none', tried: total }));
      };
      const found: FinderStep = own
        ? { kind: 'found', remote, own }
        : { kind: 'found', remote: builtinAt(screen, remote) };
      const question =
        own && ownFinderKey(own)?.name === 'Power'
          ? FINDER_TEXTS.powerQuestion
          : FINDER_TEXTS.question;
      return {
        text: (
          <>
            {heading}
            {say(question)}
          </>
        ),
        actions: (
          <>
            {finderButton('Yes', () => ctx.setState(() => (screen.step = found)), true)}
            {finderButton('No', no)}
            {again}
          </>
        ),
      };
    }
    case 'found': {
      const { own } = step;
      const name = own ? own.name : `Remote ${step.remote}`;
      const open = own
        ? () => void openOwnEntry(ctx, own)
        : () => void openEntry(ctx, step.remote - 1);
      return {
        text: say(`${name} works with your TV.`, 700, 22),
        actions: finderButton(`Open ${name}`, open, true),
      };
    }
    case 'none':
      return {
        text: (
          <>
            {say(
              step.tried === REMOTE_COUNT ? FINDER_TEXTS.none : FINDER_TEXTS.noneOf(step.tried),
              700,
              22,
            )}
            <ul style={listStyle}>
              {FINDER_TEXTS.checks.map((check) => (
                <li key={check}>{textString(check, 400, 16)}</li>
              ))}
            </ul>
          </>
        ),
        actions: finderButton(
          'Start over',
          () => ctx.setState(() => (screen.step = { kind: 'intro' })),
          true,
        ),
      };
  }
}

/** The finder's page: app bar and back like the picker's, the step, its answers. */
export function RemoteFinderScreen({ screen }: ScreenProps<RemoteFinderObject>): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  useSavedRemotes(ctx, screen);
  const { text, actions } = stepView(ctx, screen);
  return (
    <ScreenScaffold
      appBar={aarWoCommonAppBar(FINDER_TITLE, () => void backButton(ctx))}
      column={screenColumn(24)}
    >
      <div role="status" aria-live="polite" aria-atomic="true" style={textColumn}>
        {text}
      </div>
      <div style={textColumn}>{actions}</div>
    </ScreenScaffold>
  );
}

export function remoteFinderScreenRoute(): PageRoute<RemoteFinderObject> {
  return pageRoute('RemoteFinderScreen', RemoteFinderScreen, newFinderObject());
}
