/**
 * The IR rows of a half of the platform: the emitter port and the output choice, made once
 * from that half's built-in emitter and audio player, over one toggle for the run whichever
 * output sends.
 */
import { createRunToggle, type RunToggle } from '../../ir/run_toggle';
import { shared, type PortContext, type PortTable } from '../ports';
import { createOnDemandAudioPort, type AudioPortLoader } from './audio_on_demand';
import { createIrOutputChoice, type StoppableIrEmitter } from './choice';

/** A half's two outputs, both sending through the run's toggle `rc5`. */
export type IrOutputsOf<Env> = (
  context: PortContext<Env>,
  rc5: RunToggle,
) => {
  readonly builtin: StoppableIrEmitter;
  /** Loads the audio player (a dynamic import, so it stays out of the first bundle). */
  readonly audio: AudioPortLoader;
};

export function irOutputPorts<Env>(
  outputs: IrOutputsOf<Env>,
): Pick<PortTable<Env>, 'ir' | 'irOutput'> {
  const choice = shared((context: PortContext<Env>) => {
    const { builtin, audio } = outputs(context, createRunToggle());
    return createIrOutputChoice(
      { builtin, audio: createOnDemandAudioPort(audio) },
      context.ports.preferences,
    );
  });
  return { ir: (context) => choice(context).ir, irOutput: (context) => choice(context).irOutput };
}
