// What the audio bench runs inside a throttled page: the synthesis and every key's request.
import { renderAudioSignal } from '../src/ir/audio';
import { toEmitterRequest } from '../src/ir/emitter';
import { allKeys } from '../src/ir/keymaps';

export const requests = allKeys.map((key) => ({
  key: `Remote ${key.remote} ${key.name}`,
  request: toEmitterRequest(key.code),
}));
export { renderAudioSignal };
