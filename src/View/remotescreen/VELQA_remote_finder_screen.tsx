/**
 * The remote finder: sends Volume up from each remote in turn and asks whether the TV's volume
 * changed; the first "Yes" names the remote and opens it the way the picker does.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sendProntoCode, type KeyPressPorts } from '../../ir/send';
import { REMOTES } from '../../ir/keymaps/table';
import { platform } from '../../platform';
import { pageRoute, useBackAction, useScreenContext } from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  screenColumn,
  textString,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { newFinderObject, routes, type RemoteFinderObject } from '../routes';

export type { FinderStep, RemoteFinderObject } from '../routes';
import { finderButton } from './finder_parts';
import { openEntry } from './open_remote';

export const FINDER_TITLE = 'Find my remote';
export const FINDER_TEXTS = {
  intro: 'Point your phone at your TV and turn the TV on.',
  question: "Did your TV's volume change?",
  sendFailed: 'The code could not be sent',
  none: 'None of the six remotes reacted.',
  checks: [
    'Check the emitter: a phone camera shows its flash when a key is sent.',
    'Come closer to the TV and point the top of the phone at it, with nothing in between.',
    'With an audio IR adapter, turn the media volume all the way up.',
  ],
} as const;

/** The key the finder sends: harmless, and visible on any TV. */
export const FINDER_KEY = 'Volume up';

// Resolved at send time, so the services of the current run (or a test) are the ones used.
const ports: KeyPressPorts = {
  get vibration() {
    return platform().vibration;
  },
  get irEmitter() {
    return platform().ir;
  },
};

const REMOTE_COUNT = REMOTES.length;

/** Sends remote `remote`'s Volume up with the key's vibration; the step shows the outcome. */
function sendFrom(ctx: ScreenContext, screen: RemoteFinderObject, remote: number): void {
  const key = REMOTES[remote - 1]!.keymap.key(FINDER_KEY);
  const id = ++screen.sends;
  const settle = (failed: boolean) => {
    const step = screen.step;
    if (id !== screen.sends || step.kind !== 'try' || step.remote !== remote) return;
    if (step.failed !== failed) ctx.setState(() => (screen.step = { ...step, failed }));
  };
  let sent: Promise<void>;
  try {
    sent = sendProntoCode(key.code, ports, { key: { remote, name: key.name } });
  } catch {
    sent = Promise.reject(new Error('no emitter service'));
  }
  sent.then(
    () => settle(false),
    () => settle(true),
  );
}

function tryRemote(ctx: ScreenContext, screen: RemoteFinderObject, remote: number): void {
  ctx.setState(() => (screen.step = { kind: 'try', remote, failed: false }));
  sendFrom(ctx, screen, remote);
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

function say(text: string, weight = 400, size = 18): ReactNode {
  return <p style={{ margin: 0 }}>{textString(text, weight, size)}</p>;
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
      const { remote } = step;
      const again = finderButton('Send again', () => sendFrom(ctx, screen, remote));
      const heading = say(`Remote ${remote} of ${REMOTE_COUNT}`, 700, 22);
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
        if (remote < REMOTE_COUNT) tryRemote(ctx, screen, remote + 1);
        else ctx.setState(() => (screen.step = { kind: 'none' }));
      };
      return {
        text: (
          <>
            {heading}
            {say(FINDER_TEXTS.question)}
          </>
        ),
        actions: (
          <>
            {finderButton(
              'Yes',
              () => ctx.setState(() => (screen.step = { kind: 'found', remote })),
              true,
            )}
            {finderButton('No', no)}
            {again}
          </>
        ),
      };
    }
    case 'found':
      return {
        text: say(`Remote ${step.remote} works with your TV.`, 700, 22),
        actions: finderButton(
          `Open Remote ${step.remote}`,
          () => void openEntry(ctx, step.remote - 1),
          true,
        ),
      };
    case 'none':
      return {
        text: (
          <>
            {say(FINDER_TEXTS.none, 700, 22)}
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
