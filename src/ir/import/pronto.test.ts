// The Pronto text reader: one code per line, named or not, as people write them.
import { describe, expect, it } from 'vitest';
import { prontoImporter } from './pronto';

/**
 * Words 3 and 4 count the pairs, two words each: 2 + 0 pairs after a header of 4 make 8 words.
 * OTHER announces 1 + 0 pairs, so 6 words. Both must stay complete, or the reader would try to
 * join the following line to them.
 */
const CODE = '0000 006D 0002 0000 0155 00AB 0015 0E42';
const OTHER = '0000 006D 0001 0000 0022 0A40';

/**
 * Checks detection first, so a text passed here needs at least one line with four or more valid
 * words and nothing broken among them.
 */
const read = (text: string) => {
  expect(prontoImporter.detect(text)).toBe(true);
  return prontoImporter.read(text);
};
/**
 * Drops the skipped entries; a test about refusals has to look at the whole result from read.
 */
const keys = (text: string) => read(text).remotes.flatMap((r) => r.keys);

describe('Pronto text reader', () => {
  // With several separators in a line the last one ends the name, which is how "Input: HDMI 1"
  // keeps its own colon. A blank line does not clear a waiting name, so the code two lines below
  // still gets it.
  it.each([
    ['a name and a colon', `Power: ${CODE}`, 'Power'],
    ['a colon without a space', `Power:${CODE}`, 'Power'],
    ['a tab', `Power\t${CODE}`, 'Power'],
    ['an equals sign', `Volume up = ${CODE}`, 'Volume up'],
    ['a name of words', `Volume up ${CODE}`, 'Volume up'],
    ['a name with a colon in it', `Input: HDMI 1: ${CODE}`, 'Input: HDMI 1'],
    ['the name on the line before', `Power\n${CODE}`, 'Power'],
    ['a name line, a blank line, the code', `Power:\n\n${CODE}`, 'Power'],
    ['no name', CODE, 'Code 1'],
  ])('reads a code after %s', (_, text, name) => {
    const [key, ...rest] = keys(text);
    expect(rest).toEqual([]);
    expect(key).toEqual({ name, line: 1, code: CODE });
    expect(read(text).skipped).toEqual([]);
  });

  it("writes the user's case and spacing as the app's own text", () => {
    // Only the code is put in upper case; the name keeps the case it was typed in.
    const messy = `  power :  ${CODE.toLowerCase().replaceAll(' ', '  \t')}  \r\n`;
    expect(keys(messy)).toEqual([{ name: 'power', line: 1, code: CODE }]);
  });

  it('numbers the unnamed codes, and reads every line of a list', () => {
    const text = `\ufeff# My TV\n${CODE}\nMute: ${OTHER}\r\n\n${OTHER}\n// end\n`;
    expect(keys(text).map((k) => [k.name, k.line, k.code])).toEqual([
      ['Code 1', 2, CODE],
      ['Mute', 3, OTHER],
      ['Code 2', 5, OTHER],
    ]);
  });

  // The kind is judged from the first word before the code is parsed, so the words after it don't
  // affect the reason. 7000 has no entry in the table of kinds and gets the general wording.
  it.each([
    [
      '5000',
      /Pronto kind 5000 \(a predefined RC5 code\) cannot be read; only learned codes \(0000\) can/,
    ],
    ['0100', /Pronto kind 0100 \(a learned code without a carrier\)/],
    ['6000', /kind 6000 \(a predefined RC6 code\)/],
    ['900A', /kind 900A \(a predefined NEC code\)/],
    ['7000', /kind 7000 \(not a learned code\)/],
  ])('refuses a code of kind %s on its line, with the reason', (kind, reason) => {
    const text = `Power: ${CODE}\nMute: ${kind} 0000 0000 0001 0001\n`;
    const result = read(text);
    expect(result.remotes[0]!.keys.map((k) => k.name)).toEqual(['Power']);
    expect(result.skipped).toEqual([
      { line: 2, name: 'Mute', reason: expect.stringMatching(reason) },
    ]);
    expect(result.skipped[0]!.reason).toMatch(/^"Mute": /);
  });

  // A separator makes everything after it the code, so "00G0" is reported as word 4 instead of
  // ending up in the name. Without a separator, a line whose first token is a valid word is taken
  // as code throughout, which keeps "0X AB" from turning the words before it into a name.
  it.each([
    [
      'a wrong pair count',
      `Power: 0000 006D 0003 0000 0155 00AB 0015 0E42`,
      /announce 3 \+ 0 pairs/,
    ],
    ['a broken word', `Power: 0000 006D 0002 00G0 0155 00AB 0015 0E42`, /word 4 "00G0"/],
    ['a carrier of 0', `0000 0000 0001 0000 0155 00AB`, /carrier word/],
    ['a broken unnamed code', `0000 006D 0002 0000 0155 0X AB 0015 0E42`, /not a Pronto code/],
  ])('refuses a code with %s on its line', (_, line, reason) => {
    // The good code in front makes the text detectable and, being complete, does not absorb the
    // broken line.
    const { skipped } = read(`${CODE}\n${line}\n`);
    expect(skipped).toEqual([
      expect.objectContaining({ line: 2, reason: expect.stringMatching(reason) }),
    ]);
  });

  it('skips a name with no code after it', () => {
    // The first line waits as a possible name; the second brings its own name, so the waiting one
    // is reported as skipped.
    const { skipped } = read(`Samsung TV codes\nPower: ${CODE}\n`);
    expect(skipped).toEqual([
      {
        line: 1,
        name: 'Samsung TV codes',
        reason: '"Samsung TV codes": no Pronto code on this line',
      },
    ]);
  });

  // The last row has four tokens after its colon, and 9024 and 4512 pass as hex words, but 579x
  // does not, and detection needs every word of the line to be valid.
  it.each([
    ['prose', 'Hello, this is a letter.\nBest wishes\n'],
    ['three words only', '0000 006D 0000\n'],
    ['decimal numbers with a letter', 'data: 9024 4512 579x 552\n'],
  ])('does not take %s for Pronto text', (_, text) => {
    expect(prontoImporter.detect(text)).toBe(false);
  });

  describe('codes pasted from forum posts', () => {
    // Announces 0x22 + 2 = 36 pairs, so 4 + 72 = 76 words in all.
    const LONG =
      '0000 006D 0022 0002 0155 00AA 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 0040 0015 0015 0015 0015 0015 0015 0015 0040 0015 0015 0015 0015 0015 0015 0015 0015 0015 0040 0015 0040 0015 0040 0015 0015 0015 0040 0015 0040 0015 0040 0015 0040 0015 05ED 0155 0055 0015 0E47';
    const words = LONG.split(' ');
    // Each cut is the index of the word that starts a new line: wrapped(2, 50) gives words 0–1,
    // 2–49 and 50 to the end.
    const wrapped = (...cuts: number[]) =>
      [0, ...cuts]
        .map((from, i) => words.slice(from, cuts[i] ?? words.length).join(' '))
        .join('\n');

    // The cut after two words leaves the header incomplete, so no length is known yet; the reader
    // goes on joining lines until it has four words, then until the announced 76.
    it.each([
      ['over two lines', `Power: ${wrapped(40)}`],
      ['over three lines, in the header', `Power: ${wrapped(2, 50)}`],
      ['with spaces and CRLF', `Power:  ${wrapped(30).replace('\n', '  \r\n   ')}`],
      ['under a name line', `Power\n${wrapped(40)}`],
    ])('reads a code wrapped %s until its announced length', (_, text) => {
      const result = read(`${text}\nMute: ${OTHER}\n`);
      // Mute's line depends on how many lines the wrapped code took, so any number will do.
      expect(result.remotes[0]!.keys.map((k) => [k.name, k.line, k.code])).toEqual([
        ['Power', 1, LONG],
        ['Mute', expect.any(Number), OTHER],
      ]);
      expect(result.skipped).toEqual([]);
    });

    // Power stops at 30 of its 76 words. The next line starts with 0000 and has exactly the 8
    // words it announces, so it is a code of its own and must not be swallowed to fill the gap.
    it('leaves a whole code on the next line its own, after a code cut short', () => {
      const result = read(`Power: ${words.slice(0, 30).join(' ')}\n${CODE}\n`);
      expect(result.remotes[0]!.keys).toEqual([{ name: 'Code 1', line: 2, code: CODE }]);
      expect(result.skipped).toEqual([
        expect.objectContaining({
          line: 1,
          name: 'Power',
          reason: expect.stringMatching(/34 \+ 2 pairs/),
        }),
      ]);
    });

    // Quotes and separators are stripped in turns until nothing changes: `"Mute",` loses its comma
    // first, and only then do the quotes enclose the whole name.
    it.each([
      ['surrounding quotes', `"Channel Down" ${CODE}`, 'Channel Down'],
      ['quotes before a colon', `'Power': ${CODE}`, 'Power'],
      ['curly quotes', `\u201CInput\u201D = ${CODE}`, 'Input'],
      ['a trailing comma', `Channel Up, ${CODE}`, 'Channel Up'],
      ['a quoted name and a comma', `"Mute", ${CODE}`, 'Mute'],
      ['a trailing semicolon', `Guide; ${CODE}`, 'Guide'],
      ['an en dash', `Mute \u2013 ${CODE}`, 'Mute'],
      ['a dash, as on every line of the post', `Mute - ${CODE}`, 'Mute'],
      ['a name line with a comma', `Channel Up,\n${CODE}`, 'Channel Up'],
    ])('trims %s from a name', (_, text, name) => {
      expect(keys(text).map((k) => k.name)).toEqual([name]);
    });

    it('keeps a dash that makes a name a minus key, and reads the dashes of a post as separators', () => {
      // Not every name ends in a dash here. "Zoom -" keeps its dash because "Zoom +" is in the
      // same post, while Mute has no plus twin and loses it.
      const mixed = `Vol + ${CODE}\nVol - ${OTHER}\nMute - ${CODE}\nZoom + ${CODE}\nZoom - ${OTHER}\n`;
      expect(keys(mixed).map((k) => k.name)).toEqual([
        'Vol +',
        'Vol -',
        'Mute',
        'Zoom +',
        'Zoom -',
      ]);
      // Every name ends in a dash, so one dash is the separator and just one is removed: "Zoom -
      // -" becomes "Zoom -". "CH -" keeps its only dash because the standard key check comes
      // before the rule for a fully dashed post.
      const dashed = `Power - ${CODE}\nVol - - ${OTHER}\nCH - ${OTHER}\nZoom - - ${CODE}\n`;
      expect(keys(dashed).map((k) => k.name)).toEqual(['Power', 'Vol -', 'CH -', 'Zoom -']);
    });
  });
});
