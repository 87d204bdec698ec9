package app.beamtide.remote.ir;

/** What the transmitter needs of the phone's IR service. */
public interface IrEmitter {
    /** Whether an emitter is present; may throw when the service is broken. */
    boolean hasIrEmitter();

    /**
     * The carrier ranges the emitter supports, as {min, max} pairs in Hz (an entry may be null
     * or malformed on a vendor build), or null (or empty)
     * when the device reports none.
     */
    int[][] getCarrierFrequencies();

    /** Sends one pattern; blocks for about its length. Throws when the service fails. */
    void transmit(int frequency, int[] pattern);
}
