/*
 * Checks that a remote file can serve as the TV's code set, first by reading files into key lists,
 * then by sending codes to a simulated TV. The fixture is read once and shared as text. In the TV
 * tests a send is recorded on the device, the TV drains it, and its state is compared as text. The
 * device's `tvCodeSet` control must be `file` for the file's codes to act.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codeForms } from '../../ir/forms';
import { ImportError } from '../../ir/import';
import type { IrCode } from '../../ir/signal';
import { DEFAULT_CONTROLS, SimDevice } from '../device';
import { SimTv } from '../tv/sim_tv';
import { tvStateText } from '../tv/state';
import { tvCodeSetOfFile } from './tv_file';

const FILE = readFileSync(resolve(__dirname, '../../../tests/e2e/fixtures/bedroom-tv.ir'), 'utf8');

describe('a remote file as the TV code set', () => {
  it('names the standard keys as the phone does, every other key by its own name', () => {
    const set = tvCodeSetOfFile('bedroom-tv.ir', FILE);
    expect(set.fileName).toBe('bedroom-tv.ir');
    // The order is part of the check: standard keys come first, then the others under their own
    // labels, so a second power code stays a separate key.
    expect(set.keys.map((k) => k.name)).toEqual([
      'Power',
      'Mute',
      'Volume up',
      'Volume down',
      'Channel up',
      'Channel down',
      'Netflix',
      'Power 2',
    ]);
    expect(set.keys[2]!.code).toEqual({
      kind: 'parsed',
      protocol: 'Samsung32',
      address: 7,
      command: 7,
    });
    expect(set.skipped).toBe(0);
  });

  it('answers every remote of a LIRC file, each under the standard names', () => {
    const remote = (name: string, pre: string) =>
      `begin remote\n  name ${name}\n  bits 16\n  flags SPACE_ENC|CONST_LENGTH\n` +
      `  header 9000 4500\n  one 560 1690\n  zero 560 560\n  ptrail 560\n` +
      `  pre_data_bits 16\n  pre_data ${pre}\n  gap 108000\n` +
      '  begin codes\n    KEY_POWER 0x10EF\n    KEY_VOLUMEUP 0x40BF\n  end codes\nend remote\n';
    // The two remotes differ in `pre_data`, so their Volume up codes differ although the key lines
    // are the same.
    const set = tvCodeSetOfFile('lircd.conf', remote('TV_A', '0x20DF') + remote('TV_B', '0x40BF'));
    expect(set.keys.map((k) => k.name)).toEqual(['Power', 'Volume up', 'Power', 'Volume up']);
    const device = new SimDevice({ ...DEFAULT_CONTROLS, tvCodeSet: 'file' });
    const tv = new SimTv(device);
    tv.setFileCodeSet(set);
    for (const { code } of set.keys.filter((k) => k.name === 'Volume up')) {
      device.record({ kind: 'transmit', code, output: 'builtin', sent: codeForms(code).tap[0] });
      tv.drain();
    }
    // The volume starts at 10 and two codes are sent, one per remote, so 12 shows that both were
    // answered.
    expect(tvStateText(tv.state)).toBe('On, volume 12, channel 1');
  });

  it("refuses a file that is no remote with the reader's own error", () => {
    expect(() => tvCodeSetOfFile('notes.txt', 'Filetype: Shopping list\nMilk\n')).toThrow(
      ImportError,
    );
  });
});

describe('the TV on "From a file…"', () => {
  function setUp() {
    const device = new SimDevice({ ...DEFAULT_CONTROLS, tvCodeSet: 'file' });
    const tv = new SimTv(device);
    const set = tvCodeSetOfFile('bedroom-tv.ir', FILE);
    const code = (name: string) => set.keys.find((k) => k.name === name)!.code;
    const send = (sent: IrCode, held = false) => {
      const forms = codeForms(sent);
      // The `held` field is added for a held send and left out for a tap, and the bursts follow
      // the same choice.
      device.record({
        kind: 'transmit',
        code: sent,
        output: 'builtin',
        sent: held ? forms.held[0] : forms.tap[0],
        ...(held && { held }),
      });
      tv.drain();
    };
    // `text` is a function so that a call reads the TV's state at that moment, not the state at
    // set-up.
    return { device, tv, set, code, send, text: () => tvStateText(tv.state) };
  }

  it('answers nothing until a file is chosen, then the keys of the file', () => {
    const { tv, set, code, send, text } = setUp();
    send(code('Volume up'));
    expect(text()).toBe('On, volume 10, channel 1');
    tv.setFileCodeSet(set);
    send(code('Volume up'));
    send(code('Volume up'), true);
    send(code('Power'));
    expect(text()).toBe('Off');
    expect(tv.state.lastKey).toEqual({ name: 'Power', held: false });
  });

  it('keeps the file across "Reset TV" and other code sets', () => {
    const { device, tv, set, code, send, text } = setUp();
    tv.setFileCodeSet(set);
    // Moves the TV off channel 1, so that finding channel 1 again below shows the reset took
    // effect.
    send(code('Channel up'));
    tv.reset();
    expect(tv.fileCodeSet).toBe(set);
    send(code('Mute'));
    expect(text()).toBe('On, volume 10, muted, channel 1');
    device.set('tvCodeSet', '1');
    send(code('Mute'));
    // Mute toggles, so a TV still answering the file's code would have unmuted here.
    expect(text()).toBe('On, volume 10, muted, channel 1');
    device.set('tvCodeSet', 'file');
    send(code('Mute'));
    expect(text()).toBe('On, volume 10, channel 1');
  });
});
