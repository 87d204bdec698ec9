/**
 * The editor of a key of one's own, without its drawing: the draft as typed (waits in seconds,
 * as text), the changes a step list allows, and the checks that turn a draft into a key.
 */
import {
  MAX_OWN_KEY_STEPS,
  MAX_STEP_WAIT_MS,
  type OwnKey,
  type OwnKeyStep,
  type StepRemote,
} from '../../store/types';

export const MAX_OWN_KEY_NAME_LENGTH = 60;

export const OWN_KEY_TEXTS = {
  panel: 'Your keys',
  add: 'Add a key of your own',
  none: 'You have no keys of your own yet. A key of your own sends several keys in a row.',
  edit: (name: string) => `Edit ${name}`,
  keyName: 'Key name',
  steps: 'Steps',
  step: (n: number) => `Step ${n}`,
  remote: 'Remote',
  key: 'Key',
  chooseKey: 'Choose a key',
  waitAfter: 'Wait after',
  seconds: 'seconds',
  addStep: 'Add step',
  moveUp: (n: number) => `Move step ${n} up`,
  moveDown: (n: number) => `Move step ${n} down`,
  remove: (n: number) => `Remove step ${n}`,
  save: 'Save key',
  delete: 'Delete key',
  thisRemote: (name: string) => `${name} (this remote)`,
  missing: 'missing',
  missingRemote: 'A deleted remote (missing)',
  missingKey: (key: string) => `${key} (missing)`,
  maxSteps: `A key of your own has at most ${MAX_OWN_KEY_STEPS} steps.`,
  noName: 'Give the key a name.',
  nameTooLong: `A key's name has at most ${MAX_OWN_KEY_NAME_LENGTH} characters.`,
  nameTaken: (name: string) => `This remote already has a key of your own named "${name}".`,
  noSteps: 'Add at least one step.',
  noKey: (n: number) => `Choose a key for step ${n}.`,
  badWait: (n: number) =>
    `Step ${n} waits 0 to ${MAX_STEP_WAIT_MS / 1000} seconds, in tenths of a second.`,
  stepCount: (n: number) => (n === 1 ? '1 step' : `${n} steps`),
  missingCount: (n: number) => (n === 1 ? '1 step missing' : `${n} steps missing`),
  running: (step: number, of: number) => `Sending step ${step} of ${of}`,
  started: (name: string) => `${name} is running. Tap it again to stop it.`,
  sent: (name: string) => `${name} sent.`,
  stopped: (name: string) => `${name} stopped.`,
  failed: (name: string) => `${name} stopped: a step could not be sent.`,
  nothing: (name: string) => `${name} sent nothing: its steps are missing.`,
  deleted: (name: string) => `${name} deleted.`,
} as const;

/** A step as the editor holds it: the wait as typed, in seconds. */
export interface DraftStep {
  readonly remote: StepRemote;
  /** Empty until a key is chosen. */
  readonly key: string;
  readonly wait: string;
}

export interface OwnKeyDraft {
  readonly name: string;
  readonly steps: readonly DraftStep[];
}

/** 1500 → "1.5". */
export const waitText = (ms: number): string => String(ms / 1000);

/**
 * A wait typed in seconds, as stored (ms), or null when it is not 0 to 10 s in tenths. A
 * decimal comma is taken too; an empty field is no wait.
 */
export function waitMsOf(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  const tenths = Number(t) * 10;
  const rounded = Math.round(tenths);
  // Tenths only: 0.25 is refused rather than silently sent as 0.3.
  if (Math.abs(tenths - rounded) > 1e-6) return null;
  const ms = rounded * 100;
  return ms <= MAX_STEP_WAIT_MS ? ms : null;
}

/** The draft of a new key (one step on `remote`, no key chosen) or of an existing one. */
export function draftOf(remote: StepRemote, key?: OwnKey): OwnKeyDraft {
  if (!key) return { name: '', steps: [newStep(remote)] };
  return {
    name: key.name,
    steps: key.steps.map((s) => ({ remote: s.remote, key: s.key, wait: waitText(s.waitMs) })),
  };
}

export const newStep = (remote: StepRemote): DraftStep => ({ remote, key: '', wait: '0' });

/** Whether another step may be added. */
export const canAddStep = (draft: OwnKeyDraft): boolean => draft.steps.length < MAX_OWN_KEY_STEPS;

/** Adds a step on the remote of the last one (where a sequence usually goes on). */
export function addStep(draft: OwnKeyDraft, fallback: StepRemote): OwnKeyDraft {
  if (!canAddStep(draft)) return draft;
  const remote = draft.steps[draft.steps.length - 1]?.remote ?? fallback;
  return { ...draft, steps: [...draft.steps, newStep(remote)] };
}

export function removeStep(draft: OwnKeyDraft, at: number): OwnKeyDraft {
  return { ...draft, steps: draft.steps.filter((_, i) => i !== at) };
}

/** Moves step `at` by `by` (−1 up, +1 down); past either end nothing moves. */
export function moveStep(draft: OwnKeyDraft, at: number, by: -1 | 1): OwnKeyDraft {
  const to = at + by;
  if (at < 0 || at >= draft.steps.length || to < 0 || to >= draft.steps.length) return draft;
  const steps = [...draft.steps];
  [steps[at], steps[to]] = [steps[to]!, steps[at]!];
  return { ...draft, steps };
}

export function changeStep(
  draft: OwnKeyDraft,
  at: number,
  change: Partial<DraftStep>,
): OwnKeyDraft {
  return { ...draft, steps: draft.steps.map((s, i) => (i === at ? { ...s, ...change } : s)) };
}

/** What is wrong with a draft: the message, and where (the name, or a step from 0). */
export interface DraftProblem {
  readonly message: string;
  readonly field: 'name' | 'steps' | { readonly step: number; readonly part: 'key' | 'wait' };
}

const sameName = new Intl.Collator(undefined, { sensitivity: 'base' });

/**
 * The key a draft makes, or its first problem. `others`: the remote's other keys of one's own
 * (names are unique on a remote, case and accents aside); `id`: the key's id, kept on editing.
 */
export function checkDraft(
  draft: OwnKeyDraft,
  others: readonly OwnKey[],
  id: string,
): { readonly key: OwnKey } | { readonly problem: DraftProblem } {
  const name = draft.name.trim();
  const problem = (message: string, field: DraftProblem['field']) => ({
    problem: { message, field },
  });
  if (name === '') return problem(OWN_KEY_TEXTS.noName, 'name');
  if (name.length > MAX_OWN_KEY_NAME_LENGTH) return problem(OWN_KEY_TEXTS.nameTooLong, 'name');
  const taken = others.find((k) => k.id !== id && sameName.compare(k.name.trim(), name) === 0);
  if (taken) return problem(OWN_KEY_TEXTS.nameTaken(taken.name), 'name');
  if (draft.steps.length === 0) return problem(OWN_KEY_TEXTS.noSteps, 'steps');
  if (draft.steps.length > MAX_OWN_KEY_STEPS) return problem(OWN_KEY_TEXTS.maxSteps, 'steps');
  const steps: OwnKeyStep[] = [];
  for (const [i, s] of draft.steps.entries()) {
    if (s.key === '') return problem(OWN_KEY_TEXTS.noKey(i + 1), { step: i, part: 'key' });
    const waitMs = waitMsOf(s.wait);
    if (waitMs === null) return problem(OWN_KEY_TEXTS.badWait(i + 1), { step: i, part: 'wait' });
    steps.push({ remote: s.remote, key: s.key, waitMs });
  }
  return { key: { id, name, steps } };
}

/** An id no other key of the remote has. */
export function newOwnKeyId(others: readonly OwnKey[]): string {
  for (;;) {
    const id = `k${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    if (!others.some((k) => k.id === id)) return id;
  }
}

/** The remote's keys of one's own with `key` saved: in its place when edited, else last. */
export function withKey(keys: readonly OwnKey[], key: OwnKey): OwnKey[] {
  const at = keys.findIndex((k) => k.id === key.id);
  if (at < 0) return [...keys, key];
  return keys.map((k, i) => (i === at ? key : k));
}
