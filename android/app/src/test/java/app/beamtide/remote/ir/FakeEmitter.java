package app.beamtide.remote.ir;

import java.util.Arrays;
import java.util.EnumMap;
import java.util.Map;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * A stateful IR service for tests: records each call, and can make any of its three calls
 * block until released, throw a runtime exception or throw an error, as vendors' services do.
 */
final class FakeEmitter implements IrEmitter {

    /** The service's three calls. */
    enum Method {
        HAS_IR_EMITTER,
        GET_CARRIER_FREQUENCIES,
        TRANSMIT,
    }

    /** What a call does instead of answering. */
    enum Fault {
        BLOCKS,
        THROWS_RUNTIME_EXCEPTION,
        THROWS_ERROR,
    }

    volatile boolean present = true;
    volatile int[][] ranges = null;
    private final Map<Method, Fault> faults = new EnumMap<>(Method.class);
    /** Blocked calls wait on it; release() opens it. */
    private volatile CountDownLatch gate = new CountDownLatch(1);
    /** When set, each transmit moves it on by the pattern's length, as a blocking driver takes. */
    volatile FakeClock clock = null;
    /**
     * When 0 or more (and no fake clock is set), each transmit blocks for the pattern's length
     * and this many more milliseconds, as a driver that blocks and a service with work per call.
     */
    volatile long overheadMillis = -1;

    /** "start F [p1, p2…]" and "end F [p1, p2…]" per transmit, in the order they happened. */
    final BlockingQueue<String> events = new LinkedBlockingQueue<>();
    /** Every call to the service, with the thread it ran on. */
    final CopyOnWriteArrayList<String> calls = new CopyOnWriteArrayList<>();
    /** The threads the service was called on. */
    final CopyOnWriteArrayList<Thread> threads = new CopyOnWriteArrayList<>();
    /** System.nanoTime at each transmit's start, with its pattern. */
    final CopyOnWriteArrayList<long[]> starts = new CopyOnWriteArrayList<>();

    synchronized void fail(Method method, Fault fault) {
        faults.put(method, fault);
    }

    /** Clears every fault and lets blocked calls return. */
    void recover() {
        synchronized (this) {
            faults.clear();
        }
        CountDownLatch open = gate;
        gate = new CountDownLatch(1);
        open.countDown();
    }

    private void enter(Method method) {
        calls.add(method.name());
        threads.add(Thread.currentThread());
        Fault fault;
        synchronized (this) {
            fault = faults.get(method);
        }
        if (fault == null) {
            return;
        }
        switch (fault) {
            case BLOCKS:
                try {
                    if (!gate.await(30, TimeUnit.SECONDS)) {
                        throw new IllegalStateException("the test never released the service");
                    }
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
                return;
            case THROWS_RUNTIME_EXCEPTION:
                throw new IllegalStateException("vendor service failed");
            case THROWS_ERROR:
                throw new NoSuchMethodError("android.hardware.IConsumerIrService.transmit");
        }
    }

    @Override
    public boolean hasIrEmitter() {
        enter(Method.HAS_IR_EMITTER);
        return present;
    }

    @Override
    public int[][] getCarrierFrequencies() {
        enter(Method.GET_CARRIER_FREQUENCIES);
        return ranges;
    }

    @Override
    public void transmit(int frequency, int[] pattern) {
        String what = frequency + " " + Arrays.toString(pattern);
        events.add("start " + what);
        starts.add(new long[] { System.nanoTime(), pattern[0] });
        enter(Method.TRANSMIT);
        FakeClock time = clock;
        if (time != null) {
            long micros = 0;
            for (int duration : pattern) {
                micros += duration;
            }
            time.advance(TimeUnit.MICROSECONDS.toNanos(micros));
        } else if (overheadMillis >= 0) {
            long micros = overheadMillis * 1000;
            for (int duration : pattern) {
                micros += duration;
            }
            try {
                TimeUnit.MICROSECONDS.sleep(micros);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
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
