/**
 * The screen of a remote of the user's own: the standard keys its file has, found by their
 * names or put there by the user's layout, drawn as on the six remotes (a key the file lacks
 * stands dimmed in its place); the menu, colour and play keys and every other key of the file
 * not hidden on the list panel, "More keys"; the user's keys of their own on "Your keys". Its
 * title bar offers the remote's options.
 */
import { Fragment, memo, useEffect, type CSSProperties, type ReactNode } from 'react';
import {
  REPEATING_KEYS,
  repeatsWhenHeld,
  type StandardKeyName,
} from '../../ir/import/standard_keys';
import type { OwnRemote } from '../../store/types';
import { DIGITS, MAIN_KEYS, type Digit, type MainKeyName } from '../../ir/keymaps/model';
import {
  Key,
  pageRoute,
  useScreenContext,
  type PageRoute,
  type ScreenContext,
  type ScreenProps,
  useDrawnInChunks,
} from '../../toolkit';
import { isUnreadable } from '../../store/own_remotes';
import { listCommonButton, textString, type TapAction } from '../../utils/VELQA_comon_widget';
import { placeKeys, type PlacedKeys } from '../../utils/remote_layout';
import { PICKER_ROUTE_NAME, routes, type OwnRemoteScreenObject } from '../routes';
import { OWN_LIST_TEXTS, OptionsButton, followOwnRemotes, openOptions } from './own_remote_actions';
import { RemoteFrame, type FrameKeys } from './remote_frame';
import { OWN_KEYS_PANEL, stopOwnKeys } from './own_keys_panel';
import { keyHandler } from './remote_keys';

export type { OwnRemoteScreenObject } from '../routes';

/** The switch to the list panel, and the list panel itself. */
export const MORE_KEYS = 'More keys';
export const NO_MORE_KEYS = 'This remote has no more keys.';

/** The list panel's standard keys, in groups drawn in this order, three to a row. */
const LIST_GROUPS: readonly (readonly StandardKeyName[])[] = [
  ['Menu', 'Home', 'Back', 'Exit', 'Info', 'Input'],
  ['Rewind', 'Play', 'Fast forward', 'Previous', 'Pause', 'Next', 'Stop', 'Record'],
];
/** The colour keys, one row of four, each in its colour. */
const COLOURS = [
  ['Red', '#D93A3A'],
  ['Green', '#2FA84F'],
  ['Yellow', '#E5C229'],
  ['Blue', '#3A6FD9'],
] as const satisfies readonly (readonly [StandardKeyName, string])[];

const sectionStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  gap: 20,
};
const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-evenly' };

interface ListKey {
  readonly label: string;
  readonly tap: TapAction;
}

function rowsOfThree(keys: readonly ListKey[]): ListKey[][] {
  const rows: ListKey[][] = [];
  for (let i = 0; i < keys.length; i += 3) rows.push(keys.slice(i, i + 3));
  return rows;
}

function colourKey(ctx: ScreenContext, label: string, colour: string, tap: TapAction): ReactNode {
  return (
    <Key
      label={label}
      action={tap}
      style={{
        width: ctx.size.width * 0.19,
        height: ctx.size.height * 0.055,
        minWidth: 48,
        minHeight: 48,
        borderRadius: 15,
        background: colour,
      }}
    />
  );
}

/** One row of list keys; drawn again only when its keys or the screen's size change. */
const ListRow = memo(function ListRow({
  ctx,
  row,
}: {
  ctx: ScreenContext;
  row: readonly ListKey[];
}) {
  return (
    <div style={rowStyle}>
      {row.map((k) => (
        <Fragment key={k.label}>{listCommonButton(ctx, k.label, k.tap)}</Fragment>
      ))}
    </div>
  );
}, sameRow);

function sameRow(
  a: { ctx: ScreenContext; row: readonly unknown[] },
  b: { ctx: ScreenContext; row: readonly unknown[] },
): boolean {
  return (
    a.row === b.row &&
    a.ctx.size.width === b.ctx.size.width &&
    a.ctx.size.height === b.ctx.size.height
  );
}

/** Rows of the file's others drawn in one frame: twelve keys, within a frame at 4× throttling. */
const ROWS_PER_BLOCK = 4;
const ROW_GAP = 20;

/**
 * A block of rows of the file's others. Out of view it is neither laid out nor painted (its
 * place kept at its rows' height: a list key is 7.5 % of the screen high, at least 48 px), so
 * a thousand keys cost a frame no more than a screenful; block layout, so that a block added
 * below lays out alone.
 */
const RowBlock = memo(function RowBlock({
  ctx,
  row: rows,
}: {
  ctx: ScreenContext;
  row: readonly (readonly ListKey[])[];
}) {
  const height = rows.length * (Math.max(48, ctx.size.height * 0.075) + ROW_GAP);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: ROW_GAP,
        paddingTop: ROW_GAP,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${Math.round(height)}px`,
      }}
    >
      {rows.map((row) => (
        <ListRow key={row[0]!.label} ctx={ctx} row={row} />
      ))}
    </div>
  );
}, sameRow);

/**
 * The file's other keys, a block of rows a frame after the panel's first: opening the panel
 * of a thousand keys never holds the page, and every key is there once drawn (for the
 * keyboard and screen readers too).
 */
function OtherRows({
  ctx,
  blocks,
}: {
  ctx: ScreenContext;
  blocks: readonly (readonly (readonly ListKey[])[])[];
}) {
  const drawn = useDrawnInChunks(blocks, 1, 1);
  if (blocks.length === 0) return null;
  // One item of the panel's column (its gap above), the blocks laid one under another.
  return (
    <div style={{ marginTop: -ROW_GAP }}>
      {blocks.slice(0, drawn).map((block) => (
        <RowBlock key={block[0]![0]!.label} ctx={ctx} row={block} />
      ))}
    </div>
  );
}

/** The list panel: the menu keys, the colours, the play keys, then the file's others. */
function listContent(
  [menuKeys, playKeys]: readonly (readonly ListKey[])[],
  colours: readonly (readonly [string, string, TapAction])[],
  others: readonly ListKey[],
): (ctx: ScreenContext) => ReactNode {
  // Made once per remote, so that rows already drawn are left alone.
  const menuRows = rowsOfThree(menuKeys!);
  const playRows = rowsOfThree(playKeys!);
  const otherRows = rowsOfThree(others);
  const otherBlocks: (readonly (readonly ListKey[])[])[] = [];
  for (let i = 0; i < otherRows.length; i += ROWS_PER_BLOCK) {
    otherBlocks.push(otherRows.slice(i, i + ROWS_PER_BLOCK));
  }
  const empty = isListEmpty([menuKeys!, playKeys!], colours, others);
  return (ctx) => (
    <section aria-label={MORE_KEYS} style={sectionStyle}>
      {empty && <p style={{ margin: 0 }}>{textString(NO_MORE_KEYS, 400, 16)}</p>}
      {menuRows.map((row) => (
        <ListRow key={row[0]!.label} ctx={ctx} row={row} />
      ))}
      {colours.length > 0 && (
        <div style={rowStyle}>
          {colours.map(([label, colour, tap]) => (
            <Fragment key={label}>{colourKey(ctx, label, colour, tap)}</Fragment>
          ))}
        </div>
      )}
      {playRows.map((row) => (
        <ListRow key={row[0]!.label} ctx={ctx} row={row} />
      ))}
      <OtherRows ctx={ctx} blocks={otherBlocks} />
    </section>
  );
}

function isListEmpty(
  groups: readonly (readonly ListKey[])[],
  colours: readonly unknown[],
  others: readonly ListKey[],
): boolean {
  return groups.every((g) => g.length === 0) && colours.length === 0 && others.length === 0;
}

/**
 * The frame's keys of one remote: each key's handler made once, sending as the file says. A
 * key repeats when held by the slot it stands on, whatever its name in the file.
 */
function buildKeys(remote: OwnRemote, arranged: PlacedKeys): FrameKeys {
  const sender = (name: string, code: OwnRemote['keys'][number]['code'], repeats: boolean) =>
    keyHandler({ remote: remote.name, name, code, repeats });
  const standard = (name: StandardKeyName): TapAction | null => {
    const key = arranged.standard.get(name);
    return key ? sender(name, key.code, REPEATING_KEYS.has(name)) : null;
  };
  const listKeys = (names: readonly StandardKeyName[]): ListKey[] =>
    names.flatMap((label) => {
      const tap = standard(label);
      return tap ? [{ label, tap }] : [];
    });
  const colours = COLOURS.flatMap(([label, colour]) => {
    const tap = standard(label);
    return tap ? [[label, colour, tap] as const] : [];
  });
  // A volume, channel or cursor key among the others (a second "Vol_up", an "Aux_vol_up")
  // repeats while held as that key does.
  const others = arranged.others.flatMap(({ label, key, hidden }) =>
    hidden
      ? []
      : [
          {
            label,
            tap: sender(label, key.code, repeatsWhenHeld(key.name) || repeatsWhenHeld(label)),
          },
        ],
  );
  const groups = LIST_GROUPS.map(listKeys);
  return Object.freeze({
    title: remote.name,
    power: standard('Power'),
    main: Object.fromEntries(MAIN_KEYS.map((k) => [k, standard(k)])) as Record<
      MainKeyName,
      TapAction | null
    >,
    digits: Object.fromEntries(DIGITS.map((d) => [d, standard(d)])) as Record<
      Digit,
      TapAction | null
    >,
    list: listContent(groups, colours, others),
    listEmpty: isListEmpty(groups, colours, others),
    listName: MORE_KEYS,
    panels: [OWN_KEYS_PANEL],
  });
}

// One set of handlers per remote as opened: every tap of a key runs the same one.
const built = new WeakMap<OwnRemote, FrameKeys>();

/** The keys of `remote`'s screen, made at its first showing. */
export function ownRemoteKeys(remote: OwnRemote): FrameKeys {
  let keys = built.get(remote);
  if (!keys) {
    keys = buildKeys(remote, placeKeys(remote.keys, remote.layout));
    built.set(remote, keys);
  }
  return keys;
}

/**
 * Follows the remote as it is kept: a layout saved or a rename (made over this screen, or
 * while it was covered) redraws it. Nothing is read again when nothing changed.
 */
function useRemoteAsKept(ctx: ScreenContext, screen: OwnRemoteScreenObject): void {
  useEffect(
    () =>
      followOwnRemotes((list) => {
        const kept = list.find((r) => r.id === screen.remote.id);
        if (!kept || isUnreadable(kept) || kept === screen.remote) return;
        ctx.setState(() => (screen.remote = kept));
      }),
    [ctx, screen],
  );
}

/** After "Delete": back to the picker beneath, or a new one in the remote's place. */
function leaveForPicker(ctx: ScreenContext): void {
  const { navigator } = ctx;
  if (!ctx.mounted || navigator.top !== ctx.route) return;
  const beneath = navigator.routes[navigator.routes.length - 2];
  if (beneath?.name === PICKER_ROUTE_NAME) navigator.pop();
  else void navigator.pushReplacement(routes().irTvRemoteScreen());
}

/** The screen: the six remotes' frame (title bar, back, panels) over the remote's keys. */
export function OwnRemoteScreen({ screen }: ScreenProps<OwnRemoteScreenObject>): ReactNode {
  const ctx = useScreenContext();
  useRemoteAsKept(ctx, screen);
  // Leaving the screen (another screen over it, or back) stops a key of one's own.
  useEffect(() => () => stopOwnKeys(screen), [screen]);
  const { remote } = screen;
  const options = (
    <OptionsButton
      label={OWN_LIST_TEXTS.moreOptions(remote.name)}
      onOpen={(from) =>
        openOptions(ctx, screen.remote, from, { onDeleted: () => leaveForPicker(ctx) })
      }
    />
  );
  return <RemoteFrame screen={screen} keys={ownRemoteKeys(remote)} action={options} />;
}

export function ownRemoteRoute(remote: OwnRemote, mode = ''): PageRoute<OwnRemoteScreenObject> {
  return pageRoute('OwnRemote', OwnRemoteScreen, { mode, remote });
}
