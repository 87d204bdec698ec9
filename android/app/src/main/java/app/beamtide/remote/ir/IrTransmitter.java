package app.beamtide.remote.ir;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.logging.Level;
import java.util.logging.Logger;

/**
 * Sends IR patterns one at a time, in call order, on a thread of its own: the service blocks
 * for the pattern's length, which must hold neither the UI thread nor Capacitor's plugin
 * thread. Every request is answered exactly once, by the time the sends ahead of it and its
 * own pattern should have ended (with {@link #CALL_ALLOWANCE_MILLIS} for each further call a
 * long pattern is sent as), plus {@link #GRACE_MILLIS}. Vendors' IR services block, hang
 * and throw errors: a request whose service call has not returned by then is answered
 * {@code FAILED}, and until that call returns every new request fails at once instead of
 * queueing taps that would all fire when the service comes back. Nothing the service or a
 * callback throws leaves this class.
 */
public final class IrTransmitter implements AutoCloseable {

    /** How a transmit request ended. */
    public interface Callback {
        /** The pattern has been sent, its final space included. */
        void sent();

        /** The request was refused; {@code code} is one of {@link IrException}'s codes. */
        void refused(String code, String message);
    }

    /** The answer of a presence query. */
    public interface PresenceCallback {
        void answered(boolean present);
    }

    /** How much longer than planned a request may take before it is answered as failed. */
    public static final long GRACE_MILLIS = 1000;
    /**
     * What each call after a request's first may add to its time: the service's own work per
     * call, which a request sent as many calls pays many times over.
     */
    public static final long CALL_ALLOWANCE_MILLIS = 50;
    public static final String NOT_RESPONDING = "the IR service is not responding";
    static final String SHUT_DOWN = "the IR sender has shut down";
    static final String TOO_MANY = "too many IR requests are waiting";
    /** Requests that may wait behind the one in service. */
    static final int MAX_WAITING = 32;

    private static final Logger LOG = Logger.getLogger("ConsumerIr");

    private final IrEmitter emitter;
    private final IrClock clock;
    private final ScheduledThreadPoolExecutor deadlines;
    private final Thread worker;

    private final Object lock = new Object();
    private final ArrayDeque<Job> waiting = new ArrayDeque<>();
    private Job inService;
    /** The request in service has passed its deadline and its service call has not returned. */
    private boolean stuck;
    private boolean closed;
    /** When the requests taken so far should have ended, on System.nanoTime's scale. */
    private long lineEndsAt = Long.MIN_VALUE;

    /** @param emitter the IR service, or null when the device has none */
    public IrTransmitter(IrEmitter emitter) {
        this(emitter, IrClock.SYSTEM);
    }

    /**
     * @param emitter the IR service, or null when the device has none
     * @param clock times the spaces the sender waits out
     */
    public IrTransmitter(IrEmitter emitter, IrClock clock) {
        this.emitter = emitter;
        this.clock = clock;
        deadlines = new ScheduledThreadPoolExecutor(1, task -> daemon(task, "ConsumerIr deadlines"));
        deadlines.setRemoveOnCancelPolicy(true);
        worker = daemon(this::work, "ConsumerIr");
        worker.start();
    }

    private static Thread daemon(Runnable task, String name) {
        Thread thread = new Thread(task, name);
        thread.setDaemon(true);
        return thread;
    }

    /** Whether the device has an emitter; false when the service is missing, throws or hangs. */
    public void hasIrEmitter(PresenceCallback callback) {
        if (emitter == null) {
            contain(() -> callback.answered(false));
            return;
        }
        submit(new Presence(callback), 0);
    }

    /** Checks the request, then queues it; the callback runs once it is sent or refused. */
    public void transmit(Object frequency, Object pattern, Callback callback) {
        final IrRequest request;
        try {
            request = IrRequest.parse(frequency, pattern);
        } catch (IrException e) {
            contain(() -> callback.refused(e.getCode(), e.getMessage()));
            return;
        } catch (Throwable e) {
            contain(() -> callback.refused(IrException.INVALID_ARGUMENT, "the request could not be read: " + IrRequest.echo(e.toString())));
            return;
        }
        if (emitter == null) {
            contain(() -> callback.refused(IrException.UNAVAILABLE, "this device has no IR emitter"));
            return;
        }
        submit(new Transmit(request, callback), plannedNanos(request));
    }

    /**
     * How long a request should take: its pattern, and the allowance for each further call it is
     * sent as (counted at the highest carrier it may be sent at, which makes the most calls).
     */
    static long plannedNanos(IrRequest request) {
        int highest = (int) Math.ceil(request.getFrequency() * (1 + IrRequest.MAX_CARRIER_SHIFT));
        int calls = IrPlan.of(highest, request.getPattern()).size();
        return TimeUnit.MICROSECONDS.toNanos(request.lengthMicros()) + TimeUnit.MILLISECONDS.toNanos(CALL_ALLOWANCE_MILLIS * (calls - 1));
    }

    private void submit(Job job, long lengthNanos) {
        String refusal;
        synchronized (lock) {
            if (closed) {
                refusal = SHUT_DOWN;
            } else if (stuck) {
                refusal = NOT_RESPONDING;
            } else if (waiting.size() >= MAX_WAITING) {
                refusal = TOO_MANY;
            } else {
                long now = System.nanoTime();
                long start = lineEndsAt == Long.MIN_VALUE ? now : Math.max(now, lineEndsAt);
                lineEndsAt = start + lengthNanos;
                long deadline = start + lengthNanos + TimeUnit.MILLISECONDS.toNanos(GRACE_MILLIS);
                waiting.add(job);
                job.timer = deadlines.schedule(() -> expire(job), deadline - now, TimeUnit.NANOSECONDS);
                lock.notifyAll();
                return;
            }
            job.answered = true;
        }
        job.fail(IrException.FAILED, refusal);
    }

    /** A request's deadline has passed. */
    private void expire(Job job) {
        List<Job> behind = new ArrayList<>();
        synchronized (lock) {
            if (job.answered) {
                return;
            }
            job.answered = true;
            if (inService == job) {
                // Its service call is stuck: nothing behind it can be sent in time.
                stuck = true;
                behind.addAll(waiting);
                waiting.clear();
                for (Job other : behind) {
                    other.answered = true;
                }
            }
        }
        job.fail(IrException.FAILED, NOT_RESPONDING);
        for (Job other : behind) {
            other.cancelTimer();
            other.fail(IrException.FAILED, NOT_RESPONDING);
        }
    }

    private void work() {
        while (true) {
            Job job;
            synchronized (lock) {
                while (waiting.isEmpty() && !closed) {
                    try {
                        lock.wait();
                    } catch (InterruptedException e) {
                        // Only close interrupts; the loop sees closed.
                    }
                }
                if (closed) {
                    return;
                }
                job = waiting.poll();
                if (job.answered) {
                    continue;
                }
                inService = job;
            }
            try {
                job.run();
            } catch (Throwable e) {
                job.answerFailure(IrException.FAILED, "the IR service failed: " + IrRequest.echo(e.toString()));
            } finally {
                synchronized (lock) {
                    inService = null;
                    stuck = false;
                }
                job.cancelTimer();
                Thread.interrupted();
            }
        }
    }

    /** Runs a callback; what it throws is logged, never passed on to the thread. */
    private static void contain(Runnable callback) {
        try {
            callback.run();
        } catch (Throwable e) {
            LOG.log(Level.WARNING, "a ConsumerIr callback threw", e);
        }
    }

    /** Stops taking requests; every request not yet answered is answered {@code FAILED}. */
    @Override
    public void close() {
        List<Job> open = new ArrayList<>();
        synchronized (lock) {
            if (closed) {
                return;
            }
            closed = true;
            if (inService != null && !inService.answered) {
                open.add(inService);
            }
            open.addAll(waiting);
            waiting.clear();
            for (Job job : open) {
                job.answered = true;
            }
            lock.notifyAll();
        }
        deadlines.shutdownNow();
        worker.interrupt();
        for (Job job : open) {
            job.fail(IrException.FAILED, SHUT_DOWN);
        }
    }

    /** A request on the line: answered once, by whoever claims it first. */
    private abstract class Job {
        /** Guarded by lock. */
        boolean answered;
        volatile ScheduledFuture<?> timer;

        /** The service calls, on the send thread. */
        abstract void run() throws Exception;

        /** Delivers a failure to the caller; the job must have been claimed. */
        abstract void fail(String code, String message);

        /** Claims the answer; false when the caller has been answered already. */
        final boolean claim() {
            synchronized (lock) {
                if (answered) {
                    return false;
                }
                answered = true;
                return true;
            }
        }

        final boolean isAnswered() {
            synchronized (lock) {
                return answered;
            }
        }

        final void answerFailure(String code, String message) {
            if (claim()) {
                fail(code, message);
            }
        }

        final void cancelTimer() {
            ScheduledFuture<?> pending = timer;
            if (pending != null) {
                pending.cancel(false);
            }
        }
    }

    private final class Presence extends Job {
        private final PresenceCallback callback;

        Presence(PresenceCallback callback) {
            this.callback = callback;
        }

        @Override
        void run() {
            boolean present;
            try {
                present = emitter.hasIrEmitter();
            } catch (Throwable e) {
                present = false;
            }
            boolean answer = present;
            if (claim()) {
                contain(() -> callback.answered(answer));
            }
        }

        @Override
        void fail(String code, String message) {
            contain(() -> callback.answered(false));
        }
    }

    private final class Transmit extends Job {
        private final IrRequest request;
        private final Callback callback;

        Transmit(IrRequest request, Callback callback) {
            this.request = request;
            this.callback = callback;
        }

        @Override
        void run() throws Exception {
            if (!emitter.hasIrEmitter()) {
                answerFailure(IrException.UNAVAILABLE, "this device has no IR emitter");
                return;
            }
            int carrier;
            try {
                carrier = request.carrierFor(emitter.getCarrierFrequencies());
            } catch (IrException e) {
                answerFailure(e.getCode(), e.getMessage());
                return;
            }
            for (IrPlan.Call call : IrPlan.of(carrier, request.getPattern())) {
                if (isAnswered()) {
                    return; // the caller has been told it failed: send nothing more
                }
                long start = clock.nanoTime();
                emitter.transmit(carrier, call.pattern());
                long left = start + TimeUnit.MICROSECONDS.toNanos(call.slotMicros()) - clock.nanoTime();
                if (left > 0) {
                    clock.sleepNanos(left);
                }
            }
            if (claim()) {
                contain(callback::sent);
            }
        }

        @Override
        void fail(String code, String message) {
            contain(() -> callback.refused(code, message));
        }
    }
}
