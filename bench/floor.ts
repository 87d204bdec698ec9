// The floor of `tap`: one plain button whose click runs the key-press sequence with the same
// simulated ports the app uses, and nothing else. `?remote=N` picks Remote N's "Volume up".
import { remoteKeymaps } from '../src/ir/keymaps';
import { sendCode, type KeyPressPorts } from '../src/ir/send';
import { createSimIr } from '../src/platform/ir/sim';
import { createSimVibration } from '../src/platform/vibration/sim';
import { findDevice } from '../src/sim/device';

const remote = Number(new URLSearchParams(location.search).get('remote') ?? '1');
const keymap = remoteKeymaps[remote - 1];
if (!keymap) throw new Error(`No Remote ${remote}`);
const code = keymap.main['Volume up'];

const device = findDevice();
const ports: KeyPressPorts = {
  vibration: createSimVibration(device),
  irEmitter: createSimIr(device),
};
const ignore = (): void => {};

const button = document.getElementById('tap');
if (!button) throw new Error('The page has no button');
button.addEventListener('click', () => {
  sendCode(code, ports).catch(ignore);
});
