/**
 * What can be done with a saved remote, the same from the picker's ⋮ and from the remote's
 * own screen: "More options for NAME" opens "Edit layout", "Rename", "Export" and "Delete"
 * (with "Undo" in the snack bar). An entry that cannot be read offers "Delete" alone.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cutGraphemes } from '../../base/graphemes';
import type { OwnRemote } from '../../store/types';
import { areaOf } from '../../onShare';
import { platform } from '../../platform';
import { DialogRoute, Text, type ScreenContext, type SnackBar } from '../../toolkit';
import { FONT_FAMILY } from '../../utils/VELQA_comon_widget';
import {
  MAX_REMOTE_NAME_LENGTH,
  OWN_REMOTE_TEXTS,
  deleteOwnRemote,
  isUnreadable,
  listOwnRemotes,
  onOwnRemotesChange,
  renameOwnRemote,
  type ListedOwnRemote,
} from '../../store/own_remotes';
import { ownRemoteFile } from '../../utils/own_remote_file';
import { routes } from '../routes';

export const OWN_LIST_TEXTS = {
  heading: 'Your remotes',
  moreOptions: (name: string) => `More options for ${name}`,
  editLayout: 'Edit layout',
  rename: 'Rename',
  export: 'Export',
  delete: 'Delete',
  cancel: 'Cancel',
  save: 'Save',
  remoteName: 'Remote name',
  optionsDialog: 'Remote options',
  renameDialog: 'Rename remote',
  deleted: (name: string) => `${name} deleted`,
  undo: 'Undo',
  listFailed: 'Your saved remotes could not be read.',
  exportFailed: (name: string, reason: string) => `${name} could not be exported: ${reason}`,
} as const;

/** Long enough to reach "Undo" by touch, keyboard or screen reader. */
const UNDO_SNACK_BAR_MS = 6000;
const SNACK_BAR_MS = 4000;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function snack(ctx: ScreenContext, text: string): void {
  ctx.overlay?.showSnackBar(<Text text={text} size={14} />, SNACK_BAR_MS);
}

export const actionStyle: CSSProperties = {
  flex: 'none',
  border: 'none',
  background: 'transparent',
  color: '#BCA8FF',
  padding: '6px 8px',
  minHeight: 48,
  font: 'inherit',
};

/** The remote whose "Undo" was pressed: its row takes the focus when it is listed again. */
let undoneId: string | null = null;

/** True once for the row of the remote just brought back by "Undo". */
export function takeUndone(id: string): boolean {
  if (undoneId !== id) return false;
  undoneId = null;
  return true;
}

/** Deletes a remote and offers "Undo"; resolves true once it is deleted. */
export async function deleteWithUndo(
  ctx: ScreenContext,
  id: string,
  name: string,
): Promise<boolean> {
  let undo: () => Promise<void>;
  try {
    undo = await deleteOwnRemote(id);
  } catch (error) {
    snack(ctx, reasonOf(error));
    return false;
  }
  const onUndo = () => {
    bar?.dismiss();
    // Set before the entry is written back, since the list may draw it before undo() settles.
    undoneId = id;
    undo().catch((error: unknown) => {
      undoneId = null;
      snack(ctx, reasonOf(error));
    });
  };
  const bar: SnackBar | undefined = ctx.overlay?.showSnackBar(
    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ flex: 1 }}>
        <Text text={OWN_LIST_TEXTS.deleted(name)} size={14} />
      </span>
      <button type="button" className="tk-tap tk-feedback" onClick={onUndo} style={actionStyle}>
        <Text text={OWN_LIST_TEXTS.undo} size={14} weight={700} />
      </button>
    </span>,
    UNDO_SNACK_BAR_MS,
  );
  return true;
}

async function exportRemote(ctx: ScreenContext, remote: OwnRemote, from: Element | null) {
  try {
    await platform().share.shareFile(ownRemoteFile(remote), areaOf(from));
  } catch (error) {
    snack(ctx, OWN_LIST_TEXTS.exportFailed(remote.name, reasonOf(error)));
  }
}

export const dialogColumn: CSSProperties = {
  fontFamily: `'${FONT_FAMILY}', sans-serif`,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
};

const menuButton: CSSProperties = {
  width: '100%',
  minHeight: 48,
  padding: '10px 12px',
  border: 'none',
  borderRadius: 12,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
};

export const dialogAction: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#6A47F7',
  padding: '8px 12px',
  minHeight: 48,
  font: 'inherit',
};

/** Opens a dialog; it gives the focus back to `from` when it closes. */
export function openDialog(
  ctx: ScreenContext,
  name: string,
  body: (close: () => void) => ReactNode,
  from: HTMLElement | null,
): void {
  const { navigator } = ctx;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    if (navigator.top === route) navigator.pop();
  };
  const route: DialogRoute = new DialogRoute(name, () => body(close), close);
  void navigator.push(route).then(() => {
    open = false;
    // The page beneath is back once the dialog's render is gone.
    requestAnimationFrame(() => from?.isConnected && from.focus({ preventScroll: true }));
  });
}

export function MenuItem({
  label,
  onChoose,
  first = false,
  current = false,
}: {
  label: string;
  onChoose: () => void;
  first?: boolean;
  /** The choice in force: marked, and said as such. */
  current?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="tk-tap tk-feedback"
      onClick={onChoose}
      style={current ? { ...menuButton, background: '#E8E0FF' } : menuButton}
      autoFocus={first}
      aria-current={current || undefined}
    >
      <Text text={label} size={18} weight={600} />
      {current && <span aria-hidden="true"> ✓</span>}
    </button>
  );
}

/** Where the options are opened from: what follows a deletion (leaving the screen, or the focus). */
export interface OptionsPlace {
  readonly onDeleted?: () => void;
}

/** The options of `remote`; the focus goes back to `from` when they close. */
export function openOptions(
  ctx: ScreenContext,
  remote: ListedOwnRemote,
  from: HTMLElement | null,
  place: OptionsPlace = {},
): void {
  const name = isUnreadable(remote) ? OWN_REMOTE_TEXTS.unreadable : remote.name;
  openDialog(
    ctx,
    OWN_LIST_TEXTS.optionsDialog,
    (close) => {
      const then = (next: () => void) => () => {
        close();
        next();
      };
      const remove = then(() => {
        void deleteWithUndo(ctx, remote.id, name).then((done) => done && place.onDeleted?.());
      });
      return (
        <div style={dialogColumn}>
          <h2 style={{ margin: '0 0 8px', fontSize: 'inherit', overflowWrap: 'anywhere' }}>
            <Text text={name} size={22} weight={600} />
          </h2>
          {isUnreadable(remote) ? (
            <MenuItem label={OWN_LIST_TEXTS.delete} onChoose={remove} first />
          ) : (
            <>
              <MenuItem
                label={OWN_LIST_TEXTS.editLayout}
                onChoose={then(() => void ctx.navigator.push(routes().editLayout(remote)))}
                first
              />
              <MenuItem
                label={OWN_LIST_TEXTS.rename}
                onChoose={then(() => openRename(ctx, remote, from))}
              />
              <MenuItem
                label={OWN_LIST_TEXTS.export}
                onChoose={then(() => void exportRemote(ctx, remote, from))}
              />
              <MenuItem label={OWN_LIST_TEXTS.delete} onChoose={remove} />
            </>
          )}
          <button
            type="button"
            className="tk-tap tk-feedback"
            onClick={close}
            style={{ ...dialogAction, alignSelf: 'flex-end' }}
          >
            <Text text={OWN_LIST_TEXTS.cancel} size={16} weight={600} />
          </button>
        </div>
      );
    },
    from,
  );
}

/** What a name dialog is: its heading, its field and the save, which throws what is wrong. */
export interface NameDialog {
  readonly heading: string;
  readonly field: string;
  readonly initial: string;
  /** In characters as drawn (see `cutGraphemes`). */
  readonly maxLength: number;
  /** Keeps the name; a refusal (thrown or rejected) is shown, and the dialog stays. */
  readonly save: (name: string) => Promise<void> | void;
}

function NameForm({ dialog, close }: { dialog: NameDialog; close: () => void }): ReactNode {
  const [name, setName] = useState(dialog.initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.select(), []);
  const submit = () => {
    if (busy) return;
    setBusy(true);
    new Promise<void>((done) => done(dialog.save(name))).then(close, (e: unknown) => {
      setBusy(false);
      setError(reasonOf(e));
      input.current?.focus();
    });
  };
  return (
    <form
      style={dialogColumn}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 'inherit' }}>
        <Text text={dialog.heading} size={22} weight={600} />
      </h2>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <Text text={dialog.field} size={14} weight={600} />
        <input
          ref={input}
          value={name}
          autoFocus
          aria-invalid={error !== null}
          aria-describedby={error ? 'rename-error' : undefined}
          onChange={(event) => {
            // Cut at the limit in characters, never inside one (an emoji is one).
            setName(cutGraphemes(event.target.value, dialog.maxLength));
            setError(null);
          }}
          style={{ font: 'inherit', fontSize: 16, padding: '10px 12px', minHeight: 48 }}
        />
      </label>
      <p id="rename-error" role="alert" style={{ margin: 0, color: '#B3261E', minHeight: 0 }}>
        {error && <Text text={error} size={14} />}
      </p>
      <span style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="tk-tap tk-feedback" onClick={close} style={dialogAction}>
          <Text text={OWN_LIST_TEXTS.cancel} size={16} weight={600} />
        </button>
        <button type="submit" className="tk-tap tk-feedback" disabled={busy} style={dialogAction}>
          <Text text={OWN_LIST_TEXTS.save} size={16} weight={600} />
        </button>
      </span>
    </form>
  );
}

/** Opens a dialog that asks for a name; the focus goes back to `from` when it closes. */
export function openNameDialog(
  ctx: ScreenContext,
  dialog: NameDialog,
  from: HTMLElement | null,
): void {
  openDialog(ctx, dialog.heading, (close) => <NameForm dialog={dialog} close={close} />, from);
}

function openRename(ctx: ScreenContext, remote: OwnRemote, from: HTMLElement | null): void {
  const dialog: NameDialog = {
    heading: OWN_LIST_TEXTS.renameDialog,
    field: OWN_LIST_TEXTS.remoteName,
    initial: remote.name,
    maxLength: MAX_REMOTE_NAME_LENGTH,
    save: async (name) => void (await renameOwnRemote(remote.id, name)),
  };
  openNameDialog(ctx, dialog, from);
}

/**
 * Hands `onList` the remotes kept, now and after every change, until the returned stop; a
 * store that cannot be read calls `onFailure` instead.
 */
export function followOwnRemotes(
  onList: (list: readonly ListedOwnRemote[]) => void,
  onFailure: () => void = () => {},
): () => void {
  let live = true;
  const read = () =>
    listOwnRemotes().then(
      (list) => live && onList(list),
      () => live && onFailure(),
    );
  void read();
  const off = onOwnRemotesChange(() => void read());
  return () => {
    live = false;
    off();
  };
}

const optionsStyle: CSSProperties = {
  flex: 'none',
  width: 48,
  height: 48,
  borderRadius: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
};

/** The ⋮ button that opens a remote's options. */
export function OptionsButton({
  label,
  onOpen,
}: {
  label: string;
  onOpen: (from: HTMLElement) => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-haspopup="dialog"
      className="tk-tap tk-feedback"
      style={optionsStyle}
      onClick={(event) => onOpen(event.currentTarget)}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="19" r="2" fill="currentColor" />
      </svg>
    </button>
  );
}
