/*
 * Checks that the two ports built for one context share one output choice and one RC5 toggle. The
 * stub outputs write their name and the toggle they sent into one list, which shows both where
 * each send went and how the toggle moved across the switch.
 */
import { describe, expect, it } from 'vitest';
import { remoteKeymaps } from '../../ir/keymaps';
import type { RunToggle } from '../../ir/run_toggle';
import type { IrCode } from '../../ir/signal';
import type { PortContext } from '../ports';
import { FakePreferences } from '../preferences/fake';
import type { StoppableIrEmitter } from './choice';
import { irOutputPorts } from './output_ports';

// Remote 2 "Mute": RC5, so each new press flips the run's toggle.
const RC5 = remoteKeymaps[1]!.main.Mute;

/** An output that sends through the toggle it was given and notes which toggle went out. */
function output(name: string, rc5: RunToggle, sent: string[]): StoppableIrEmitter {
  return {
    hasIrEmitter: async () => true,
    async transmit(code: IrCode, options) {
      sent.push(`${name} ${rc5.prepare(code, options?.held).toggle}`);
      return 'ok';
    },
  };
}

describe('the IR rows of a half', () => {
  it('make one choice behind both ports, over one toggle whichever output sends', async () => {
    const sent: string[] = [];
    const rows = irOutputPorts<object>((_context, rc5) => ({
      builtin: output('builtin', rc5, sent),
      audio: async () => () => output('audio', rc5, sent),
    }));
    const context = {
      ports: { preferences: new FakePreferences() },
    } as unknown as PortContext<object>;
    const ir = rows.ir(context);
    expect(rows.ir(context)).toBe(ir);
    await ir.transmit(RC5);
    // Choosing starts the loader, and the audio port exists by the time this resolves, so the next
    // send goes straight to it without asking for a Web Audio context.
    await rows.irOutput(context).choose('audio');
    await ir.transmit(RC5);
    await ir.transmit(RC5, { held: true });
    await ir.transmit(RC5);
    // The press after the switch flips 0 to 1, the held repeat keeps 1, and the last press flips
    // back to 0.
    expect(sent).toEqual(['builtin 0', 'audio 1', 'audio 1', 'audio 0']);
  });
});
