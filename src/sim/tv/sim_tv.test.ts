/*
 * Drives a `SimTv` through the output events and controls of a `SimDevice`, checking which sends
 * reach it, which code set answers and when listeners hear of a change. Most tests drain right
 * after each send to read the state synchronously. The last one leaves the queue to its timer.
 */
import { describe, expect, it } from 'vitest';
import { toEmitterRequest } from '../../ir/emitter';
import { codeForms } from '../../ir/forms';
import type { ParsedSignal, RawSignal } from '../../ir/signal';
import { remoteKeymaps } from '../../ir/keymaps';
import { SimDevice, DEFAULT_CONTROLS, type SimControls } from '../device';
import { SimTv } from './sim_tv';
import { tvStateText } from './state';

/**
 * `n` counts from 1, like the panel's numbered code sets, hence the `- 1`.
 */
const volumeUp = (n: number) => remoteKeymaps[n - 1]!.main['Volume up'];

function setUp(controls: Partial<SimControls> = {}) {
  const device = new SimDevice({ ...DEFAULT_CONTROLS, ...controls });
  const tv = new SimTv(device);
  const send = (code: string, output: 'builtin' | 'audio' = 'builtin') => {
    device.record({ kind: 'transmit', code, output, sent: toEmitterRequest(code) });
    tv.drain();
  };
  return { device, tv, send, text: () => tvStateText(tv.state) };
}

describe('the TV beside the simulated phone', () => {
  it('takes the built-in emitter while the phone points at it, and nothing else', () => {
    const { device, send, text } = setUp();
    send(volumeUp(1));
    expect(text()).toBe('On, volume 11, channel 1');
    // Aim is checked when the send is recorded, so this one is dropped rather than queued for
    // later.
    device.set('tvAim', false);
    send(volumeUp(1));
    expect(text()).toBe('On, volume 11, channel 1');
  });

  it('hears the audio output only while an adapter is plugged in', () => {
    const { device, send, text } = setUp();
    send(volumeUp(1), 'audio');
    expect(text()).toBe('On, volume 10, channel 1');
    device.set('audioAdapter' as keyof SimControls, true as never);
    // Aim is off here to show that the audio output depends on the adapter alone.
    device.set('tvAim', false);
    send(volumeUp(1), 'audio');
    expect(text()).toBe('On, volume 11, channel 1');
  });

  it('answers the code set chosen on the panel, none included', () => {
    const { device, send, text } = setUp({ tvCodeSet: '3' });
    // Set 3 does not recognise remote 1's code, so only the second send counts: 10 becomes 11.
    send(volumeUp(1));
    send(volumeUp(3));
    expect(text()).toBe('On, volume 11, channel 1');
    device.set('tvCodeSet', 'none');
    send(volumeUp(3));
    expect(text()).toBe('On, volume 11, channel 1');
  });

  it('answers a file of parsed and raw signals on "From a file…"', () => {
    const { device, tv, text } = setUp({ tvCodeSet: 'file' });
    const up: ParsedSignal = { kind: 'parsed', protocol: 'Samsung32', address: 7, command: 7 };
    // Matched burst by burst within 20 %: 240 to 360 passes for a 300 and 560 to 840 for a 700,
    // while the closing 20,000 is not compared.
    const mute: RawSignal = {
      kind: 'raw',
      frequency: 38_000,
      dutyCycle: 0.33,
      pattern: [300, 700, 300, 700, 300, 20_000],
    };
    tv.setFileCodeSet({
      fileName: 'tv.ir',
      keys: [
        { name: 'Volume up', code: up },
        { name: 'Mute', code: mute },
      ],
      skipped: 0,
    });
    // Both sends wait for one drain and are taken in order. Mute has to come second, since "Volume
    // up" clears muting.
    for (const code of [up, mute]) {
      device.record({ kind: 'transmit', code, output: 'builtin', sent: codeForms(code).tap[0] });
    }
    tv.drain();
    expect(text()).toBe('On, volume 11, muted, channel 1');
  });

  it('"Reset TV" sets it back and says so to its listeners', () => {
    const { tv, send, text } = setUp();
    const seen: string[] = [];
    tv.changed.on((state) => seen.push(tvStateText(state)));
    send(remoteKeymaps[0]!.power);
    expect(text()).toBe('Off');
    tv.reset();
    expect(seen).toEqual(['Off', 'On, volume 10, channel 1']);
  });

  it('takes a burst of sends in order, off the send itself', async () => {
    const { device, tv, text } = setUp();
    for (let i = 0; i < 5; i++) {
      device.record({
        kind: 'transmit',
        code: volumeUp(1),
        output: 'builtin',
        sent: toEmitterRequest(volumeUp(1)),
      });
    }
    // No timer can run before the `await`, so all five sends are still queued.
    expect(text()).toBe('On, volume 10, channel 1');
    // The whole batch emits one change, after the fifth press, so the volume is already 15 when
    // this resolves.
    await new Promise((resolve) => tv.changed.on(resolve));
    expect(text()).toBe('On, volume 15, channel 1');
  });
});
