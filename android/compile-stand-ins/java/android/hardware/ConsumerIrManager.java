package android.hardware;

/** Compile-time stand-in for the Android SDK class: only what the plugin uses. */
public final class ConsumerIrManager {

    private ConsumerIrManager() {}

    public boolean hasIrEmitter() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public void transmit(int carrierFrequency, int[] pattern) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public CarrierFrequencyRange[] getCarrierFrequencies() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public final class CarrierFrequencyRange {

        private CarrierFrequencyRange() {}

        public int getMinFrequency() {
            throw new UnsupportedOperationException("compile-time stand-in");
        }

        public int getMaxFrequency() {
            throw new UnsupportedOperationException("compile-time stand-in");
        }
    }
}
