/**
 * The editor of a key of one's own ("Add a key of your own", "Edit NAME"): its name and its
 * steps, each a remote (the six and the saved ones), a key of it and a wait after it; steps
 * are added, moved and removed; "Save key" keeps it with the remote. Loaded on demand.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { REMOTES } from '../../ir/keymaps/table';
import {
  OWN_REMOTE_TEXTS,
  isUnreadable,
  listOwnRemotes,
  updateOwnRemote,
} from '../../store/own_remotes';
import { MAX_STEP_WAIT_MS, type OwnRemote, type StepRemote } from '../../store/types';
import { Text, useScreenContext, type ScreenProps } from '../../toolkit';
import { ScreenScaffold, aarWoCommonAppBar, screenColumn } from '../../utils/VELQA_comon_widget';
import type { OwnKeyEditorObject } from '../routes';
import {
  MAX_OWN_KEY_NAME_LENGTH,
  OWN_KEY_TEXTS,
  addStep,
  canAddStep,
  changeStep,
  checkDraft,
  draftOf,
  moveStep,
  newOwnKeyId,
  removeStep,
  withKey,
  type DraftProblem,
  type DraftStep,
  type OwnKeyDraft,
} from './own_key_draft';
import { builtinRemote, stepKeyChoices, stepRemote } from './own_key_runner';
import { useOwnRemoteListing, type OwnKeyEditorResult } from './own_keys_panel';
import { fieldStyle, labelStyle } from '../../utils/form_styles';

export type { OwnKeyEditorObject } from '../routes';

// The draft lives as long as the editor's route.
const drafts = new WeakMap<OwnKeyEditorObject, OwnKeyDraft>();

const stepStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  margin: 0,
  padding: 14,
  borderRadius: 15,
  border: 'none',
  background: '#32324E',
};
/**
 * The minimum of 48 in both directions keeps the buttons that show only an arrow as large to tap
 * as those with words.
 */
const smallButton: CSSProperties = {
  minHeight: 48,
  minWidth: 48,
  padding: '0 12px',
  borderRadius: 12,
  border: '1px solid #8A86A6',
  background: 'transparent',
  color: '#fff',
};
const mainButton: CSSProperties = {
  minHeight: 52,
  padding: '12px 16px',
  borderRadius: 15,
  background: '#6A47F7',
  color: '#fff',
};
const rowStyle: CSSProperties = { display: 'flex', gap: 8, flexWrap: 'wrap' };

/**
 * A thrown value need not be an Error; this gives the problem line some text in either case.
 */
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The remotes a step can use: the six, then the saved ones, this remote named as such. */
function remoteOptions(saved: readonly OwnRemote[], here: OwnRemote) {
  // The values have to equal what a step stores as its remote, or the select could not show the
  // step's choice: built-in remotes go through builtinRemote, saved ones use their id.
  return [
    ...REMOTES.map(({ keymap }) => ({ value: builtinRemote(keymap.remote), label: keymap.title })),
    ...saved.map((r) => ({
      value: r.id,
      label: r.id === here.id ? OWN_KEY_TEXTS.thisRemote(r.name) : r.name,
    })),
  ];
}

/** Where focus goes after a change of the step list. */
type FocusTarget = { readonly step: number; readonly part: string } | 'add' | 'name' | null;

/**
 * Draws one step and holds no state of its own. An edit goes up through onChange as a partial
 * step, which the screen merges into the draft with changeStep, and the new values come back as
 * props.
 */
function StepFields({
  step,
  at,
  count,
  saved,
  here,
  problem,
  onChange,
  onMove,
  onRemove,
}: {
  step: DraftStep;
  at: number;
  count: number;
  /**
   * Null until the saved remotes have been read.
   */
  saved: readonly OwnRemote[] | null;
  here: OwnRemote;
  /**
   * The problem of the whole draft, not of this step alone; the step compares its own index to see
   * whether it is meant.
   */
  problem: DraftProblem | null;
  onChange: (change: Partial<DraftStep>) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}): ReactNode {
  const n = at + 1;
  // Until the list is read, this remote stands for the saved ones.
  const remotes = saved ?? [here];
  // When nothing is found the key list is empty too, so a key already chosen counts as missing.
  // The selects then get an extra option holding the stored value, so the step still shows what it
  // refers to and keeps it when saved.
  const found = stepRemote(step.remote, remotes);
  const choices = found ? stepKeyChoices(found.remote) : [];
  const options = remoteOptions(remotes, here);
  // An empty key means none has been chosen yet, which is not the same as missing: it shows the
  // "Choose a key" option and no warning.
  const keyMissing = step.key !== '' && !choices.some((c) => c.key === step.key);
  // The field is either a plain string or a step and part, so the typeof test must come before its
  // members are read.
  const invalid = (part: 'key' | 'wait') =>
    problem !== null &&
    typeof problem.field === 'object' &&
    problem.field.step === at &&
    problem.field.part === part;
  // The index keeps the id unique among the steps, so that each label points at its own input.
  const waitId = `own-key-wait-${at}`;
  // The data-step and data-part attributes are how the screen finds a control to focus. Renaming
  // one here without changing the screen's focus targets breaks the focus moves with no error.
  return (
    <fieldset style={stepStyle} data-step={at}>
      <legend style={{ padding: 0, float: 'left', marginBottom: 4 }}>
        <Text text={OWN_KEY_TEXTS.step(n)} size={16} weight={700} />
      </legend>
      <label style={labelStyle}>
        <Text text={OWN_KEY_TEXTS.remote} size={14} weight={600} />
        <select
          data-part="remote"
          value={step.remote}
          onChange={(event) => {
            const remote = event.target.value as StepRemote;
            // The key outlives a change of remote only if the new remote offers one of the same
            // name. 'Power' stays when the other remote has a 'Power'; otherwise the key becomes
            // empty and checkDraft asks for a new choice.
            const next = stepRemote(remote, remotes);
            const same = next && stepKeyChoices(next.remote).some((c) => c.key === step.key);
            onChange({ remote, key: same ? step.key : '' });
          }}
          style={fieldStyle}
        >
          {!found && <option value={step.remote}>{OWN_KEY_TEXTS.missingRemote}</option>}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      <label style={labelStyle}>
        <Text text={OWN_KEY_TEXTS.key} size={14} weight={600} />
        <select
          data-part="key"
          value={step.key}
          aria-invalid={invalid('key')}
          aria-describedby={invalid('key') ? 'own-key-problem' : undefined}
          onChange={(event) => onChange({ key: event.target.value })}
          style={fieldStyle}
        >
          <option value="" disabled>
            {OWN_KEY_TEXTS.chooseKey}
          </option>
          {keyMissing && <option value={step.key}>{OWN_KEY_TEXTS.missingKey(step.key)}</option>}
          {choices.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      {(!found || keyMissing) && (
        <Text
          text={`${OWN_KEY_TEXTS.step(n)} is ${OWN_KEY_TEXTS.missing}: it is not sent.`}
          size={14}
          color="#FFB4AB"
        />
      )}
      <span style={labelStyle}>
        <label htmlFor={waitId}>
          <Text text={OWN_KEY_TEXTS.waitAfter} size={14} weight={600} />
        </label>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <input
            id={waitId}
            data-part="wait"
            type="number"
            inputMode="decimal"
            min={0}
            max={MAX_STEP_WAIT_MS / 1000}
            step={0.1}
            value={step.wait}
            aria-invalid={invalid('wait')}
            aria-describedby={invalid('wait') ? 'own-key-problem' : `${waitId}-unit`}
            onChange={(event) => onChange({ wait: event.target.value })}
            style={{ ...fieldStyle, width: 110 }}
          />
          <span id={`${waitId}-unit`}>
            <Text text={OWN_KEY_TEXTS.seconds} size={15} />
          </span>
        </span>
      </span>
      <span style={rowStyle}>
        <button
          type="button"
          data-part="up"
          className="tk-tap tk-feedback"
          aria-label={OWN_KEY_TEXTS.moveUp(n)}
          disabled={at === 0}
          onClick={() => onMove(-1)}
          style={{ ...smallButton, opacity: at === 0 ? 0.4 : 1 }}
        >
          <span aria-hidden="true">↑</span>
        </button>
        <button
          type="button"
          data-part="down"
          className="tk-tap tk-feedback"
          aria-label={OWN_KEY_TEXTS.moveDown(n)}
          disabled={at === count - 1}
          onClick={() => onMove(1)}
          style={{ ...smallButton, opacity: at === count - 1 ? 0.4 : 1 }}
        >
          <span aria-hidden="true">↓</span>
        </button>
        <button
          type="button"
          data-part="remove"
          className="tk-tap tk-feedback"
          aria-label={OWN_KEY_TEXTS.remove(n)}
          onClick={onRemove}
          style={smallButton}
        >
          <Text text="Remove" size={15} />
        </button>
      </span>
    </fieldset>
  );
}

/**
 * Holds the draft and passes changes through the pure functions of the draft module. Saving and
 * deleting follow the same path: read the remote again, write its whole list of own keys, then pop
 * the route with a result. On a failure the screen stays open with the draft as typed and the
 * reason shown.
 */
export function OwnKeyEditorScreen({ screen }: ScreenProps<OwnKeyEditorObject>): ReactNode {
  const ctx = useScreenContext();
  const here = screen.remote;
  // A draft already kept for this route object wins over the stored key, so typed changes survive
  // the component being mounted again.
  const [draft, setDraftState] = useState<OwnKeyDraft>(
    () => drafts.get(screen) ?? draftOf(here.id, screen.key ?? undefined),
  );
  // Both writes are needed: the map keeps the draft beyond this component, and the state draws it.
  // Calling setDraftState alone would lose the change on a new mount.
  const setDraft = (next: OwnKeyDraft) => {
    drafts.set(screen, next);
    setDraftState(next);
  };
  const [problem, setProblem] = useState<DraftProblem | null>(null);
  // True while a save or a delete runs; both handlers return early on it and both buttons are
  // disabled.
  const [busy, setBusy] = useState(false);
  // A request for focus, not a record of where it is: the effect below clears it as it carries it
  // out.
  const [focus, setFocus] = useState<FocusTarget>(null);
  const form = useRef<HTMLFormElement>(null);
  const listing = useOwnRemoteListing();
  // Stays empty until the listing arrives; then records that could not be read are left out, since
  // a step cannot use them.
  const saved = listing && listing.filter((r): r is OwnRemote => !isUnreadable(r));

  // Focus waits for an effect because the target may not exist yet when the handler runs: an added
  // step is in the page only after the render. Clearing the request first lets the same target be
  // asked for again, and the extra run this causes ends at the null check.
  useEffect(() => {
    if (focus === null) return;
    setFocus(null);
    const root = form.current;
    if (!root) return;
    let el: HTMLElement | null;
    if (focus === 'add') el = root.querySelector('[data-part="add"]');
    else if (focus === 'name') el = root.querySelector('input[data-part="name"]');
    else {
      const step = root.querySelector(`[data-step="${focus.step}"]`);
      const wanted = step?.querySelector<HTMLElement>(`[data-part="${focus.part}"]`);
      // A move button at the end of the list is off: its other one takes focus.
      el = wanted && !(wanted as HTMLButtonElement).disabled ? wanted : null;
      // For a step moved to the top, "up" is disabled and the first enabled button is "down". If
      // it is the only step, both are disabled and "Remove" takes focus.
      el ??= step?.querySelector<HTMLElement>('button:not([disabled])') ?? null;
    }
    el?.focus();
  }, [focus]);

  const title = screen.key ? OWN_KEY_TEXTS.edit(screen.key.name) : OWN_KEY_TEXTS.add;
  const close = (result?: OwnKeyEditorResult) => {
    // A save or delete ends after a wait, when another route may be on top; an unchecked pop would
    // close that one instead.
    if (ctx.navigator.top === ctx.route) ctx.navigator.pop(result);
  };

  // Any edit drops the shown problem. It names a step by index, so after a move or removal it
  // could mark the wrong step.
  const change = (next: OwnKeyDraft) => {
    setDraft(next);
    setProblem(null);
  };

  // Shows the problem and sends focus to the field at fault. A problem with the list as a whole
  // has no field, so it goes to the add button.
  const showProblem = (p: DraftProblem) => {
    setProblem(p);
    if (p.field === 'name') setFocus('name');
    else if (p.field === 'steps') setFocus('add');
    else setFocus({ step: p.field.step, part: p.field.part });
  };

  /** The remote as kept now, or null (a problem shown) when it is gone. */
  const current = async (): Promise<OwnRemote | null> => {
    // Reads the store again instead of using screen.remote, which dates from when the route was
    // made. Callers write the complete key list back, so starting from an old copy would undo
    // changes made since.
    const all = await listOwnRemotes();
    const remote = all.find((r): r is OwnRemote => !isUnreadable(r) && r.id === here.id);
    // The field 'steps' marks no input as invalid, and focus stays where it is because showProblem
    // is not used.
    if (!remote) setProblem({ message: OWN_REMOTE_TEXTS.gone, field: 'steps' });
    return remote ?? null;
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const remote = await current();
      if (!remote) return;
      // Editing keeps the id, which lets withKey replace the key in place; a new id is tested
      // against the list just read.
      const id = screen.key?.id ?? newOwnKeyId(remote.ownKeys);
      // Names are compared with the keys stored now, and the key with this same id is skipped, so
      // an edited key may keep its name.
      const checked = checkDraft(draft, remote.ownKeys, id);
      if ('problem' in checked) return showProblem(checked.problem);
      // If the edited key has been deleted from the store in the meantime, withKey finds no match
      // and adds it at the end.
      await updateOwnRemote(remote.id, { ownKeys: withKey(remote.ownKeys, checked.key) });
      close({ saved: id });
    } catch (error) {
      // Reached when reading or writing the store fails; the screen is not closed, so the user can
      // try again.
      setProblem({ message: reasonOf(error), field: 'steps' });
    } finally {
      // Also runs after the early returns above, so a refused draft leaves "Save key" usable.
      setBusy(false);
    }
  };

  const remove = async () => {
    const key = screen.key;
    // A new key has nothing stored to delete; the test also narrows key to non-null for the code
    // below.
    if (busy || !key) return;
    setBusy(true);
    try {
      const remote = await current();
      if (!remote) return;
      // Filters by id, so a key that is already gone leaves the list as it was and the screen
      // still closes normally.
      await updateOwnRemote(remote.id, {
        ownKeys: remote.ownKeys.filter((k) => k.id !== key.id),
      });
      close({ deleted: key.name });
    } catch (error) {
      setProblem({ message: reasonOf(error), field: 'steps' });
    } finally {
      setBusy(false);
    }
  };

  const nameInvalid = problem?.field === 'name';
  // The add button uses aria-disabled instead of disabled, so it can still hold focus and point to
  // the text about the limit.
  const full = !canAddStep(draft);
  return (
    <ScreenScaffold appBar={aarWoCommonAppBar(title, () => close())} column={screenColumn(16)}>
      <form
        ref={form}
        // The checks are ours, said in words at the field, not the browser's bubbles.
        noValidate
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          event.preventDefault();
          void save();
        }}
      >
        <label style={labelStyle}>
          <Text text={OWN_KEY_TEXTS.keyName} size={16} weight={600} />
          <input
            data-part="name"
            value={draft.name}
            maxLength={MAX_OWN_KEY_NAME_LENGTH}
            aria-invalid={nameInvalid}
            aria-describedby={nameInvalid ? 'own-key-problem' : undefined}
            onChange={(event) => change({ ...draft, name: event.target.value })}
            style={fieldStyle}
          />
        </label>
        <h2 id="own-key-steps" style={{ margin: 0, fontWeight: 'inherit' }}>
          <Text text={OWN_KEY_TEXTS.steps} size={18} weight={700} />
        </h2>
        <ol
          aria-labelledby="own-key-steps"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {draft.steps.map((step, at) => (
            // Steps have no identity of their own; their place is what the user sees.
            <li key={at}>
              <StepFields
                step={step}
                at={at}
                count={draft.steps.length}
                saved={saved}
                here={here}
                problem={problem}
                onChange={(c) => change(changeStep(draft, at, c))}
                onMove={(by) => {
                  change(moveStep(draft, at, by));
                  // Focus follows the moved step, so the same button can be pressed repeatedly:
                  // step index 2 moved up is at 1, and its "up" button gets focus there.
                  setFocus({ step: at + by, part: by < 0 ? 'up' : 'down' });
                }}
                onRemove={() => {
                  const next = removeStep(draft, at);
                  change(next);
                  // The step that slid into the gap takes focus, or the new last one: removing
                  // index 2 of three steps leaves two, and min(2, 1) gives 1. With no steps left,
                  // only the add button remains to go to.
                  setFocus(
                    next.steps.length === 0
                      ? 'add'
                      : { step: Math.min(at, next.steps.length - 1), part: 'remove' },
                  );
                }}
              />
            </li>
          ))}
        </ol>
        <button
          type="button"
          data-part="add"
          className="tk-tap tk-feedback"
          aria-disabled={full}
          aria-describedby={full ? 'own-key-full' : undefined}
          onClick={() => {
            // An aria-disabled button still receives clicks, so the limit has to be checked here.
            if (full) return;
            change(addStep(draft, here.id));
            // This draft is the one from before the addition, so its length is the new step's
            // index: with three steps, the added one is at 3.
            setFocus({ step: draft.steps.length, part: 'remote' });
          }}
          style={{ ...smallButton, opacity: full ? 0.5 : 1 }}
        >
          <Text text={OWN_KEY_TEXTS.addStep} size={16} weight={600} />
        </button>
        <p id="own-key-full" role="status" style={{ margin: 0 }}>
          {full && <Text text={OWN_KEY_TEXTS.maxSteps} size={14} />}
        </p>
        <p id="own-key-problem" role="alert" style={{ margin: 0 }}>
          {problem && <Text text={problem.message} size={15} color="#FFB4AB" />}
        </p>
        <button type="submit" className="tk-tap tk-feedback" disabled={busy} style={mainButton}>
          <Text text={OWN_KEY_TEXTS.save} size={18} weight={700} />
        </button>
        {screen.key && (
          <button
            type="button"
            className="tk-tap tk-feedback"
            disabled={busy}
            onClick={() => void remove()}
            style={smallButton}
          >
            <Text text={OWN_KEY_TEXTS.delete} size={16} weight={600} />
          </button>
        )}
      </form>
    </ScreenScaffold>
  );
}
