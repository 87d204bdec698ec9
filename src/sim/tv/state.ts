/**
 * What the simulated TV shows, and how a recognised key changes it. Pure: the state and the
 * key in, the next state out.
 */

/** The TV's small on-screen menu. */
export const MENU_ITEMS = ['Picture', 'Sound', 'Channels', 'Settings'] as const;
export type MenuItem = (typeof MENU_ITEMS)[number];

export interface TvMenu {
  /** The highlighted item. */
  readonly cursor: number;
  /** The item OK opened, or null while the list is shown. */
  readonly opened: MenuItem | null;
}

export interface TvState {
  readonly on: boolean;
  /** 0 to 100. */
  readonly volume: number;
  readonly muted: boolean;
  /** 1 to 999. */
  readonly channel: number;
  /** Digits typed so far and when the latest came, while a channel number is being typed. */
  readonly entry: { readonly digits: string; readonly at: number } | null;
  /** Null while the menu is closed. */
  readonly menu: TvMenu | null;
  /** The key last recognised, and whether it came as a held key. */
  readonly lastKey: { readonly name: string; readonly held: boolean } | null;
}

export const INITIAL_TV_STATE: TvState = Object.freeze({
  on: true,
  volume: 10,
  muted: false,
  channel: 1,
  entry: null,
  menu: null,
  lastKey: null,
});

export const MAX_VOLUME = 100;
export const MAX_CHANNEL = 999;
/** A digit within this time of the previous one adds to the channel number being typed. */
export const DIGIT_ENTRY_MS = 3000;

/** `Off`, or `On, volume V, channel C` with `, muted` after the volume. */
export function tvStateText(state: TvState): string {
  if (!state.on) return 'Off';
  return `On, volume ${state.volume}${state.muted ? ', muted' : ''}, channel ${state.channel}`;
}

/** The menu as a line of text, or null while it is closed. */
export function tvMenuText(state: TvState): string | null {
  if (!state.on || !state.menu) return null;
  const { cursor, opened } = state.menu;
  return opened ? `Menu: ${opened} (open)` : `Menu: ${MENU_ITEMS[cursor]}`;
}

/** Keys that act again for every frame while held; all others act once per press. */
export function actsWhileHeld(name: string): boolean {
  return /^(Volume (up|down)|Channel (up|down)|Cursor (up|down|left|right))$/.test(name);
}

const HOME = /^Menu\b|^Home$/;
const BACK = /^(Return|Back)$/;

function wrapChannel(channel: number): number {
  if (channel > MAX_CHANNEL) return 1;
  if (channel < 1) return MAX_CHANNEL;
  return channel;
}

function moveCursor(menu: TvMenu, by: number): TvMenu {
  if (menu.opened) return menu;
  const cursor = Math.min(MENU_ITEMS.length - 1, Math.max(0, menu.cursor + by));
  return { ...menu, cursor };
}

/** What the key does to a TV that is on. */
function act(state: TvState, name: string, at: number): TvState {
  if (/^[0-9]$/.test(name)) {
    const continuing = state.entry && at - state.entry.at <= DIGIT_ENTRY_MS;
    let digits = continuing ? state.entry!.digits + name : name;
    if (digits.length > String(MAX_CHANNEL).length) digits = name;
    const typed = Number(digits);
    return {
      ...state,
      entry: { digits, at },
      channel: typed >= 1 ? typed : state.channel,
    };
  }
  const s: TvState = state.entry ? { ...state, entry: null } : state;
  switch (name) {
    case 'Volume up':
      return { ...s, volume: Math.min(MAX_VOLUME, s.volume + 1), muted: false };
    case 'Volume down':
      return { ...s, volume: Math.max(0, s.volume - 1), muted: false };
    case 'Mute':
      return { ...s, muted: !s.muted };
    case 'Channel up':
      return { ...s, channel: wrapChannel(s.channel + 1) };
    case 'Channel down':
      return { ...s, channel: wrapChannel(s.channel - 1) };
    case 'Cursor up':
    case 'Cursor left':
      return s.menu ? { ...s, menu: moveCursor(s.menu, -1) } : s;
    case 'Cursor down':
    case 'Cursor right':
      return s.menu ? { ...s, menu: moveCursor(s.menu, 1) } : s;
    case 'OK':
      return s.menu && !s.menu.opened
        ? { ...s, menu: { ...s.menu, opened: MENU_ITEMS[s.menu.cursor]! } }
        : s;
    case 'Exit':
      return { ...s, menu: null };
  }
  if (HOME.test(name)) return { ...s, menu: s.menu ? null : { cursor: 0, opened: null } };
  if (BACK.test(name) && s.menu) {
    return { ...s, menu: s.menu.opened ? { ...s.menu, opened: null } : null };
  }
  return s;
}

/**
 * The TV after key `name` arrived at `at` (ms). `held`: a frame of a key being held, which
 * only the repeating keys act on. While the TV is off only the power keys work.
 */
export function pressTvKey(state: TvState, name: string, held: boolean, at: number): TvState {
  const lastKey = { name, held };
  if (held && !actsWhileHeld(name)) return { ...state, lastKey };
  if (/^Power on$/i.test(name)) return { ...state, on: true, lastKey };
  if (/^Power off$/i.test(name)) return { ...state, on: false, menu: null, entry: null, lastKey };
  if (name === 'Power') {
    return state.on
      ? { ...state, on: false, menu: null, entry: null, lastKey }
      : { ...state, on: true, lastKey };
  }
  if (!state.on) return { ...state, lastKey };
  return { ...act(state, name, at), lastKey };
}
