import { describe, expect, it } from 'vitest';
import { EMPTY_LAYOUT, type OwnRemote } from '../store/types';
import { remoteKeymaps } from '../ir/keymaps';
import { fileNameOf, ownRemoteFile } from './own_remote_file';

const power = remoteKeymaps[0]!.key('Power').code;
const remote = (fields: Partial<OwnRemote>): OwnRemote => ({
  id: 'r1',
  name: 'TV',
  format: 'pronto',
  source: `Power: ${power}\n`,
  keys: [{ name: 'Power', line: 1, code: power }],
  layout: EMPTY_LAYOUT,
  ownKeys: [],
  ...fields,
});

describe('the exported file', () => {
  it("gives back the user's own Flipper file as it was", () => {
    const source = 'Filetype: IR signals file\r\nVersion: 1\r\n# mine\r\n';
    expect(ownRemoteFile(remote({ format: 'flipper', source, name: 'Living room' }))).toEqual({
      name: 'Living room.ir',
      text: source,
      mimeType: 'text/plain',
    });
  });

  it.each(['pronto', 'lirc'] as const)('writes a %s remote as a Flipper file', (format) => {
    const { name, text } = ownRemoteFile(remote({ format }));
    expect(name).toBe('TV.ir');
    // Remote 1's Power text is one NEC frame: the file names it as such.
    expect(text).toBe(
      'Filetype: IR signals file\nVersion: 1\n#\nname: Power\ntype: parsed\nprotocol: NEC\n' +
        'address: 04 00 00 00\ncommand: 08 00 00 00\n',
    );
  });

  it('writes parsed and raw signals as they are, each under its own name', () => {
    const keys = [
      {
        name: 'Power',
        line: 1,
        code: { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 2 },
      },
      {
        name: 'Power 2',
        line: 7,
        code: { kind: 'raw', frequency: 36000, dutyCycle: 0.33, pattern: [900, 900, 1800, 9000] },
      },
    ] as const;
    const { text } = ownRemoteFile(remote({ format: 'lirc', keys }));
    expect(text.split('\n#\n').slice(1)).toEqual([
      'name: Power\ntype: parsed\nprotocol: Samsung32\naddress: 07 00 00 00\ncommand: 02 00 00 00',
      'name: Power 2\ntype: raw\nfrequency: 36000\nduty_cycle: 0.330000\ndata: 900 900 1800 9000\n',
    ]);
  });

  it.each([
    ['a/b\\c:d', 'a_b_c_d'],
    ['..hidden', 'hidden'],
    ['  ', 'Remote'],
    ['TV\u0000 "1"?', 'TV_ _1__'],
  ])('makes a file name of %j', (name, expected) => {
    expect(fileNameOf(name)).toBe(expected);
  });
});
