import type { CSSProperties, ReactNode, Ref } from 'react';
import {
  AssetImage,
  Key,
  Tappable,
  Text,
  pageStyle,
  toolkitHost,
  type ScreenContext,
} from '../toolkit';

/** A tap action of a control: no arguments, no result. */
export type TapAction = () => void;

const WHITE = '#FFFFFF';
export const FONT_FAMILY = 'Rambla';

/** A dialog's body: a column in the app's font, headed by the dialog's title. */
export function DialogColumn({
  title,
  gap,
  align,
  children,
}: {
  title: string;
  gap: number;
  align?: 'center';
  children: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        fontFamily: `'${FONT_FAMILY}', sans-serif`,
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 'inherit' }}>
        <Text text={title} size={22} weight={600} align={align} />
      </h2>
      {children}
    </div>
  );
}

/** Nominal size divided by the system factor, so the toolkit's enlargement cancels out. */
function handedIn(nominal: number): number {
  return nominal / toolkitHost().textScaleFactor();
}

/**
 * White centred "Rambla" text at its nominal size, whatever the user's font-size setting;
 * `maxLines` ends a longer text in "…".
 */
export function textString(
  text: string,
  weight: number,
  size: number,
  maxLines?: number,
): ReactNode {
  return (
    <Text
      text={text}
      size={handedIn(size)}
      weight={weight}
      align="center"
      color={WHITE}
      fontFamily={FONT_FAMILY}
      maxLines={maxLines}
    />
  );
}

/** A name of the user's: broken anywhere (a long word too) so that it keeps to its box. */
const ownNameStyle: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

/** {@link textString} of a text holding a name of the user's, kept to its box. */
export function ownNameString(
  text: string,
  weight: number,
  size: number,
  maxLines?: number,
): ReactNode {
  return <span style={ownNameStyle}>{textString(text, weight, size, maxLines)}</span>;
}

/** The tagline. */
export function starttextString(): ReactNode {
  return (
    <Text
      text={'Connect TV and Phone\nwithout internet!'}
      size={handedIn(25)}
      weight={400}
      color={WHITE}
      fontFamily={FONT_FAMILY}
    />
  );
}

/** A welcome page's headline. */
export function startTextString(text: string): ReactNode {
  return (
    <Text text={text} size={handedIn(32)} weight={700} color={WHITE} fontFamily={FONT_FAMILY} />
  );
}

/** A settings entry's label. */
export function textStringStart(text: string): ReactNode {
  return (
    <Text text={text} size={handedIn(22)} weight={800} color={WHITE} fontFamily={FONT_FAMILY} />
  );
}

let buttonBgDecoration: Readonly<CSSProperties> | undefined;

/** The welcome button's decoration: created at first use and shared by every user. */
export function buttonBg(): Readonly<CSSProperties> {
  buttonBgDecoration ??= Object.freeze({
    borderRadius: 15,
    background: 'linear-gradient(to bottom, #6A47F7, #7D5CFE)',
  });
  return buttonBgDecoration;
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 16, width: '100%' };

/** A full-width card: picture then label, the whole card tappable. */
function cardButton(
  fill: string,
  radius: number,
  imagePath: string,
  imageHeight: number,
  labelText: string,
  label: ReactNode,
  onTap: TapAction,
): ReactNode {
  return (
    <Tappable
      label={labelText}
      onTap={onTap}
      className="card-button"
      style={{
        ...row,
        background: fill,
        borderRadius: radius,
        padding: '12px 16px',
        boxSizing: 'border-box',
      }}
    >
      <AssetImage path={imagePath} height={imageHeight} />
      {label}
    </Tappable>
  );
}

/** The primary action button. */
export function commonButton(
  _ctx: ScreenContext,
  imagePath: string,
  label: string,
  onTap: TapAction,
): ReactNode {
  return cardButton('#6A47F7', 25, imagePath, 55, label, textString(label, 800, 18), onTap);
}

/** An entry of the settings list. */
export function commonButtonSub(
  _ctx: ScreenContext,
  imagePath: string,
  label: string,
  onTap: TapAction,
): ReactNode {
  return cardButton('#32324E', 20, imagePath, 55, label, textStringStart(label), onTap);
}

/** A settings entry that shows its current value under its label; both make its name. */
export function commonButtonSubValue(
  _ctx: ScreenContext,
  imagePath: string,
  label: string,
  value: string,
  onTap: TapAction,
): ReactNode {
  return cardButton(
    '#32324E',
    20,
    imagePath,
    55,
    `${label}: ${value}`,
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {textStringStart(label)}
      {textString(value, 300, 16)}
    </span>,
    onTap,
  );
}

/** The picker's entry: the primary card in dark grey with the remote picture. */
export function commonRemoteNumButton(
  _ctx: ScreenContext,
  label: string,
  onTap: TapAction,
): ReactNode {
  return cardButton(
    '#32324E',
    25,
    'assets/images/VELQA_ir_tv_remote_number.png',
    55,
    label,
    // A saved remote's name may be long: two lines at most, beside its menu button.
    ownNameString(label, 800, 18, 2),
    onTap,
  );
}

/** The privacy entry of the settings list. */
export function commonButtonsettingPrivcy(_ctx: ScreenContext, onTap: TapAction): ReactNode {
  return cardButton(
    '#32324E',
    20,
    'assets/images/VELQA_privacy_policy_image.png',
    50,
    'Terms of Use',
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
      }}
    >
      {textString('Terms of Use', 800, 22)}
      {textString('App is Safe!', 300, 16)}
    </span>,
    onTap,
  );
}

/** The body of a welcome page: picture, headline and the welcome button. */
export function welComeScreens(
  _ctx: ScreenContext,
  headline: string,
  imagePath: string,
  buttonLabel: string,
  onTap: TapAction,
): ReactNode {
  return (
    <div
      className="welcome-body"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 24,
        padding: 20,
      }}
    >
      <div style={{ alignSelf: 'center' }}>
        <AssetImage path={imagePath} height={310} />
      </div>
      {startTextString(headline)}
      <Tappable
        label={buttonLabel}
        onTap={onTap}
        style={{
          ...buttonBg(),
          width: '100%',
          padding: '14px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {textString(buttonLabel, 700, 22)}
        <AssetImage path="assets/images/VELQA_welcome_btn_right.png" height={30} />
      </Tappable>
    </div>
  );
}

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  minHeight: 56,
};

const pageStyles = new Map<string, CSSProperties>();
const footerStyle: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 20px 16px',
  borderTop: '1px solid #32324E',
};

/** The column most screens lay their content in, `gap` apart, with the page's side margins. */
export function screenColumn(gap: number, extra?: CSSProperties): CSSProperties {
  return { display: 'flex', flexDirection: 'column', gap, padding: '8px 20px 24px', ...extra };
}

/**
 * The page shape the screens share: a full page inside the safe area, an optional app bar,
 * then the scrolling content (in `column` when given). The `Loader` these pages stack is
 * always given false, which draws nothing, so the scaffold draws none.
 */
export function ScreenScaffold({
  background = '#1B182B',
  appBar,
  column,
  mainStyle,
  footer,
  ref,
  children,
}: {
  background?: string;
  appBar?: ReactNode;
  column?: CSSProperties;
  mainStyle?: CSSProperties;
  /** Below the scrolling content, always in view (the actions a screen is for). */
  footer?: ReactNode;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}): ReactNode {
  let page = pageStyles.get(background);
  if (!page) {
    page = pageStyle(background);
    pageStyles.set(background, page);
  }
  return (
    <div ref={ref} style={page}>
      {appBar}
      <main className="tk-scroll" style={mainStyle}>
        {column ? <div style={column}>{children}</div> : children}
      </main>
      {footer && <div style={footerStyle}>{footer}</div>}
    </div>
  );
}

/** The least touch target of a key or picture button, in each direction. */
const MIN_KEY = 48;

/**
 * A bar's picture button of `picture` px (square): its own box at least 48 × 48 around the
 * picture, so the target is the button itself (what accessibility services measure); negative
 * margins keep the bar laid out around the picture alone.
 */
function barButtonStyle(picture: number): CSSProperties {
  const pad = Math.max(0, Math.ceil((MIN_KEY - picture) / 2));
  return { padding: pad, margin: -pad };
}
const SETTINGS_BUTTON = barButtonStyle(45);
const BACK_BUTTON = barButtonStyle(25);

/** The home page's top bar: "Home" and the settings picture. */
export function commonAppBar(onTap: TapAction): ReactNode {
  return (
    <header style={{ ...barStyle, justifyContent: 'space-between' }}>
      {textString('Home', 400, 24)}
      <Tappable label="Settings" onTap={onTap} className="touch-area" style={SETTINGS_BUTTON}>
        <AssetImage path="assets/images/VELQA_setting_image.png" height={45} />
      </Tappable>
    </header>
  );
}

/** The top bar of every inner screen: the back arrow, the title and the screen's own action. */
export function aarWoCommonAppBar(title: string, onTap: TapAction, action?: ReactNode): ReactNode {
  return (
    <header style={barStyle}>
      <Tappable label="Navigate up" onTap={onTap} className="touch-area" style={BACK_BUTTON}>
        <AssetImage path="assets/images/VELQA_arrow_back_image.png" height={25} />
      </Tappable>
      <h1 style={{ ...ownNameStyle, margin: 0, fontWeight: 'inherit', flex: 1 }}>
        {textString(title, 500, 22, 1)}
      </h1>
      {action}
    </header>
  );
}

// Keypad pieces of the remote screens: each one a `Key` whose own box is its touch area.

const KEY_FACE = '#32324E';
/** An image key: centred, with a touch area of at least 48 × 48 px (utils.css). */
const IMAGE_KEY = 'key-image touch-area';

/**
 * A remote key drawing `children`; the one place a keypad piece becomes a key. Without a tap
 * action (a remote of the user's own whose file has no such key) the drawing stands dimmed in
 * the key's place, and there is no key: nothing to tap, focus or hear.
 */
function remoteKey(
  label: string,
  onTap: TapAction | null,
  children: ReactNode,
  className?: string,
  style?: CSSProperties,
): ReactNode {
  if (!onTap) {
    return (
      <span
        aria-hidden="true"
        className={className ? `key-absent ${className}` : 'key-absent'}
        style={style}
      >
        {children}
      </span>
    );
  }
  return (
    <Key label={label} action={onTap} className={className} style={style}>
      {children}
    </Key>
  );
}

/** A key that is its picture, `height` px high. */
const imageKey = (
  label: string,
  onTap: TapAction | null,
  path: string,
  height: number,
): ReactNode => remoteKey(label, onTap, <AssetImage path={path} height={height} />, IMAGE_KEY);

/** The power key. */
export function onlyremotePowerOnOffAndBackButton(onTap: TapAction | null): ReactNode {
  return imageKey('Power', onTap, 'assets/images/remote_images/VELQA_power_on_off_image.png', 84);
}

/** The mute key. */
export function remotePowerOnOffAndBackButton(onTap: TapAction | null): ReactNode {
  return imageKey('Mute', onTap, 'assets/images/remote_images/VELQA_mute.png', 66);
}

/** One image key of height 66. */
export function volCenterImage(onTap: TapAction, imagePath: string, label: string): ReactNode {
  return imageKey(label, onTap, imagePath, 66);
}

const BLOCK_NAMES: Record<string, string> = { 'Ch.': 'Channel', 'Vol.': 'Volume' };
const pillStyle: CSSProperties = {
  width: 66,
  height: 170,
  borderRadius: 15,
  background: KEY_FACE,
  display: 'flex',
  flexDirection: 'column',
};
const pillHalf: CSSProperties = {
  flex: 1,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  flexDirection: 'column',
};
const pillUp: CSSProperties = {
  ...pillHalf,
  justifyContent: 'flex-start',
  paddingTop: 26,
  borderRadius: '15px 15px 0 0',
};
const pillDown = (downHeight: number): CSSProperties => ({
  ...pillHalf,
  justifyContent: 'flex-end',
  paddingBottom: downHeight === 10 ? 33 : 26,
  borderRadius: '0 0 15px 15px',
});

/**
 * A channel or volume pill: its upper half, down to the label line, is the up key; its lower
 * half the down key; the label line between them takes no taps.
 */
export function commonChannelUpDownVolumeUpDownButton(
  upTap: TapAction | null,
  upImage: string,
  label: string,
  downTap: TapAction | null,
  downImage: string,
): ReactNode {
  const name = BLOCK_NAMES[label] ?? label;
  const downHeight = downImage === 'assets/images/remote_images/VELQA_volume_down.png' ? 10 : 24;
  return (
    <div className="updown-block" style={pillStyle}>
      {remoteKey(
        `${name} up`,
        upTap,
        <AssetImage path={upImage} height={24} />,
        'pill-key',
        pillUp,
      )}
      <div className="updown-label">{textString(label, 500, 22)}</div>
      {remoteKey(
        `${name} down`,
        downTap,
        <AssetImage path={downImage} height={downHeight} />,
        'pill-key',
        pillDown(downHeight),
      )}
    </div>
  );
}

/** The cursor ring: 200 px across, OK's disc in its centre (radii in px of the drawing). */
export const RING = { size: 200, outer: 100, inner: 46 } as const;

/**
 * Each cursor key's quarter of the ring (angles in degrees, clockwise from 3 o'clock), the half
 * of the ring's square its box takes (so the box's centre lies in the quarter) and where its
 * arrow stands in that box.
 */
const QUADRANTS: Record<string, { from: number; box: CSSProperties; image: CSSProperties }> = {
  'Cursor up': {
    from: 225,
    box: { left: 0, top: 0, width: RING.size, height: RING.size / 2 },
    image: { top: 16, left: '50%', transform: 'translateX(-50%)' },
  },
  'Cursor right': {
    from: 315,
    box: { left: RING.size / 2, top: 0, width: RING.size / 2, height: RING.size },
    image: { right: 16, top: '50%', transform: 'translateY(-50%)' },
  },
  'Cursor down': {
    from: 45,
    box: { left: 0, top: RING.size / 2, width: RING.size, height: RING.size / 2 },
    image: { bottom: 16, left: '50%', transform: 'translateX(-50%)' },
  },
  'Cursor left': {
    from: 135,
    box: { left: 0, top: 0, width: RING.size / 2, height: RING.size },
    image: { left: 16, top: '50%', transform: 'translateY(-50%)' },
  },
};

/**
 * The outline of a quarter of the ring, from `from` to `from + 90` degrees, without OK's
 * disc, in the coordinates of a box whose corner stands at (`left`, `top`) of the ring.
 */
function quadrantPath(from: number, left: number, top: number): string {
  const c = RING.size / 2;
  const at = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${+(c - left + r * Math.cos(a)).toFixed(2)} ${+(c - top + r * Math.sin(a)).toFixed(2)}`;
  };
  // A pixel clear of OK's disc: an arc and a rounded box never quite meet on the same circle.
  const R = RING.outer;
  const r = RING.inner + 1;
  return (
    `path('M ${at(R, from)} A ${R} ${R} 0 0 1 ${at(R, from + 90)} ` +
    `L ${at(r, from + 90)} A ${r} ${r} 0 0 0 ${at(r, from)} Z')`
  );
}

const quadrantStyles = new Map<string, { key: CSSProperties; image: CSSProperties }>();
function quadrantStyle(label: string): { key: CSSProperties; image: CSSProperties } {
  let style = quadrantStyles.get(label);
  if (!style) {
    const quadrant = QUADRANTS[label];
    if (!quadrant) throw new Error(`"${label}" is no cursor key`);
    const { left, top } = quadrant.box as { left: number; top: number };
    style = {
      key: {
        position: 'absolute',
        ...quadrant.box,
        clipPath: quadrantPath(quadrant.from, left, top),
      },
      image: { position: 'absolute', ...quadrant.image },
    };
    quadrantStyles.set(label, style);
  }
  return style;
}

/** One cursor arrow key: its quarter of the ring, between the diagonals, outside OK's disc. */
export function commonUpDownLeftRightButton(
  imagePath: string,
  onTap: TapAction | null,
  label: string,
): ReactNode {
  const style = quadrantStyle(label);
  return remoteKey(
    label,
    onTap,
    <AssetImage path={imagePath} height={25} style={style.image} />,
    'ring-key',
    style.key,
  );
}

const okStyle: CSSProperties = {
  position: 'absolute',
  left: RING.size / 2 - RING.inner,
  top: RING.size / 2 - RING.inner,
  width: 2 * RING.inner,
  height: 2 * RING.inner,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The OK key: the disc in the ring's centre. */
export function ringOkButton(onTap: TapAction | null): ReactNode {
  return remoteKey(
    'OK',
    onTap,
    <AssetImage path="assets/images/remote_images/VELQA_ok.png" height={70} />,
    undefined,
    okStyle,
  );
}

/** A key drawn as a face of its own, a share of the screen wide and high, 48 px at the least. */
function faceStyle(ctx: ScreenContext, width: number, height: number, radius: number) {
  return {
    width: ctx.size.width * width,
    height: ctx.size.height * height,
    minWidth: MIN_KEY,
    minHeight: MIN_KEY,
    borderRadius: radius,
    background: KEY_FACE,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const satisfies CSSProperties;
}

/** A digit key. */
export function commonDialPadNumbers(
  ctx: ScreenContext,
  label: string,
  onTap: TapAction | null,
): ReactNode {
  return remoteKey(
    label,
    onTap,
    textString(label, 700, 40),
    undefined,
    faceStyle(ctx, 0.19, 0.09, 15),
  );
}

/**
 * A list key; "\n" in the label breaks the line and is read as a space. `accent`: a colour
 * key's colour, as a bar along the bottom of its face.
 */
export function listCommonButton(
  ctx: ScreenContext,
  label: string,
  onTap: TapAction,
  accent?: string,
): ReactNode {
  return remoteKey(label.replace(/\n/g, ' '), onTap, textString(label, 400, 13), undefined, {
    ...faceStyle(ctx, 0.29, 0.075, 22),
    padding: '0 5px',
    ...(accent && { borderBottom: `6px solid ${accent}` }),
  });
}
