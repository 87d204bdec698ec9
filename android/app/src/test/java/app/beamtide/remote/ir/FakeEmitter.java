package app.beamtide.remote.ir;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** A stateful emitter for tests: records each send and can hold one until released. */
final class FakeEmitter implements IrEmitter {

    volatile boolean present = true;
    volatile int[][] ranges = null;
    volatile RuntimeException failure = null;
    /** When set, each send waits on it before it returns. */
    volatile CountDownLatch gate = null;

    /** "start F p1,p2…" and "end F p1,p2…" per send, in the order they happened. */
    final BlockingQueue<String> events = new LinkedBlockingQueue<>();
    final List<String> touched = new ArrayList<>();

    @Override
    public boolean hasIrEmitter() {
        synchronized (touched) {
            touched.add("hasIrEmitter");
        }
        if (failure != null && !present) {
            throw failure;
        }
        return present;
    }

    @Override
    public int[][] getCarrierFrequencies() {
        return ranges;
    }

    @Override
    public void transmit(int frequency, int[] pattern) {
        String what = frequency + " " + Arrays.toString(pattern);
        events.add("start " + what);
        if (failure != null) {
            throw failure;
        }
        CountDownLatch wait = gate;
        if (wait != null) {
            try {
                if (!wait.await(10, TimeUnit.SECONDS)) {
                    throw new IllegalStateException("the test never released the send");
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new IllegalStateException(e);
            }
        }
        events.add("end " + what);
    }

    /** The next event, waiting for it; fails when none comes. */
    String nextEvent() throws InterruptedException {
        String event = events.poll(10, TimeUnit.SECONDS);
        if (event == null) {
            throw new AssertionError("the emitter saw nothing");
        }
        return event;
    }
}
