package app.beamtide.remote.ir;

import android.content.Context;
import android.hardware.ConsumerIrManager;

/** {@link IrEmitter} over the platform's {@code ConsumerIrManager}. */
final class AndroidIrEmitter implements IrEmitter {

    private final ConsumerIrManager manager;

    private AndroidIrEmitter(ConsumerIrManager manager) {
        this.manager = manager;
    }

    /** The device's emitter, or null when it has no IR service. */
    static IrEmitter of(Context context) {
        Object service;
        try {
            service = context.getSystemService(Context.CONSUMER_IR_SERVICE);
        } catch (RuntimeException e) {
            return null;
        }
        return service instanceof ConsumerIrManager ? new AndroidIrEmitter((ConsumerIrManager) service) : null;
    }

    @Override
    public boolean hasIrEmitter() {
        return manager.hasIrEmitter();
    }

    @Override
    public int[][] getCarrierFrequencies() {
        ConsumerIrManager.CarrierFrequencyRange[] ranges = manager.getCarrierFrequencies();
        if (ranges == null) {
            return null;
        }
        int[][] pairs = new int[ranges.length][];
        for (int i = 0; i < ranges.length; i++) {
            // A null entry stays null: IrRequest ignores malformed ranges.
            pairs[i] = ranges[i] == null ? null : new int[] { ranges[i].getMinFrequency(), ranges[i].getMaxFrequency() };
        }
        return pairs;
    }

    @Override
    public void transmit(int frequency, int[] pattern) {
        manager.transmit(frequency, pattern);
    }
}
