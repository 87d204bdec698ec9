import {
  Fragment,
  useEffect,
  useRef,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { DIGITS, type Digit, type MainKeyName } from '../../ir/keymaps/model';
import {
  assetUrl,
  useBackAction,
  useScreenContext,
  type ScreenContext,
  type ScreenProps,
} from '../../toolkit';
import {
  aarWoCommonAppBar,
  commonChannelUpDownVolumeUpDownButton,
  commonDialPadNumbers,
  commonUpDownLeftRightButton,
  listCommonButton,
  onlyremotePowerOnOffAndBackButton,
  remotePowerOnOffAndBackButton,
  RING,
  ringOkButton,
  volCenterImage,
  type TapAction,
} from '../../utils/VELQA_comon_widget';
import { pushWhenOnline } from '../../utils/VELQA_text_utils';
import { routes, type RemoteScreenObject } from '../routes';
import type { ListRowHandlers, RemoteKeys } from './remote_keys';
import { usePressEndsOffTop } from './key_hold';
import { useSendFailuresShownOn } from './send_failure';

export type { RemoteScreenObject } from '../routes';

const IMAGES = 'assets/images/remote_images/';

/**
 * Opens a new picker over the remote when the internet is reachable (the remote stays beneath
 * it), else the internet prompt. Resolves once either has been started.
 */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().irTvRemoteScreen);
}

// Shared style objects: one allocation for every remote and render.
const frameStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#000000',
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
};
const scrollStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 20,
  padding: '8px 0 28px',
};
const panelStyle: CSSProperties = {
  alignSelf: 'stretch',
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 20,
  padding: '0 8px',
};
// The ring's keys stand on it by position: four quadrants and OK's disc (see `RING`).
const padStyle: CSSProperties = {
  position: 'relative',
  width: RING.size,
  height: RING.size,
  flexShrink: 0,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};
const blocksRowStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-between',
  padding: '0 24px',
};
/** One pill alone, in the middle. */
const aloneRowStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'center',
};
const dividerStyle: CSSProperties = {
  alignSelf: 'stretch',
  height: 2,
  margin: 0,
  border: 0,
  background: '#424146',
};
const imageRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 20 };
const spreadRowStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-evenly',
};
const startRowStyles = new Map<number | null, CSSProperties>();
function startRowStyle(gap: number | null): CSSProperties {
  let style = startRowStyles.get(gap);
  if (!style) {
    style = { alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-start', gap: gap ?? 0 };
    startRowStyles.set(gap, style);
  }
  return style;
}

const divider = <hr style={dividerStyle} />;

/** The channel and volume pills: their keys, label and pictures. */
const PILLS = [
  ['Channel up', 'Channel down', 'Ch.', 'VELQA_channel_up.png', 'VELQA__channel_down.png'],
  ['Volume up', 'Volume down', 'Vol.', 'VELQA_volume_up.png', 'VELQA_volume_down.png'],
] as const satisfies readonly (readonly [MainKeyName, MainKeyName, string, string, string])[];

/** The ring's arrow keys in focus order (OK stands between the second and the third). */
const CURSOR_KEYS = [
  ['Cursor up', 'VELQA_cursor_up.png'],
  ['Cursor left', 'VELQA_cursor_left.png'],
  ['Cursor right', 'VELQA_cursor_right.png'],
  ['Cursor down', 'VELQA_cursor_down.png'],
] as const satisfies readonly (readonly [MainKeyName, string])[];

/**
 * What the frame draws its keys from: the six remotes' {@link RemoteKeys}, or a remote of the
 * user's own, whose file may lack some keys (null: drawn dimmed, no key) and whose list panel
 * draws itself.
 */
export interface FrameKeys {
  readonly title: string;
  readonly power: TapAction | null;
  readonly main: Readonly<Record<MainKeyName, TapAction | null>>;
  readonly digits: Readonly<Record<Digit, TapAction | null>>;
  readonly list: readonly ListRowHandlers[] | ((ctx: ScreenContext) => ReactNode);
  /** The list-panel switch's accessible name; "List panel" unless given. */
  readonly listName?: string;
  /** True when the list panel has no key: its switch is left out. */
  readonly listEmpty?: boolean;
  /** Panels beyond the three, each with its switch below the main panel's keys. */
  readonly panels?: readonly FramePanel[];
}

/** A panel of a remote of the user's own beyond the three ("Your keys"). */
export interface FramePanel {
  /** The screen's `mode` that shows it. */
  readonly mode: string;
  /** Its switch's accessible name and text. */
  readonly name: string;
  readonly Panel: ComponentType<{ readonly screen: RemoteScreenObject }>;
}

function mainPanel(
  ctx: ScreenContext,
  keys: FrameKeys,
  toNumber: TapAction,
  toList: TapAction,
  toPanel: (mode: string) => TapAction,
): ReactNode {
  const m = keys.main;
  const cursorKey = ([name, image]: (typeof CURSOR_KEYS)[number]) => (
    <Fragment key={name}>
      {commonUpDownLeftRightButton(`${IMAGES}${image}`, m[name], name)}
    </Fragment>
  );
  // A part of which a remote of the user's own has no key is left out, not drawn dimmed
  // whole: a file with no digits has no number panel (the six have every key).
  const ring = CURSOR_KEYS.some(([name]) => m[name]) || m.OK !== null;
  const pills = PILLS.filter(([up, down]) => m[up] || m[down]);
  const digits = DIGITS.some((d) => keys.digits[d]);
  return (
    <div style={panelStyle}>
      {ring && (
        <div
          style={{
            ...padStyle,
            backgroundImage: `url("${assetUrl(`${IMAGES}VELQA_remote_control_button_image.png`)}")`,
          }}
        >
          {CURSOR_KEYS.slice(0, 2).map(cursorKey)}
          {ringOkButton(m.OK)}
          {CURSOR_KEYS.slice(2).map(cursorKey)}
        </div>
      )}
      {pills.length > 0 && (
        <div style={pills.length === PILLS.length ? blocksRowStyle : aloneRowStyle}>
          {pills.map(([up, down, label, upImage, downImage]) => (
            <Fragment key={label}>
              {commonChannelUpDownVolumeUpDownButton(
                m[up],
                `${IMAGES}${upImage}`,
                label,
                m[down],
                `${IMAGES}${downImage}`,
              )}
            </Fragment>
          ))}
        </div>
      )}
      {divider}
      <div style={imageRowStyle}>
        {remotePowerOnOffAndBackButton(m.Mute)}
        {digits && volCenterImage(toNumber, `${IMAGES}VELQA_dial.png`, 'Number panel')}
        {!('listEmpty' in keys && keys.listEmpty) &&
          volCenterImage(
            toList,
            `${IMAGES}VELQA_remote_list_image.png`,
            keys.listName ?? 'List panel',
          )}
      </div>
      {divider}
      {keys.panels && keys.panels.length > 0 && (
        <div style={spreadRowStyle}>
          {keys.panels.map((p) => (
            <Fragment key={p.mode}>{listCommonButton(ctx, p.name, toPanel(p.mode))}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

const DIGIT_ROWS: readonly (readonly Digit[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function backToMainKey(toMain: TapAction): ReactNode {
  return volCenterImage(toMain, `${IMAGES}VELQA_dialback.png`, 'Main panel');
}

function numberPanel(ctx: ScreenContext, keys: FrameKeys, toMain: TapAction): ReactNode {
  const digit = (d: Digit) => (
    <Fragment key={d}>{commonDialPadNumbers(ctx, d, keys.digits[d])}</Fragment>
  );
  return (
    <div style={panelStyle}>
      {DIGIT_ROWS.map((row) => (
        <div key={row[0]} style={spreadRowStyle}>
          {row.map(digit)}
        </div>
      ))}
      {digit('0')}
      {backToMainKey(toMain)}
    </div>
  );
}

function listPanel(ctx: ScreenContext, keys: FrameKeys, toMain: TapAction): ReactNode {
  const list = keys.list;
  return (
    <div style={panelStyle}>
      {typeof list === 'function'
        ? list(ctx)
        : list.map((row, i) => (
            <div key={i} style={row.align === 'start' ? startRowStyle(row.gap) : spreadRowStyle}>
              {row.keys.map((k) => (
                <Fragment key={k.label}>{listCommonButton(ctx, k.label, k.tap)}</Fragment>
              ))}
            </div>
          ))}
      {backToMainKey(toMain)}
    </div>
  );
}

/**
 * The frame every remote screen shares: the title bar, then a bouncing scroll area with the
 * power key above the panel that `mode` selects. Only the panel switches update the screen.
 */
export function RemoteFrame({
  screen,
  keys,
  action,
}: ScreenProps<RemoteScreenObject> & {
  keys: FrameKeys | RemoteKeys;
  /** The title bar's own button (a saved remote's options). */
  action?: ReactNode;
}): ReactNode {
  const ctx = useScreenContext();
  useBackAction(() => backButton(ctx));
  const scrollArea = useRef<HTMLElement>(null);
  usePressEndsOffTop(ctx, scrollArea);
  useSendFailuresShownOn(ctx);
  const switched = useRef(false);
  const show = (mode: string) => () =>
    ctx.setState(() => {
      switched.current = true;
      screen.mode = mode;
    });
  // The switch key leaves with its panel: keyboard and screen-reader focus goes on to the
  // first key of the new panel (the power key above it stays where it is).
  useEffect(() => {
    if (!switched.current) return;
    switched.current = false;
    scrollArea.current?.lastElementChild?.querySelector('button')?.focus({ preventScroll: true });
  });

  const extra = 'panels' in keys ? keys.panels?.find((p) => p.mode === screen.mode) : undefined;
  let panel: ReactNode;
  if (screen.mode === 'number') panel = numberPanel(ctx, keys, show(''));
  else if (screen.mode === 'ButtonList') panel = listPanel(ctx, keys, show(''));
  else if (extra) {
    panel = (
      <div style={panelStyle}>
        <extra.Panel screen={screen} />
        {backToMainKey(show(''))}
      </div>
    );
  } else panel = mainPanel(ctx, keys, show('number'), show('ButtonList'), show);

  return (
    <div style={frameStyle}>
      {aarWoCommonAppBar(keys.title, () => void backButton(ctx), action)}
      <main ref={scrollArea} className="tk-scroll" style={scrollStyle}>
        {onlyremotePowerOnOffAndBackButton(keys.power)}
        {panel}
      </main>
    </div>
  );
}
