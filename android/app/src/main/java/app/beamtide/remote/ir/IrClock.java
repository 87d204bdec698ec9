package app.beamtide.remote.ir;

/** The sender's time: what it reads to wait out the spaces between calls. */
public interface IrClock {
    /** A monotonic time in nanoseconds. */
    long nanoTime();

    /** Waits about {@code nanos}; returns early only when interrupted. */
    void sleepNanos(long nanos) throws InterruptedException;

    IrClock SYSTEM = new IrClock() {
        @Override
        public long nanoTime() {
            return System.nanoTime();
        }

        @Override
        public void sleepNanos(long nanos) throws InterruptedException {
            Thread.sleep(nanos / 1_000_000L, (int) (nanos % 1_000_000L));
        }
    };
}
