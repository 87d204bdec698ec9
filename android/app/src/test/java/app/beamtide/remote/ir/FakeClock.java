package app.beamtide.remote.ir;

import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;

/** A clock for tests: time moves only when the service or a wait moves it; waits are recorded. */
final class FakeClock implements IrClock {

    private long now = 1_000_000_000L;
    /** Every wait, in microseconds, in the order asked. */
    final CopyOnWriteArrayList<Long> waits = new CopyOnWriteArrayList<>();

    @Override
    public synchronized long nanoTime() {
        return now;
    }

    @Override
    public void sleepNanos(long nanos) {
        waits.add(TimeUnit.NANOSECONDS.toMicros(nanos));
        advance(nanos);
    }

    synchronized void advance(long nanos) {
        now += nanos;
    }
}
