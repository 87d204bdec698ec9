import type { CSSProperties, ReactNode, Ref } from 'react';
import {
  AssetImage,
  Tappable,
  Text,
  pageStyle,
  pressHandlers,
  toolkitHost,
  type ScreenContext,
} from '../toolkit';
import { Loader } from './VELQA_loader_screen';

/** A tap action of a control: no arguments, no result. */
export type TapAction = () => void;

const WHITE = '#FFFFFF';
export const FONT_FAMILY = 'Rambla';

/** Nominal size divided by the system factor, so the toolkit's enlargement cancels out. */
function handedIn(nominal: number): number {
  return nominal / toolkitHost().textScaleFactor();
}

/** White centred "Rambla" text at its nominal size, whatever the user's font-size setting. */
export function textString(text: string, weight: number, size: number): ReactNode {
  return (
    <Text
      text={text}
      size={handedIn(size)}
      weight={weight}
      align="center"
      color={WHITE}
      fontFamily={FONT_FAMILY}
    />
  );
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
    textString(label, 800, 18),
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

/** The column most screens lay their content in, `gap` apart, with the page's side margins. */
export function screenColumn(gap: number, extra?: CSSProperties): CSSProperties {
  return { display: 'flex', flexDirection: 'column', gap, padding: '8px 20px 24px', ...extra };
}

/**
 * The page shape the screens share: a full page inside the safe area, an optional app bar,
 * then the scrolling content (in `column` when given) and, with `loader`, the `Loader` over it.
 */
export function ScreenScaffold({
  background = '#1B182B',
  appBar,
  column,
  mainStyle,
  loader = false,
  ref,
  children,
}: {
  background?: string;
  appBar?: ReactNode;
  column?: CSSProperties;
  mainStyle?: CSSProperties;
  loader?: boolean;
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
      {loader && <Loader loading={false} />}
    </div>
  );
}

/** The home page's top bar: "Home" and the settings picture. */
export function commonAppBar(onTap: TapAction): ReactNode {
  return (
    <header style={{ ...barStyle, justifyContent: 'space-between' }}>
      {textString('Home', 400, 24)}
      <Tappable label="Settings" onTap={onTap} className="touch-area">
        <AssetImage path="assets/images/VELQA_setting_image.png" height={45} />
      </Tappable>
    </header>
  );
}

/** The top bar of every inner screen: the back arrow and the title. */
export function aarWoCommonAppBar(title: string, onTap: TapAction): ReactNode {
  return (
    <header style={barStyle}>
      <Tappable
        label="Navigate up"
        onTap={onTap}
        className="touch-area"
        style={{ padding: 8, margin: -8 }}
      >
        <AssetImage path="assets/images/VELQA_arrow_back_image.png" height={25} />
      </Tappable>
      <h1 style={{ margin: 0, fontWeight: 'inherit' }}>{textString(title, 500, 22)}</h1>
    </header>
  );
}

// Keypad pieces of the remote screens.

const KEY_FACE = '#32324E';
/** An image key: centred, with a touch area of at least 48 × 48 px (utils.css). */
const IMAGE_KEY = 'key-image touch-area';

/** The power key. */
export function onlyremotePowerOnOffAndBackButton(onTap: TapAction): ReactNode {
  return (
    <Tappable
      feedback={false}
      label="Power"
      onTap={onTap}
      press={pressHandlers(onTap)}
      className={IMAGE_KEY}
    >
      <AssetImage path="assets/images/remote_images/VELQA_power_on_off_image.png" height={84} />
    </Tappable>
  );
}

/** The mute key. */
export function remotePowerOnOffAndBackButton(onTap: TapAction): ReactNode {
  return (
    <Tappable
      feedback={false}
      label="Mute"
      onTap={onTap}
      press={pressHandlers(onTap)}
      className={IMAGE_KEY}
    >
      <AssetImage path="assets/images/remote_images/VELQA_mute.png" height={66} />
    </Tappable>
  );
}

/** One image key of height 66. */
export function volCenterImage(onTap: TapAction, imagePath: string, label: string): ReactNode {
  return (
    <Tappable
      feedback={false}
      label={label}
      onTap={onTap}
      press={pressHandlers(onTap)}
      className={IMAGE_KEY}
    >
      <AssetImage path={imagePath} height={66} />
    </Tappable>
  );
}

const BLOCK_NAMES: Record<string, string> = { 'Ch.': 'Channel', 'Vol.': 'Volume' };

/** A channel or volume block: up key, label (not a key), down key. */
export function commonChannelUpDownVolumeUpDownButton(
  upTap: TapAction,
  upImage: string,
  label: string,
  downTap: TapAction,
  downImage: string,
): ReactNode {
  const name = BLOCK_NAMES[label] ?? label;
  const downHeight = downImage === 'assets/images/remote_images/VELQA_volume_down.png' ? 10 : 24;
  return (
    <div
      className="updown-block"
      style={{
        width: 66,
        height: 170,
        boxSizing: 'border-box',
        padding: '20px 0',
        borderRadius: 15,
        background: KEY_FACE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Tappable
        feedback={false}
        label={`${name} up`}
        onTap={upTap}
        press={pressHandlers(upTap)}
        className="touch-area"
        style={{ padding: 6 }}
      >
        <AssetImage path={upImage} height={24} />
      </Tappable>
      {textString(label, 500, 22)}
      <Tappable
        feedback={false}
        label={`${name} down`}
        onTap={downTap}
        press={pressHandlers(downTap)}
        className="touch-area"
        style={{ padding: downHeight === 10 ? '13px 6px' : 6 }}
      >
        <AssetImage path={downImage} height={downHeight} />
      </Tappable>
    </div>
  );
}

/** One cursor arrow key. */
export function commonUpDownLeftRightButton(
  imagePath: string,
  onTap: TapAction,
  label: string,
): ReactNode {
  return (
    <Tappable
      feedback={false}
      label={label}
      onTap={onTap}
      press={pressHandlers(onTap)}
      className="touch-area"
      style={{ padding: 8 }}
    >
      <AssetImage path={imagePath} height={25} />
    </Tappable>
  );
}

/** A digit key. */
export function commonDialPadNumbers(
  ctx: ScreenContext,
  label: string,
  onTap: TapAction,
): ReactNode {
  return (
    <Tappable
      feedback={false}
      label={label}
      onTap={onTap}
      press={pressHandlers(onTap)}
      style={{
        width: ctx.size.width * 0.19,
        height: ctx.size.height * 0.09,
        borderRadius: 15,
        background: KEY_FACE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {textString(label, 700, 40)}
    </Tappable>
  );
}

/** A list key; "\n" in the label breaks the line and is read as a space. */
export function listCommonButton(ctx: ScreenContext, label: string, onTap: TapAction): ReactNode {
  return (
    <Tappable
      feedback={false}
      label={label.replace(/\n/g, ' ')}
      onTap={onTap}
      press={pressHandlers(onTap)}
      style={{
        width: ctx.size.width * 0.29,
        height: ctx.size.height * 0.075,
        borderRadius: 22,
        background: KEY_FACE,
        padding: '0 5px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {textString(label, 400, 13)}
    </Tappable>
  );
}
