/*
 * Pins down how the key editor's draft behaves as plain data, with nothing rendered. It covers the
 * conversion of a typed wait to milliseconds, the message and field a refused draft comes back
 * with, and the effect of adding, moving and removing steps. The drafts are built from short
 * tuples, and one stored key plays the key a remote already has.
 */
import { describe, expect, it } from 'vitest';
import { MAX_OWN_KEY_STEPS, type OwnKey } from '../../store/types';
import { storedOwnKeys } from '../../store/own_remotes';
import {
  OWN_KEY_TEXTS,
  addStep,
  canAddStep,
  checkDraft,
  draftOf,
  moveStep,
  removeStep,
  waitMsOf,
  withKey,
  type OwnKeyDraft,
} from './own_key_draft';

/**
 * Each tuple is remote, key and wait as typed, so '1.5' here is seconds while a stored key holds
 * 1500.
 */
const draft = (name: string, ...steps: [string, string, string][]): OwnKeyDraft => ({
  name,
  steps: steps.map(([remote, key, wait]) => ({ remote, key, wait })),
});
/**
 * The id matters as much as the name: a draft with this name clashes when checked as 'k2' but
 * passes as 'k1'.
 */
const existing: OwnKey = {
  id: 'k1',
  name: 'Movie night',
  steps: [{ remote: 'builtin:1', key: 'Power', waitMs: 1500 }],
};

describe('the wait of a step', () => {
  // '10.1' is well formed but makes 10,100 ms, over the limit; '0.25' makes 2.5 tenths. '1e1'
  // would be 10 to Number, so only the pattern refuses it.
  it.each([
    ['0', 0],
    ['', 0],
    ['0.5', 500],
    ['0,5', 500],
    ['.3', 300],
    ['10', 10_000],
    ['10.0', 10_000],
    [' 2.7 ', 2700],
    ['10.1', null],
    ['0.25', null],
    ['-1', null],
    ['1e1', null],
    ['five', null],
    ['Infinity', null],
  ])('"%s" seconds is %s ms', (text, ms) => {
    expect(waitMsOf(text)).toBe(ms);
  });
});

describe('checking a draft', () => {
  it('makes the key the store keeps, which reads back as it was', () => {
    const result = checkDraft(
      draft(' Movie night ', ['builtin:1', 'Power', '0.5'], ['r1', 'Vol_up', '0']),
      [],
      'k9',
    );
    expect(result).toEqual({
      key: {
        id: 'k9',
        name: 'Movie night',
        steps: [
          { remote: 'builtin:1', key: 'Power', waitMs: 500 },
          { remote: 'r1', key: 'Vol_up', waitMs: 0 },
        ],
      },
    });
    // The test on 'key' narrows the union for the compiler; a refused draft has already failed the
    // assertion above.
    if ('key' in result) expect(storedOwnKeys([result.key])).toEqual([result.key]);
  });

  // Each row breaks one rule, because checkDraft returns the first problem it meets. Messages
  // count steps from 1 and fields from 0, so noKey(2) goes with step 1.
  it.each([
    ['no name', draft('  ', ['builtin:1', 'Power', '0']), OWN_KEY_TEXTS.noName, 'name'],
    [
      'a long name',
      draft('x'.repeat(61), ['builtin:1', 'Power', '0']),
      OWN_KEY_TEXTS.nameTooLong,
      'name',
    ],
    [
      "another key's name",
      draft('MOVIE NIGHT', ['builtin:1', 'Power', '0']),
      OWN_KEY_TEXTS.nameTaken('Movie night'),
      'name',
    ],
    ['no steps', draft('Lights'), OWN_KEY_TEXTS.noSteps, 'steps'],
    [
      'a step without a key',
      draft('Lights', ['builtin:1', 'Power', '0'], ['builtin:1', '', '0']),
      OWN_KEY_TEXTS.noKey(2),
      { step: 1, part: 'key' },
    ],
    [
      'a wait over 10 s',
      draft('Lights', ['builtin:1', 'Power', '11']),
      OWN_KEY_TEXTS.badWait(1),
      { step: 0, part: 'wait' },
    ],
    [
      'too many steps',
      draft(
        'Lights',
        ...Array.from({ length: 21 }, (): [string, string, string] => ['builtin:1', 'Power', '0']),
      ),
      OWN_KEY_TEXTS.maxSteps,
      'steps',
    ],
  ])('refuses %s', (_, d, message, field) => {
    expect(checkDraft(d, [existing], 'k2')).toEqual({ problem: { message, field } });
  });

  it('lets an edited key keep its own name, and keeps a missing step as it was', () => {
    const edited = draftOf('r1', existing);
    expect(edited).toEqual(draft('Movie night', ['builtin:1', 'Power', '1.5']));
    // checkDraft does not look the remote up, so a step on 'gone' passes with its wait intact.
    const withMissing = draft('Movie night', ['gone', 'Power', '1.5']);
    expect(checkDraft(withMissing, [existing], 'k1')).toEqual({
      key: {
        id: 'k1',
        name: 'Movie night',
        steps: [{ remote: 'gone', key: 'Power', waitMs: 1500 }],
      },
    });
  });
});

describe('changing the steps', () => {
  it(`adds steps on the last step's remote up to ${MAX_OWN_KEY_STEPS}, then no more`, () => {
    let d = draftOf('r1');
    expect(d.steps).toEqual([{ remote: 'r1', key: '', wait: '0' }]);
    d = { ...d, steps: [{ remote: 'builtin:3', key: 'Mute', wait: '0' }] };
    d = addStep(d, 'r1');
    expect(d.steps[1]).toEqual({ remote: 'builtin:3', key: '', wait: '0' });
    while (canAddStep(d)) d = addStep(d, 'r1');
    expect(d.steps).toHaveLength(MAX_OWN_KEY_STEPS);
    // toBe asks for the very same object: a full draft is handed back, not copied.
    expect(addStep(d, 'r1')).toBe(d);
    expect(addStep({ name: '', steps: [] }, 'r1').steps).toEqual([
      { remote: 'r1', key: '', wait: '0' },
    ]);
  });

  it('moves a step up and down, never past either end, and removes one', () => {
    const d = draft('K', ['a', '1', '0'], ['b', '2', '0'], ['c', '3', '0']);
    // Joins the step keys so that an order reads as a string: '123' becomes '213' when the first
    // step moves down.
    const keys = (x: OwnKeyDraft) => x.steps.map((s) => s.key).join('');
    expect(keys(moveStep(d, 0, 1))).toBe('213');
    expect(keys(moveStep(d, 2, -1))).toBe('132');
    expect(moveStep(d, 0, -1)).toBe(d);
    expect(moveStep(d, 2, 1)).toBe(d);
    expect(keys(removeStep(d, 1))).toBe('13');
  });

  it('saves an edited key in its place and a new one last', () => {
    const other: OwnKey = { ...existing, id: 'k2', name: 'Other' };
    const edited = { ...existing, name: 'Film' };
    // The match is by id, so the renamed key still replaces the old one in first place.
    expect(withKey([existing, other], edited)).toEqual([edited, other]);
    expect(withKey([existing], other)).toEqual([existing, other]);
  });
});
