/**
 * The picker's list of the remotes of the user's own, loaded when a picker is made: each opens
 * the picker's way, and "More options for NAME" offers "Rename", "Export" and "Delete" (with
 * "Undo" in the snack bar). An entry that cannot be read is listed, with "Delete".
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { OwnRemote } from '../../store/types';
import { areaOf } from '../../onShare';
import { platform } from '../../platform';
import {
  DialogRoute,
  Text,
  useScreenContext,
  type ScreenContext,
  type SnackBar,
} from '../../toolkit';
import { FONT_FAMILY, commonRemoteNumButton, textString } from '../../utils/VELQA_comon_widget';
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
import { openOwnEntry } from './open_remote';

export const OWN_LIST_TEXTS = {
  heading: 'Your remotes',
  moreOptions: (name: string) => `More options for ${name}`,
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

type Listing =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly remotes: readonly ListedOwnRemote[] };

/** The remotes kept, current with every change. */
function useOwnRemotes(): Listing {
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    const load = () =>
      listOwnRemotes().then(
        (remotes) => live && setListing({ state: 'ready', remotes }),
        () => live && setListing({ state: 'failed' }),
      );
    void load();
    const stop = onOwnRemotesChange(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return listing;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function snack(ctx: ScreenContext, text: string): void {
  ctx.overlay?.showSnackBar(<Text text={text} size={14} />, SNACK_BAR_MS);
}

const actionStyle: CSSProperties = {
  flex: 'none',
  border: 'none',
  background: 'transparent',
  color: '#BCA8FF',
  padding: '6px 8px',
  minHeight: 48,
  font: 'inherit',
};

async function deleteWithUndo(ctx: ScreenContext, id: string, name: string): Promise<void> {
  let undo: () => Promise<void>;
  try {
    undo = await deleteOwnRemote(id);
  } catch (error) {
    snack(ctx, reasonOf(error));
    return;
  }
  const onUndo = () => {
    bar?.dismiss();
    undo().catch((error: unknown) => snack(ctx, reasonOf(error)));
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
}

async function exportRemote(ctx: ScreenContext, remote: OwnRemote, from: Element | null) {
  try {
    await platform().share.shareFile(ownRemoteFile(remote), areaOf(from));
  } catch (error) {
    snack(ctx, OWN_LIST_TEXTS.exportFailed(remote.name, reasonOf(error)));
  }
}

const dialogColumn: CSSProperties = {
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

const dialogAction: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#6A47F7',
  padding: '8px 12px',
  minHeight: 48,
  font: 'inherit',
};

/** Opens a dialog; it gives the focus back to `from` when it closes. */
function openDialog(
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

function MenuItem({
  label,
  onChoose,
  first = false,
}: {
  label: string;
  onChoose: () => void;
  first?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="tk-tap tk-feedback"
      onClick={onChoose}
      style={menuButton}
      autoFocus={first}
    >
      <Text text={label} size={18} weight={600} />
    </button>
  );
}

function openOptions(ctx: ScreenContext, remote: ListedOwnRemote, from: HTMLElement | null) {
  const name = isUnreadable(remote) ? OWN_REMOTE_TEXTS.unreadable : remote.name;
  openDialog(
    ctx,
    OWN_LIST_TEXTS.optionsDialog,
    (close) => {
      const then = (next: () => void) => () => {
        close();
        next();
      };
      const remove = then(() => void deleteWithUndo(ctx, remote.id, name));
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
                label={OWN_LIST_TEXTS.rename}
                onChoose={then(() => openRename(ctx, remote, from))}
                first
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

function RenameForm({ remote, close }: { remote: OwnRemote; close: () => void }): ReactNode {
  const [name, setName] = useState(remote.name);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.select(), []);
  const submit = () => {
    if (busy) return;
    setBusy(true);
    renameOwnRemote(remote.id, name).then(close, (e: unknown) => {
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
        <Text text={OWN_LIST_TEXTS.renameDialog} size={22} weight={600} />
      </h2>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <Text text={OWN_LIST_TEXTS.remoteName} size={14} weight={600} />
        <input
          ref={input}
          value={name}
          maxLength={MAX_REMOTE_NAME_LENGTH}
          autoFocus
          aria-invalid={error !== null}
          aria-describedby={error ? 'rename-error' : undefined}
          onChange={(event) => {
            setName(event.target.value);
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

function openRename(ctx: ScreenContext, remote: OwnRemote, from: HTMLElement | null): void {
  openDialog(
    ctx,
    OWN_LIST_TEXTS.renameDialog,
    (close) => <RenameForm remote={remote} close={close} />,
    from,
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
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
const unreadableStyle: CSSProperties = {
  flex: 1,
  minHeight: 55,
  padding: '12px 16px',
  borderRadius: 25,
  border: '1px dashed #8A86A6',
  display: 'flex',
  alignItems: 'center',
};

function OptionsButton({ label, onOpen }: { label: string; onOpen: (from: HTMLElement) => void }) {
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

function Row({ ctx, remote }: { ctx: ScreenContext; remote: ListedOwnRemote }): ReactNode {
  if (isUnreadable(remote)) {
    return (
      <li style={rowStyle}>
        <div style={unreadableStyle}>{textString(OWN_REMOTE_TEXTS.unreadable, 600, 18)}</div>
        <button
          type="button"
          className="tk-tap tk-feedback"
          style={{ ...actionStyle, padding: '6px 12px' }}
          onClick={() => void deleteWithUndo(ctx, remote.id, OWN_REMOTE_TEXTS.unreadable)}
        >
          <Text text={OWN_LIST_TEXTS.delete} size={16} weight={700} />
        </button>
      </li>
    );
  }
  return (
    <li style={rowStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {commonRemoteNumButton(ctx, remote.name, () => void openOwnEntry(ctx, remote))}
      </div>
      <OptionsButton
        label={OWN_LIST_TEXTS.moreOptions(remote.name)}
        onOpen={(from) => openOptions(ctx, remote, from)}
      />
    </li>
  );
}

const listStyle: CSSProperties = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

/** The picker's part: nothing while loading or when nothing is kept. */
export function OwnRemoteList(): ReactNode {
  const ctx = useScreenContext();
  const listing = useOwnRemotes();
  if (listing.state === 'loading') return null;
  if (listing.state === 'failed') {
    return <p style={{ margin: 0 }}>{textString(OWN_LIST_TEXTS.listFailed, 400, 16)}</p>;
  }
  if (listing.remotes.length === 0) return null;
  return (
    <section aria-labelledby="own-remotes-heading" style={listStyle}>
      <h2 id="own-remotes-heading" style={{ margin: '8px 0 0', fontSize: 'inherit' }}>
        {textString(OWN_LIST_TEXTS.heading, 600, 20)}
      </h2>
      <ul style={listStyle}>
        {listing.remotes.map((remote) => (
          <Row key={remote.id} ctx={ctx} remote={remote} />
        ))}
      </ul>
    </section>
  );
}
