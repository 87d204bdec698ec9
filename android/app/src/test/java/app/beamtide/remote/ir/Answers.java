package app.beamtide.remote.ir;

import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** A transmit callback that records "name sent" or "name CODE: message", and when. */
class Answers implements IrTransmitter.Callback {

    final String name;
    final BlockingQueue<String> ended;
    final AtomicInteger count = new AtomicInteger();
    final long calledAt = System.nanoTime();
    volatile long answeredAt;

    Answers(String name) {
        this(name, new LinkedBlockingQueue<>());
    }

    Answers(String name, BlockingQueue<String> ended) {
        this.name = name;
        this.ended = ended;
    }

    @Override
    public void sent() {
        answer(name + " sent");
    }

    @Override
    public void refused(String code, String message) {
        answer(name + " " + code + ": " + message);
    }

    private void answer(String what) {
        answeredAt = System.nanoTime();
        count.incrementAndGet();
        ended.add(what);
    }

    /** Milliseconds from the call to its answer. */
    long millis() {
        return TimeUnit.NANOSECONDS.toMillis(answeredAt - calledAt);
    }

    String next() throws InterruptedException {
        String result = ended.poll(15, TimeUnit.SECONDS);
        if (result == null) {
            throw new AssertionError(name + " never ended");
        }
        return result;
    }
}
