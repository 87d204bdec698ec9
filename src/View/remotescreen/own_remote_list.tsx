/**
 * The picker's list of the remotes of the user's own, loaded when a picker is made: each opens
 * the picker's way, and "More options for NAME" offers the remote's options (see
 * own_remote_actions). An entry that cannot be read is listed, with "Delete".
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenContext, type ScreenContext } from '../../toolkit';
import { commonRemoteNumButton, textString } from '../../utils/VELQA_comon_widget';
import { OWN_REMOTE_TEXTS, isUnreadable, type ListedOwnRemote } from '../../store/own_remotes';
import { Text } from '../../toolkit';
import { openOwnEntry } from './open_remote';
import {
  OWN_LIST_TEXTS,
  OptionsButton,
  actionStyle,
  deleteWithUndo,
  followOwnRemotes,
  openOptions,
  takeUndone,
} from './own_remote_actions';

export { OWN_LIST_TEXTS } from './own_remote_actions';

/**
 * Three states keep an empty list apart from one not yet read or one that failed: `ready` with no
 * remotes draws nothing, `failed` draws a message.
 */
type Listing =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly remotes: readonly ListedOwnRemote[] };

/** The remotes kept, current with every change. */
function useOwnRemotes(): Listing {
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(
    () =>
      followOwnRemotes(
        (remotes) => setListing({ state: 'ready', remotes }),
        () => setListing({ state: 'failed' }),
      ),
    [],
  );
  return listing;
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const unreadableStyle: CSSProperties = {
  flex: 1,
  minHeight: 55,
  padding: '12px 16px',
  borderRadius: 25,
  border: '1px dashed #8A86A6',
  display: 'flex',
  alignItems: 'center',
};

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea';

/**
 * Once a row is deleted its controls are gone and the focus with them: it moves on to the
 * control after the row in the tab order (the next remote, else what follows the list), taken
 * while the row is there.
 */
function focusAfter(row: Element | null): () => void {
  const next = row
    ? [...row.ownerDocument.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
        (el) =>
          !row.contains(el) && row.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    : undefined;
  // After the options dialog's own focus hand-back, which is a frame away.
  return () => requestAnimationFrame(() => next?.isConnected && next.focus());
}

function Row({ ctx, remote }: { ctx: ScreenContext; remote: ListedOwnRemote }): ReactNode {
  // Back by "Undo": the focus, dropped with the snack bar, goes to the row's last button, the
  // one its deletion started from.
  const ref = (li: HTMLLIElement | null) => {
    if (li && takeUndone(remote.id)) [...li.querySelectorAll('button')].at(-1)?.focus();
  };
  if (isUnreadable(remote)) {
    return (
      <li ref={ref} style={rowStyle}>
        <div style={unreadableStyle}>{textString(OWN_REMOTE_TEXTS.unreadable, 600, 18)}</div>
        <button
          type="button"
          className="tk-tap tk-feedback"
          style={{ ...actionStyle, padding: '6px 12px' }}
          onClick={(event) => {
            const moveOn = focusAfter(event.currentTarget.closest('li'));
            void deleteWithUndo(ctx, remote.id, OWN_REMOTE_TEXTS.unreadable).then(
              (done) => done && moveOn(),
            );
          }}
        >
          <Text text={OWN_LIST_TEXTS.delete} size={16} weight={700} />
        </button>
      </li>
    );
  }
  return (
    <li ref={ref} style={rowStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {commonRemoteNumButton(ctx, remote.name, () => void openOwnEntry(ctx, remote))}
      </div>
      <OptionsButton
        label={OWN_LIST_TEXTS.moreOptions(remote.name)}
        onOpen={(from) =>
          openOptions(ctx, remote, from, { onDeleted: focusAfter(from.closest('li')) })
        }
      />
    </li>
  );
}

/**
 * Used for the section and for the list inside it, so the gap under the heading equals the gap
 * between rows.
 */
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
  // Both hooks stand before the early returns, because React needs the same hooks in the same
  // order at each render.
  const ctx = useScreenContext();
  const listing = useOwnRemotes();
  if (listing.state === 'loading') return null;
  if (listing.state === 'failed') {
    return <p style={{ margin: 0 }}>{textString(OWN_LIST_TEXTS.listFailed, 400, 16)}</p>;
  }
  // The heading goes with the last remote, and comes back with it on "Undo".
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
