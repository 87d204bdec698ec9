// The finder over small brands written as Flipper files: how Power codes are told apart, the
// order they are tried in, the narrowing questions and the kind-wide finder's lazy brands.
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../ir/protocols';
import {
  addFiles,
  analyseTexts,
  answer,
  goBack,
  isReadable,
  startFinder,
  stepCode,
  type FileCodes,
  type FinderState,
} from './finder';

const HEADER = 'Filetype: IR signals file\nVersion: 1\n';
/**
 * Writes the four bytes lowest first, so 0xfb04 becomes "04 FB 00 00". The mask keeps one byte per
 * shift, and the padding keeps two digits for values below 16.
 */
const hex = (n: number) =>
  [0, 8, 16, 24]
    .map((s) => ((n >> s) & 0xff).toString(16).padStart(2, '0').toUpperCase())
    .join(' ');
/**
 * The leading "#" line and the trailing newline let signals be joined with nothing between them.
 */
const parsed = (name: string, protocol: string, address: number, command: number) =>
  `#\nname: ${name}\ntype: parsed\nprotocol: ${protocol}\naddress: ${hex(address)}\ncommand: ${hex(command)}\n`;
const raw = (name: string, data: readonly number[], frequency = 38000) =>
  `#\nname: ${name}\ntype: raw\nfrequency: ${frequency}\nduty_cycle: 0.330000\ndata: ${data.join(' ')}\n`;
const file = (...signals: string[]) => HEADER + signals.join('');

/** A Samsung32 frame's bursts, scaled: a learned copy of the parsed signal. */
function learned(address: number, command: number, scale = 1): number[] {
  // The gap goes last, after the bursts, and is scaled with them: 1.1 makes each time 10 % longer,
  // rounded to a whole number.
  const { bursts, gap } = encodeFrame('Samsung32', { address, command, toggle: 0 });
  return [...bursts, gap].map((v) => Math.round(v * scale));
}
/** Bursts of no protocol. */
const odd = (scale = 1) =>
  [3000, 1000, 700, 1400, 700, 700, 700, 1400, 700].map((v) => Math.round(v * scale));

/**
 * Gives one entry per text, in the order given: the Power code's signature, undefined for a
 * readable file without Power, or the error's text.
 */
const powers = (texts: string[]) =>
  analyseTexts(texts).files.map((f) => (isReadable(f) ? f.power?.sig : f.error));

describe('analyseTexts', () => {
  // In the NECext case each high byte is the complement of its low byte: 0xfb04 holds 04 and FB,
  // 0xf708 holds 08 and F7. That is why it must equal plain NEC 4 8. For the unknown bursts, 1.2
  // turns 3000 into 3600, inside the tolerance, while 1.4 gives 4200, outside it.
  it.each([
    ['the same parsed signal', true, [parsed('Power', 'NEC', 4, 8), parsed('Power', 'NEC', 4, 8)]],
    ['another command', false, [parsed('Power', 'NEC', 4, 8), parsed('Power', 'NEC', 4, 9)]],
    [
      'another protocol, same fields',
      false,
      [parsed('Power', 'NEC', 4, 8), parsed('Power', 'RC5', 4, 8)],
    ],
    [
      'NECext with the check bytes and NEC',
      true,
      [parsed('Power', 'NECext', 0xfb04, 0xf708), parsed('Power', 'NEC', 4, 8)],
    ],
    [
      'a raw learned copy and its parsed signal',
      true,
      [raw('Power', learned(7, 2, 1.1)), parsed('Power', 'Samsung32', 7, 2)],
    ],
    [
      'a raw copy of another command',
      false,
      [raw('Power', learned(7, 3)), parsed('Power', 'Samsung32', 7, 2)],
    ],
    ['raw bursts of no protocol within 25 %', true, [raw('Power', odd()), raw('Power', odd(1.2))]],
    ['raw bursts of no protocol beyond 25 %', false, [raw('Power', odd()), raw('Power', odd(1.4))]],
    [
      'raw bursts of another length',
      false,
      [raw('Power', odd()), raw('Power', [...odd(), 500, 700])],
    ],
  ])('%s: one code is %s', (_, same, signals) => {
    // Both files go through a single analyseTexts call, so raw bursts of no protocol can be
    // compared with each other.
    const [a, b] = powers(signals.map((s) => file(s)));
    // Without this, two files with no Power found would both give undefined and pass as the same
    // code.
    expect(a).toBeTruthy();
    expect(a === b).toBe(same);
  });

  it('finds Power and the narrowing keys by name, and counts the keys', () => {
    const [codes] = analyseTexts([
      file(
        parsed('POWER', 'NEC', 1, 1),
        parsed('Vol_up', 'NEC', 1, 2),
        parsed('MUTE', 'NEC', 1, 3),
        parsed('Ch_next', 'NEC', 1, 4),
        parsed('Netflix', 'NEC', 1, 5),
      ),
    ]).files as FileCodes[];
    // Power and Netflix count too, though neither appears among the narrowing keys below.
    expect(codes!.keyCount).toBe(5);
    expect(codes!.power?.sig).toBe('NEC 1 1');
    expect(Object.keys(codes!.keys)).toEqual(['Volume up', 'Mute', 'Channel up']);
  });

  it('reads through the readers: a text that is no remote is an error, not a code', () => {
    const { files } = analyseTexts(['hello', file(parsed('Mute', 'NEC', 1, 3))]);
    // The unreadable text keeps its place in the result, so a file's index still matches the index
    // of its text.
    expect(files[0]).toEqual({ error: expect.stringMatching(/not a remote file/) });
    expect(isReadable(files[1]!) && files[1].power).toBe(null);
  });

  it('keeps raw groups across calls, so another brand signs the same bursts alike', () => {
    const first = analyseTexts([file(raw('Power', odd()))]);
    // Passing on the first call's groups is what links the two calls. The second copy is 10 %
    // longer, 3000 becoming 3300, so it falls within the tolerance.
    const second = analyseTexts([file(raw('Power', odd(1.1)))], first.groups);
    expect((second.files[0] as FileCodes).power!.sig).toBe(
      (first.files[0] as FileCodes).power!.sig,
    );
  });
});

/** A brand: each file its Power command and optional narrowing keys (NEC address 1). */
function brand(
  files: { power: number; vol?: number; mute?: number; keys?: number }[],
): FinderState {
  // The extra keys use address 2 and names that are no narrowing key, so they raise a file's key
  // count without adding a question. A missing vol or mute leaves the key out of the file
  // altogether.
  const texts = files.map(({ power, vol, mute, keys = 0 }) =>
    file(
      parsed('Power', 'NEC', 1, power),
      ...(vol === undefined ? [] : [parsed('Vol_up', 'NEC', 1, vol)]),
      ...(mute === undefined ? [] : [parsed('Mute', 'NEC', 1, mute)]),
      ...Array.from({ length: keys }, (_, i) => parsed(`Extra ${i}`, 'NEC', 2, i)),
    ),
  );
  return startFinder(analyseTexts(texts).files);
}

const sent = (state: FinderState) => stepCode(state)?.code.sig;
/**
 * Each answer is applied to the state the one before returned. reduce also passes an index and the
 * array, so a third parameter added to answer would receive the index here.
 */
const answers = (state: FinderState, ...said: boolean[]) => said.reduce(answer, state);

describe('the finder', () => {
  it('tries the Power codes most files first, then says none is left', () => {
    const state = brand([
      { power: 9 },
      { power: 5 },
      { power: 5 },
      { power: 7 },
      { power: 5 },
      { power: 9 },
    ]);
    // The numbers are positions in the list given to brand: Power 5 is in files 1, 2 and 4, so it
    // comes before 9 with two files and 7 with one.
    expect(state.candidates.map((c) => [c.sig, c.files])).toEqual([
      ['NEC 1 5', [1, 2, 4]],
      ['NEC 1 9', [0, 5]],
      ['NEC 1 7', [3]],
    ]);
    expect(sent(state)).toBe('NEC 1 5');
    expect(sent(answers(state, false))).toBe('NEC 1 9');
    // The count is of codes sent, not of files: six files share three codes.
    expect(answers(state, false, false, false).step).toEqual({ kind: 'none', tried: 3 });
  });

  // In the second case the files hold 2, 5 and 3 keys and agree on Power and Volume up, so there
  // is nothing to ask and file 1 wins.
  it.each([
    ['one file', [{ power: 5 }, { power: 6 }], [false, true], 1],
    [
      'files that are one remote: the one with most keys',
      [
        { power: 5, vol: 1 },
        { power: 5, vol: 1, keys: 3 },
        { power: 5, vol: 1, keys: 1 },
      ],
      [true],
      1,
    ],
  ])('on "Yes" with %s, offers the file', (_, files, said, expected) => {
    const state = answers(brand(files), ...said);
    expect(state.step).toMatchObject({ kind: 'found', file: expected });
  });

  it('asks about the key that splits the rest best, then offers the file left', () => {
    // Four remotes: Volume up leaves three at worst, Mute two.
    const state = answer(
      brand([
        { power: 5, vol: 1, mute: 10 },
        { power: 5, vol: 2, mute: 10 },
        { power: 5, vol: 3, mute: 11 },
        { power: 5, vol: 4, mute: 11 },
        { power: 5, vol: 4, mute: 11, keys: 2 },
        { power: 6, vol: 9, mute: 12 },
      ]),
      true,
    );
    // "Yes" to Power 5 drops file 5. Mute 10 then holds files 0 and 1, and Mute 11 holds files 2,
    // 3 and 4, the last two being one remote, so either answer leaves two remotes.
    expect(state.step).toMatchObject({
      kind: 'ask',
      key: 'Mute',
      question: 'Did the sound go off or on?',
    });
    // Signatures write the command in decimal: this 10 is 0A in the file.
    expect(sent(state)).toBe('NEC 1 10');
    const yes = answer(state, true);
    expect(yes.step).toMatchObject({ kind: 'ask', key: 'Volume up', yes: [0], no: [1] });
    expect(answer(yes, false).step).toMatchObject({ kind: 'found', file: 1 });
    const no = answer(state, false);
    expect(no.step).toMatchObject({ kind: 'ask', key: 'Volume up', yes: [2], no: [3, 4] });
    // Files 3 and 4 are one remote: the one with more keys, the other after it.
    expect(answer(no, false).step).toMatchObject({ kind: 'found', file: 4, files: [4, 3] });
  });

  it('a file without the key asked about stays for "No"', () => {
    // Both files share Power 5, so "Yes" keeps both and only the Volume up key of file 0 can tell
    // them apart.
    const state = answer(brand([{ power: 5, vol: 1 }, { power: 5 }]), true);
    expect(state.step).toMatchObject({ kind: 'ask', key: 'Volume up', yes: [0], no: [1] });
  });

  it('goes back step by step', () => {
    const start = brand([{ power: 5, vol: 1 }, { power: 5, vol: 2 }, { power: 6 }]);
    const asked = answers(start, false, true);
    expect(asked.step).toMatchObject({ kind: 'found', file: 2 });
    // One step back undoes the "Yes" alone: Power 6, the second candidate, is on trial again.
    expect(goBack(asked).step).toEqual({ kind: 'power', candidate: 1 });
    expect(goBack(goBack(asked)).step).toEqual({ kind: 'power', candidate: 0 });
    // Going back from the first step changes nothing, so a further call is harmless.
    expect(goBack(goBack(goBack(asked)))).toEqual(goBack(goBack(asked)));
  });
});

describe('the finder over a kind', () => {
  const texts = (...commands: number[]) =>
    analyseTexts(commands.map((c) => file(parsed('Power', 'NEC', 1, c)))).files;

  it('asks for the next brand when its codes are next and sends each code once', () => {
    // The false says more brands may follow, so running out of codes gives "more" instead of
    // "none".
    let state = startFinder(texts(5, 5, 6), false);
    expect(sent(state)).toBe('NEC 1 5');
    state = answers(state, false, false);
    expect(state.step).toEqual({ kind: 'more' });
    // The next brand shares Power 5 (already tried) and brings 7.
    state = addFiles(state, texts(5, 7, 7), true);
    // Candidates keep their positions when files are added: 5 and 6 stay at 0 and 1, and the new
    // code 7 becomes 2.
    expect(state.step).toEqual({ kind: 'power', candidate: 2 });
    expect(sent(state)).toBe('NEC 1 7');
    // File numbers run on across brands, so the second brand's files are 3, 4 and 5. File 3 joins
    // the candidate for Power 5 although that code was already refused.
    expect(state.candidates.map((c) => c.files)).toEqual([[0, 1, 3], [2], [4, 5]]);
    expect(answer(state, false).step).toEqual({ kind: 'none', tried: 3 });
  });

  it('a brand with nothing new asks for the one after it', () => {
    // Power 5 was refused before the second brand came, so its file offers nothing to send, and
    // the false still promises another brand.
    const state = addFiles(answer(startFinder(texts(5), false), false), texts(5), false);
    expect(state.step).toEqual({ kind: 'more' });
  });

  it('"Yes" keeps the files of every brand holding that Power', () => {
    // The second brand arrives while Power 5 is still on trial, so one "Yes" covers the files of
    // both.
    const state = addFiles(startFinder(texts(5), false), texts(5), true);
    expect(answer(state, true).step).toMatchObject({ kind: 'found', files: [0, 1] });
  });
});
