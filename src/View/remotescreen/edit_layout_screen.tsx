/**
 * "Edit layout" of a saved remote: every button of the remote's frame as "SLOT: KEY", each
 * taking any key of the file (or none), and the keys under "More keys" renamed, hidden and
 * ordered. Nothing is kept until "Done"; "Cancel" and the system back leave the old layout.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { STANDARD_KEYS, type StandardKeyName } from '../../ir/import/standard_keys';
import { DIGITS, MAIN_KEYS } from '../../ir/keymaps/model';
import type { OtherKeyPlace, RemoteLayout } from '../../store/types';
import { updateOwnRemote } from '../../store/own_remotes';
import { Text, useScreenContext, type ScreenContext, type ScreenProps } from '../../toolkit';
import { ScreenScaffold, aarWoCommonAppBar, screenColumn } from '../../utils/VELQA_comon_widget';
import { placeKeys, type PlacedKeys, type PlacedOther } from '../../utils/remote_layout';
import type { EditLayoutObject } from '../routes';
import {
  MenuItem,
  dialogAction,
  dialogColumn,
  openDialog,
  openNameDialog,
} from './own_remote_actions';

export type { EditLayoutObject } from '../routes';

/**
 * Handed to the name dialog as its limit; the check in `rename` itself looks only for empty and
 * taken names.
 */
export const MAX_KEY_LABEL_LENGTH = 60;

export const LAYOUT_TEXTS = {
  title: 'Edit layout',
  buttons: 'Buttons',
  moreKeys: 'More keys',
  // A null key reads as 'none', as in "Mute: none".
  slot: (slot: string, key: string | null) => `${slot}: ${key ?? 'none'}`,
  // Serves both as the dialog's heading and as the name it is opened under.
  chooseKey: (slot: string) => `Key for ${slot}`,
  none: 'None',
  noOthers: 'Every key of this remote is on a button.',
  renameKey: 'Rename key',
  keyName: 'Key name',
  fileName: (name: string) => `In the file: ${name}`,
  hidden: 'Hidden',
  moveUp: (label: string) => `Move ${label} up`,
  moveDown: (label: string) => `Move ${label} down`,
  cancel: 'Cancel',
  save: 'Save',
  done: 'Done',
  noName: 'Give the key a name.',
  nameTaken: (name: string) => `A key or button is already named "${name}".`,
} as const;

/** The frame's buttons in the order its panels draw them: main, number, then list panel. */
const PANEL_SLOTS: readonly StandardKeyName[] = ['Power', ...MAIN_KEYS, ...DIGITS];
/**
 * Standard keys that the first two panels don't have follow in their own order, so a key added to
 * STANDARD_KEYS gets a row here without further work.
 */
export const FRAME_SLOTS: readonly StandardKeyName[] = [
  ...PANEL_SLOTS,
  ...STANDARD_KEYS.filter((k) => !PANEL_SLOTS.includes(k)),
];

/** `slot` given key `name` (or none): the key leaves every other slot the user gave it. */
export function withSlot(
  layout: RemoteLayout,
  slot: StandardKeyName,
  name: string | null,
): RemoteLayout {
  // Builds a new record and leaves the given layout as it was. With { Mute: 'Louder' }, giving
  // 'Louder' to Volume up yields { 'Volume up': 'Louder' }: Mute has no entry any more and follows
  // the default placement again.
  const slots: Partial<Record<StandardKeyName, string | null>> = {};
  for (const [other, key] of Object.entries(layout.slots) as [StandardKeyName, string | null][]) {
    // A null name takes nothing away from other slots. Without that test, emptying Mute would also
    // drop an entry like Power: null, and Power would get its default key back.
    if (other !== slot && (name === null || key !== name)) slots[other] = key;
  }
  // Null is stored, not left out: a missing entry means "use the default", null means "keep this
  // button empty".
  slots[slot] = name;
  return { ...layout, slots };
}

/** The others as the layout keeps them: in the order shown, with their labels and hiding. */
function othersOf(others: readonly PlacedOther[]): OtherKeyPlace[] {
  // Keys are identified by their name in the file, and a label or hiding is written only where it
  // is set: { key: 'Netflix', label: 'Films' }, but just { key: 'Guide' } for an untouched one.
  // The array's order is the order on the screen.
  return others.map(({ key, label, hidden, renamed }) => ({
    key: key.name,
    ...(renamed && { label }),
    ...(hidden && { hidden: true }),
  }));
}

const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };
const listStyle: CSSProperties = { ...sectionStyle, listStyle: 'none', margin: 0, padding: 0 };
const slotButton: CSSProperties = {
  width: '100%',
  minHeight: 48,
  padding: '10px 16px',
  borderRadius: 15,
  border: 'none',
  background: '#32324E',
  color: '#fff',
  font: 'inherit',
  textAlign: 'start',
};
/**
 * Used on a fieldset, whose border and margin from the browser are reset here.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: 12,
  borderRadius: 15,
  background: '#32324E',
  border: 'none',
  margin: 0,
};
const controlsStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
};
const smallButton: CSSProperties = {
  minHeight: 48,
  minWidth: 48,
  padding: '8px 12px',
  borderRadius: 12,
  border: '1px solid #8A86A6',
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
};
const footerStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 12 };
const mainAction: CSSProperties = { ...smallButton, background: '#6A47F7', border: 'none' };
/**
 * The Text inside a heading sets the size, so the heading's own larger browser default is switched
 * off.
 */
const headingStyle: CSSProperties = { margin: 0, fontSize: 'inherit' };
const checkStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 48,
  padding: '0 8px',
};

/**
 * Offers every key of the file, also those already on another button: choosing one of these moves
 * it, since `withSlot` takes it off its old slot. Each pick changes only the draft.
 */
function chooseKey(
  ctx: ScreenContext,
  screen: EditLayoutObject,
  slot: StandardKeyName,
  placed: PlacedKeys,
  from: HTMLElement,
): void {
  // Taken from the placement and not from the draft's slots, so a key that is there by default is
  // marked as well, like 'Vol_up' on Volume up.
  const current = placed.standard.get(slot)?.name ?? null;
  // Reads the draft at the moment of choosing and puts a new object in its place, leaving the
  // remote's stored layout untouched.
  const choose = (name: string | null) =>
    ctx.setState(() => (screen.draft = withSlot(screen.draft, slot, name)));
  openDialog(
    ctx,
    LAYOUT_TEXTS.chooseKey(slot),
    (close) => {
      // On an empty slot both `name` and `current` are null, which marks "None" as the current
      // choice.
      const item = (label: string, name: string | null, first = false) => (
        <li key={name ?? ''}>
          <MenuItem
            label={label}
            current={name === current}
            onChoose={() => {
              close();
              choose(name);
            }}
            first={first}
          />
        </li>
      );
      // The list scrolls within 60% of the window's height, so a file with many keys does not push
      // "Cancel" away.
      return (
        <div style={dialogColumn}>
          <h2 style={{ ...headingStyle, marginBottom: 8 }}>
            <Text text={LAYOUT_TEXTS.chooseKey(slot)} size={22} weight={600} />
          </h2>
          <ul style={{ ...listStyle, gap: 0, maxHeight: '60vh', overflowY: 'auto' }}>
            {item(LAYOUT_TEXTS.none, null, true)}
            {screen.remote.keys.map((k) => item(k.name, k.name))}
          </ul>
          <button
            type="button"
            className="tk-tap tk-feedback"
            onClick={close}
            style={{ ...dialogAction, alignSelf: 'flex-end' }}
          >
            <Text text={LAYOUT_TEXTS.cancel} size={16} weight={600} />
          </button>
        </div>
      );
    },
    from,
  );
}

/** Where the focus goes after a move: the moved key's own move button. */
interface FocusAfterMove {
  /**
   * The key's name in the file, matched against the row's data-key; the label would not do, as the
   * user can change it.
   */
  readonly key: string;
  readonly direction: 'up' | 'down';
}

/**
 * The label goes into the button's spoken name, so each row's arrows can be told apart, and the
 * arrow itself is hidden from screen readers. The data-move attribute is how the focus effect in
 * `EditLayoutScreen` finds the button again.
 */
function moveButton(
  label: string,
  direction: 'up' | 'down',
  atEnd: boolean,
  onMove: (direction: 'up' | 'down') => void,
): ReactNode {
  return (
    <button
      type="button"
      className="tk-tap tk-feedback"
      style={{ ...smallButton, opacity: atEnd ? 0.5 : 1 }}
      disabled={atEnd}
      aria-label={(direction === 'up' ? LAYOUT_TEXTS.moveUp : LAYOUT_TEXTS.moveDown)(label)}
      data-move={direction}
      onClick={() => onMove(direction)}
    >
      <span aria-hidden="true">
        <Text text={direction === 'up' ? '↑' : '↓'} size={18} weight={700} />
      </span>
    </button>
  );
}

/**
 * Keeps no state of its own: the checkbox and label show what the draft gives, and each action
 * goes up through a callback that rewrites the draft.
 */
function OtherRow({
  other,
  first,
  last,
  onRename,
  onHidden,
  onMove,
}: {
  other: PlacedOther;
  first: boolean;
  last: boolean;
  onRename: (from: HTMLElement) => void;
  onHidden: (hidden: boolean) => void;
  onMove: (direction: 'up' | 'down') => void;
}): ReactNode {
  // Built from the key's line in the file, not its name: aria-labelledby splits its value at
  // spaces, so a name of two words would point to two ids.
  const id = `other-${other.key.line}`;
  return (
    <li>
      <fieldset aria-labelledby={id} style={rowStyle} data-key={other.key.name}>
        <span id={id}>
          <Text text={other.label} size={18} weight={600} />
        </span>
        {other.renamed && <Text text={LAYOUT_TEXTS.fileName(other.key.name)} size={14} />}
        <span style={controlsStyle}>
          <button
            type="button"
            className="tk-tap tk-feedback"
            style={smallButton}
            aria-haspopup="dialog"
            onClick={(event) => onRename(event.currentTarget)}
          >
            <Text text={LAYOUT_TEXTS.renameKey} size={16} />
          </button>
          <label style={checkStyle}>
            <input
              type="checkbox"
              checked={other.hidden}
              onChange={(event) => onHidden(event.currentTarget.checked)}
              style={{ width: 22, height: 22, margin: 0 }}
            />
            <Text text={LAYOUT_TEXTS.hidden} size={16} />
          </label>
          {moveButton(other.label, 'up', first, onMove)}
          {moveButton(other.label, 'down', last, onMove)}
        </span>
      </fieldset>
    </li>
  );
}

/**
 * The edits live in `screen.draft`, and each render works out afresh which key is where. Choosing,
 * renaming, hiding and moving all replace the draft through ctx.setState; only `done` writes to
 * the store.
 */
export function EditLayoutScreen({ screen }: ScreenProps<EditLayoutObject>): ReactNode {
  const ctx = useScreenContext();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const othersList = useRef<HTMLUListElement>(null);
  // A ref and not state, because setting it must not draw anything by itself: `move` fills it, and
  // the effect reads it after the render that the new draft causes.
  const focusAfter = useRef<FocusAfterMove | null>(null);
  const { remote } = screen;
  // The indexes passed to `change`, `move` and `rename` count in this list's `others`, so they fit
  // only the render they came from.
  const placed = placeKeys(remote.keys, screen.draft);

  // A moved row is drawn anew in its place: its move button gets the focus back (the other
  // one when it stands at the end now).
  useEffect(() => {
    // The effect has no dependency list and runs after every render. Clearing the request at once
    // makes a move shift the focus a single time; otherwise any later render would pull it back to
    // the row.
    const after = focusAfter.current;
    focusAfter.current = null;
    if (!after) return;
    // Compares the attribute in code instead of building a selector, so a key name with quotes or
    // brackets needs no escaping.
    const row = [...(othersList.current?.querySelectorAll('fieldset') ?? [])].find(
      (el) => el.getAttribute('data-key') === after.key,
    );
    const buttons = [...(row?.querySelectorAll<HTMLButtonElement>('button[data-move]') ?? [])];
    // With 'Guide' moved up to first place, its "Move up" is disabled and can't take the focus, so
    // the next line picks "Move down". A move needs two rows, so one of the two buttons is
    // enabled.
    const same = buttons.find((b) => b.dataset.move === after.direction && !b.disabled);
    (same ?? buttons.find((b) => !b.disabled))?.focus({ preventScroll: false });
  });

  // Pops only while this screen is still on top. `done` calls it after waiting for the store, and
  // if the user had gone elsewhere meanwhile, an unchecked pop would close the wrong screen.
  const leave = () => {
    if (ctx.mounted && ctx.navigator.top === ctx.route) ctx.navigator.pop();
  };
  // Writes the complete list, not just the changed row; the slots in the draft stay as they are.
  const setOthers = (others: readonly PlacedOther[]) =>
    ctx.setState(() => (screen.draft = { ...screen.draft, others: othersOf(others) }));
  const change = (index: number, to: Partial<PlacedOther>) => {
    const others = [...placed.others];
    const old = others[index]!;
    const label = to.label ?? old.label;
    // A label equal to the file's name counts as no rename, so typing 'Netflix' again for 'Films'
    // removes the stored label. A change of hiding alone passes no label and keeps the mark as it
    // was.
    const renamed = to.label !== undefined ? label !== old.key.name : old.renamed;
    others[index] = { ...old, ...to, renamed };
    setOthers(others);
  };
  const move = (index: number, direction: 'up' | 'down') => {
    const to = direction === 'up' ? index - 1 : index + 1;
    // The first row can't go up nor the last one down; the swap below relies on both indexes being
    // in the list.
    if (to < 0 || to >= placed.others.length) return;
    const others = [...placed.others];
    [others[index], others[to]] = [others[to]!, others[index]!];
    // After the swap the moved key stands at `to`. The request is set before the draft changes, so
    // that it is there when the effect of that render runs.
    focusAfter.current = { key: others[to]!.key.name, direction };
    setOthers(others);
  };
  // The dialog calls `save` with the typed text; an error thrown there is shown in the dialog,
  // which stays open for another try.
  const rename = (index: number, from: HTMLElement) => {
    const other = placed.others[index]!;
    const save = (name: string) => {
      const label = name.trim();
      const lower = label.toLowerCase();
      // Case is ignored, and button names count even when no key is on them. The row itself is
      // skipped, so 'Guide' may become 'guide'.
      const taken =
        STANDARD_KEYS.some((k) => k.toLowerCase() === lower) ||
        placed.others.some((o, i) => i !== index && o.label.toLowerCase() === lower);
      if (label === '') throw new Error(LAYOUT_TEXTS.noName);
      if (taken) throw new Error(LAYOUT_TEXTS.nameTaken(label));
      change(index, { label });
    };
    const dialog = {
      heading: LAYOUT_TEXTS.renameKey,
      field: LAYOUT_TEXTS.keyName,
      initial: other.label,
      maxLength: MAX_KEY_LABEL_LENGTH,
      save,
    };
    openNameDialog(ctx, dialog, from);
  };

  const done = async () => {
    // One save at a time: the button is disabled during a save too, and this covers a call that
    // comes in all the same.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // The screen is left only once the store has taken the layout. If that fails, the draft is
      // still there and the error is shown below the list.
      await updateOwnRemote(remote.id, { layout: screen.draft });
      leave();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      // Reset only after a failure, to allow another try; after a success the screen closes.
      setSaving(false);
    }
  };

  // Rows under "More keys" are keyed by the name in the file, so a rename keeps the same row. The
  // alert box is always in the page and just gets its text on an error, since screen readers
  // announce a change inside a live region they already know.
  return (
    <ScreenScaffold appBar={aarWoCommonAppBar(LAYOUT_TEXTS.title, leave)} column={screenColumn(20)}>
      <Text text={remote.name} size={18} weight={600} />
      <section aria-labelledby="layout-buttons" style={sectionStyle}>
        <h2 id="layout-buttons" style={headingStyle}>
          <Text text={LAYOUT_TEXTS.buttons} size={20} weight={600} />
        </h2>
        <ul style={listStyle}>
          {FRAME_SLOTS.map((slot) => {
            // Shows the key in effect, default or chosen, so a button the user never touched still
            // names its key.
            const name = LAYOUT_TEXTS.slot(slot, placed.standard.get(slot)?.name ?? null);
            return (
              <li key={slot}>
                <button
                  type="button"
                  className="tk-tap tk-feedback"
                  aria-haspopup="dialog"
                  style={slotButton}
                  onClick={(event) => chooseKey(ctx, screen, slot, placed, event.currentTarget)}
                >
                  <Text text={name} size={16} />
                </button>
              </li>
            );
          })}
        </ul>
      </section>
      <section aria-labelledby="layout-more-keys" style={sectionStyle}>
        <h2 id="layout-more-keys" style={headingStyle}>
          <Text text={LAYOUT_TEXTS.moreKeys} size={20} weight={600} />
        </h2>
        {placed.others.length === 0 && <Text text={LAYOUT_TEXTS.noOthers} size={16} />}
        <ul ref={othersList} style={listStyle}>
          {placed.others.map((other, i) => (
            <OtherRow
              key={other.key.name}
              other={other}
              first={i === 0}
              last={i === placed.others.length - 1}
              onRename={(from) => rename(i, from)}
              onHidden={(hidden) => change(i, { hidden })}
              onMove={(direction) => move(i, direction)}
            />
          ))}
        </ul>
      </section>
      <div id="layout-error" role="alert">
        {error && <Text text={error} size={16} color="#FFB4AB" />}
      </div>
      <div style={footerStyle}>
        <button type="button" className="tk-tap tk-feedback" style={smallButton} onClick={leave}>
          <Text text={LAYOUT_TEXTS.cancel} size={18} weight={600} />
        </button>
        <button
          type="button"
          className="tk-tap tk-feedback"
          style={{ ...mainAction, opacity: saving ? 0.5 : 1 }}
          disabled={saving}
          onClick={() => void done()}
        >
          <Text text={LAYOUT_TEXTS.done} size={18} weight={700} />
        </button>
      </div>
    </ScreenScaffold>
  );
}
