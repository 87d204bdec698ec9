package app.beamtide.remote.ir;

import static app.beamtide.remote.ir.Codes.json;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import app.beamtide.remote.ir.FakeEmitter.Fault;
import app.beamtide.remote.ir.FakeEmitter.Method;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.logging.Handler;
import java.util.logging.LogRecord;
import java.util.logging.Logger;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class IrTransmitterTest {

    /** A transmitter over a fake service; fails the test when anything reaches an uncaught handler. */
    public abstract static class WithTransmitter {

        final FakeEmitter emitter = new FakeEmitter();
        IrTransmitter transmitter;
        final List<Throwable> uncaught = new CopyOnWriteArrayList<>();
        private Thread.UncaughtExceptionHandler before;

        IrClock clock() {
            return IrClock.SYSTEM;
        }

        @Before
        public void start() {
            before = Thread.getDefaultUncaughtExceptionHandler();
            Thread.setDefaultUncaughtExceptionHandler((thread, e) -> uncaught.add(e));
            transmitter = new IrTransmitter(emitter, clock());
        }

        @After
        public void stop() {
            emitter.recover();
            transmitter.close();
            Thread.setDefaultUncaughtExceptionHandler(before);
            assertEquals("nothing reaches an uncaught-exception handler", List.of(), uncaught);
        }

        /** The presence answer, waiting for it. */
        Boolean presence() throws InterruptedException {
            BlockingQueue<Boolean> answer = new LinkedBlockingQueue<>();
            transmitter.hasIrEmitter(answer::add);
            return answer.poll(15, TimeUnit.SECONDS);
        }

        /** Waits until every blocked call has returned and the transmitter is free again. */
        void settle() throws InterruptedException {
            Answers probe = new Answers("probe");
            for (int i = 0; i < 100; i++) {
                probe = new Answers("probe");
                transmitter.transmit(38000, json(7), probe);
                if (probe.next().equals("probe sent")) {
                    return;
                }
                Thread.sleep(50);
            }
            throw new AssertionError("the transmitter never recovered");
        }
    }

    public static class Basics extends WithTransmitter {

        @Test
        public void aValidRequestReachesTheEmitterWithTheSameNumbers() throws Exception {
            Answers results = new Answers("a");
            transmitter.transmit(38029, json(894, 894, 1789), results);
            assertEquals("a sent", results.next());
            assertEquals("start 38029 [894, 894, 1789]", emitter.nextEvent());
            assertEquals("end 38029 [894, 894, 1789]", emitter.nextEvent());
        }

        @Test
        public void aMalformedRequestIsRefusedWithoutTouchingTheService() throws Exception {
            Answers results = new Answers("a");
            transmitter.transmit(38000, json(100, 0), results);
            assertTrue(results.next().startsWith("a INVALID_ARGUMENT: pattern[1]"));
            transmitter.close();
            assertTrue(emitter.calls.isEmpty());
            assertTrue(emitter.events.isEmpty());
        }

        @Test
        public void noEmitterIsUnavailableAndNothingIsSent() throws Exception {
            emitter.present = false;
            Answers results = new Answers("a");
            transmitter.transmit(38000, json(100), results);
            assertEquals("a UNAVAILABLE: this device has no IR emitter", results.next());
            assertEquals(Boolean.FALSE, presence());
            assertTrue(emitter.events.isEmpty());
        }

        @Test
        public void noIrServiceAtAllIsUnavailable() throws Exception {
            try (IrTransmitter none = new IrTransmitter(null)) {
                Answers results = new Answers("a");
                none.transmit(38000, json(100), results);
                assertEquals("a UNAVAILABLE: this device has no IR emitter", results.next());
                BlockingQueue<Boolean> present = new LinkedBlockingQueue<>();
                none.hasIrEmitter(present::add);
                assertEquals(Boolean.FALSE, present.poll(5, TimeUnit.SECONDS));
            }
        }

        @Test
        public void thePresenceQueryAnswersOffTheCallersThread() throws Exception {
            assertEquals(Boolean.TRUE, presence());
            assertEquals("ConsumerIr", emitter.threads.get(0).getName());
        }

        @Test
        public void aCarrierFarFromTheReportedRangesIsRefusedBeforeSending() throws Exception {
            emitter.ranges = new int[][] { { 56000, 56000 } };
            Answers results = new Answers("a");
            transmitter.transmit(38029, json(100), results);
            assertTrue(results.next().startsWith("a INVALID_ARGUMENT: carrier 38029 Hz"));
            assertTrue(emitter.events.isEmpty());
        }

        @Test
        public void aCarrierNearAFixedOneIsSentAtIt() throws Exception {
            emitter.ranges = new int[][] { { 36000, 36000 }, { 40000, 40000 } };
            Answers results = new Answers("a");
            transmitter.transmit(38381, json(100), results);
            assertEquals("a sent", results.next());
            assertEquals("start 40000 [100]", emitter.nextEvent());
        }

        @Test
        public void aLongPatternSentAsManyCallsHasTimeForEachOfThem() throws Exception {
            // 4,096 bursts of 400 µs with no longer space: 16 calls, each costing a healthy
            // service 80 ms beyond its pattern (1.28 s in all, past the grace of one request).
            emitter.overheadMillis = 80;
            int[] pattern = new int[4096];
            Arrays.fill(pattern, 400);
            Answers answer = new Answers("a");
            transmitter.transmit(Codes.CARRIER, json(pattern), answer);
            assertEquals("a sent", answer.next());
            assertEquals(16, emitter.events.stream().filter(e -> e.startsWith("start")).count());
        }

        @Test
        public void twoCallsAreSentOneAtATimeInCallOrderEachEndingAfterItsSend() throws Exception {
            emitter.fail(Method.TRANSMIT, Fault.BLOCKS);
            Answers first = new Answers("first");
            Answers second = new Answers("second", first.ended);
            transmitter.transmit(38000, json(100), first);
            transmitter.transmit(36000, json(200), second);

            assertEquals("start 38000 [100]", emitter.nextEvent());
            // The first send is still in the service: neither call has ended, the second waits.
            assertNull(first.ended.poll(100, TimeUnit.MILLISECONDS));
            assertNull(emitter.events.peek());
            emitter.recover();

            assertEquals("end 38000 [100]", emitter.nextEvent());
            assertEquals("start 36000 [200]", emitter.nextEvent());
            assertEquals("end 36000 [200]", emitter.nextEvent());
            assertEquals("first sent", first.next());
            assertEquals("second sent", first.next());
        }

        @Test
        public void closeAnswersWhatIsWaitingAndLaterRequestsFailAtOnce() throws Exception {
            emitter.fail(Method.TRANSMIT, Fault.BLOCKS);
            Answers first = new Answers("first");
            Answers second = new Answers("second", first.ended);
            transmitter.transmit(38000, json(100), first);
            transmitter.transmit(38000, json(200), second);
            emitter.nextEvent();
            transmitter.close();
            List<String> ended = List.of(first.next(), first.next());
            assertTrue(ended.toString(), ended.contains("first FAILED: the IR sender has shut down"));
            assertTrue(ended.toString(), ended.contains("second FAILED: the IR sender has shut down"));
            Answers late = new Answers("late");
            transmitter.transmit(38000, json(100), late);
            assertEquals("late FAILED: the IR sender has shut down", late.next());
        }
    }

    /** Each of the service's three calls blocking, throwing an exception or an error. */
    @RunWith(Parameterized.class)
    public static class ServiceFaults extends WithTransmitter {

        @Parameters(name = "{0} {1}")
        public static Collection<Object[]> cases() {
            List<Object[]> cases = new ArrayList<>();
            for (Method method : Method.values()) {
                for (Fault fault : Fault.values()) {
                    cases.add(new Object[] { method, fault });
                }
            }
            return cases;
        }

        private final Method method;
        private final Fault fault;

        public ServiceFaults(Method method, Fault fault) {
            this.method = method;
            this.fault = fault;
        }

        @Test
        public void aTransmitIsAnsweredOnceWithinItsDeadlineAndTheSenderCarriesOn() throws Exception {
            emitter.ranges = new int[][] { { 30000, 60000 } };
            emitter.fail(method, fault);
            Answers answer = new Answers("a");
            transmitter.transmit(38000, json(300_000, 1000, 200), answer); // 301.2 ms
            String result = answer.next();
            long deadline = 301 + IrTransmitter.GRACE_MILLIS;
            if (fault == Fault.BLOCKS) {
                assertEquals("a FAILED: the IR service is not responding", result);
                assertTrue("answered after " + answer.millis() + " ms", answer.millis() >= deadline - 20);
                assertTrue("answered after " + answer.millis() + " ms", answer.millis() < deadline + 2000);
            } else {
                assertTrue(result, result.startsWith("a FAILED: the IR service failed: java.lang."));
                assertTrue(result, result.length() < 120);
                assertTrue("answered after " + answer.millis() + " ms", answer.millis() < deadline);
            }
            Thread sender = emitter.threads.get(0);
            emitter.recover();
            settle();
            assertEquals("answered exactly once", 1, answer.count.get());
            assertTrue("the send thread is alive", sender.isAlive());
            assertSame("later sends run on the same thread", sender, emitter.threads.get(emitter.threads.size() - 1));
        }

        @Test
        public void thePresenceQueryAnswersWithinTheDeadline() throws Exception {
            emitter.fail(method, fault);
            long started = System.nanoTime();
            Boolean present = presence();
            long millis = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            boolean queried = method == Method.HAS_IR_EMITTER;
            assertEquals(queried ? Boolean.FALSE : Boolean.TRUE, present);
            assertTrue("answered after " + millis + " ms", millis < IrTransmitter.GRACE_MILLIS + 2000);
        }
    }

    public static class Stuck extends WithTransmitter {

        @Test
        public void aStuckServiceFailsNewCallsAtOnceAndSendsAgainWhenItReturns() throws Exception {
            emitter.fail(Method.TRANSMIT, Fault.BLOCKS);
            Answers stuck = new Answers("stuck");
            transmitter.transmit(38000, json(100), stuck);
            assertEquals("stuck FAILED: the IR service is not responding", stuck.next());

            Answers during = new Answers("during");
            transmitter.transmit(38000, json(200), during);
            assertEquals("during FAILED: the IR service is not responding", during.next());
            assertTrue("answered after " + during.millis() + " ms", during.millis() < 500);
            assertEquals(Boolean.FALSE, presence());

            emitter.recover();
            assertEquals("start 38000 [100]", emitter.nextEvent());
            assertEquals("end 38000 [100]", emitter.nextEvent());
            settle();
            Answers after = new Answers("after");
            transmitter.transmit(38000, json(300), after);
            assertEquals("after sent", after.next());
            // What failed while the service was stuck was never sent later.
            assertFalse(emitter.events.toString(), emitter.events.toString().contains("[200]"));
            assertEquals(1, stuck.count.get());
            assertEquals(1, during.count.get());
        }

        @Test
        public void aFloodBehindABlockedSendIsRefusedAtOnceBeyondTheWaitingLimit() throws Exception {
            emitter.fail(Method.TRANSMIT, Fault.BLOCKS);
            BlockingQueue<String> ended = new LinkedBlockingQueue<>();
            transmitter.transmit(38000, json(100), new Answers("first", ended));
            emitter.nextEvent();
            List<Answers> flood = new ArrayList<>();
            for (int i = 0; i < IrTransmitter.MAX_WAITING + 5; i++) {
                Answers answer = new Answers("f" + i, ended);
                flood.add(answer);
                transmitter.transmit(38000, json(200), answer);
            }
            for (int i = IrTransmitter.MAX_WAITING; i < flood.size(); i++) {
                assertEquals("f" + i + " FAILED: too many IR requests are waiting", ended.poll(1, TimeUnit.SECONDS));
            }
            assertNull("the rest wait for the blocked send", ended.poll(100, TimeUnit.MILLISECONDS));
        }

        @Test
        public void sixteenThreadsAtOnceWhileTheServiceBlocksThenRecovers() throws Exception {
            emitter.fail(Method.TRANSMIT, Fault.BLOCKS);
            int callers = 16;
            BlockingQueue<String> ended = new ArrayBlockingQueue<>(64);
            Answers[] answers = new Answers[callers];
            CyclicBarrier together = new CyclicBarrier(callers);
            List<Thread> threads = new ArrayList<>();
            for (int i = 0; i < callers; i++) {
                int id = i;
                answers[i] = new Answers("t" + i, ended);
                Thread thread = new Thread(() -> {
                    try {
                        together.await();
                    } catch (Exception e) {
                        throw new IllegalStateException(e);
                    }
                    transmitter.transmit(38000, json(1000 + id, 500), answers[id]);
                });
                threads.add(thread);
                thread.start();
            }
            for (Thread thread : threads) {
                thread.join(10_000);
            }
            for (int i = 0; i < callers; i++) {
                assertTrue(ended.poll(15, TimeUnit.SECONDS).contains("FAILED: the IR service is not responding"));
            }
            // One call reached the service before it stuck; the others never will.
            emitter.recover();
            settle();
            for (Answers answer : answers) {
                assertEquals(answer.name, 1, answer.count.get());
            }
            for (long[] start : emitter.starts) {
                int id = (int) start[1] - 1000;
                if (id >= 0 && id < callers) {
                    assertTrue("t" + id + " was sent after it was told it failed", start[0] < answers[id].answeredAt);
                }
            }
            assertEquals("only the call in service was ever sent", 1, emitter.starts.stream().filter(s -> s[1] >= 1000).count());

            // Sending works again, in call order.
            emitter.events.clear();
            List<Answers> later = new ArrayList<>();
            for (int i = 0; i < 5; i++) {
                Answers answer = new Answers("later" + i, ended);
                later.add(answer);
                transmitter.transmit(38000, json(2000 + i), answer);
            }
            for (int i = 0; i < 5; i++) {
                assertEquals("later" + i + " sent", ended.poll(15, TimeUnit.SECONDS));
                assertEquals("start 38000 [" + (2000 + i) + "]", emitter.nextEvent());
                assertEquals("end 38000 [" + (2000 + i) + "]", emitter.nextEvent());
            }
        }
    }

    public static class Callbacks extends WithTransmitter {

        @Test
        public void aThrowingCallbackIsContainedAndLogged() throws Exception {
            List<LogRecord> logged = new CopyOnWriteArrayList<>();
            Handler handler = new Handler() {
                @Override
                public void publish(LogRecord record) {
                    logged.add(record);
                }

                @Override
                public void flush() {}

                @Override
                public void close() {}
            };
            Logger log = Logger.getLogger("ConsumerIr");
            log.addHandler(handler);
            log.setUseParentHandlers(false);
            try {
                CountDownLatch called = new CountDownLatch(3);
                transmitter.transmit(38000, json(100), new IrTransmitter.Callback() {
                    @Override
                    public void sent() {
                        called.countDown();
                        throw new IllegalStateException("the page is gone");
                    }

                    @Override
                    public void refused(String code, String message) {}
                });
                transmitter.transmit(38000, json(0), new IrTransmitter.Callback() {
                    @Override
                    public void sent() {}

                    @Override
                    public void refused(String code, String message) {
                        called.countDown();
                        throw new StackOverflowError();
                    }
                });
                transmitter.hasIrEmitter(present -> {
                    called.countDown();
                    throw new NoClassDefFoundError("com/getcapacitor/JSObject");
                });
                assertTrue(called.await(10, TimeUnit.SECONDS));
                settle();
                assertEquals(3, logged.size());
            } finally {
                log.removeHandler(handler);
                log.setUseParentHandlers(true);
            }
        }
    }

    /**
     * The calls each request becomes, as {carrier periods of each call} and the waits after
     * them, with a driver that blocks for each call's length and a clock that moves only then.
     */
    @RunWith(Parameterized.class)
    public static class FrameSplit extends WithTransmitter {

        private final FakeClock fake = new FakeClock();

        @Override
        IrClock clock() {
            return fake;
        }

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    // One frame: one call without its final space, which the sender waits out.
                    { "an NEC frame", Codes.NEC_FRAME, new long[] { 2565 }, new long[] { 39838 } },
                    { "an extended NEC frame", Codes.necExtended(0x1234, 0x08), new long[] { 2436 }, new long[] { 43953 } },
                    // Two frames are 6,742 periods: one call each, the space between them waited.
                    { "a Remote 6 two-frame code", Codes.TWO_FRAMES, new long[] { 2653, 2653 }, new long[] { 37787, 32607 } },
                    {
                        "a 1.94 s held-key pattern",
                        Codes.necHeld(17),
                        repeatAfter(2565, 17, 448),
                        repeatAfter(40560, 17, 96232),
                    },
                    // A pattern that ends on a mark has no final space to wait.
                    { "a short pattern ending on a mark", new int[] { 900, 450, 900 }, new long[] { 86 }, new long[] {} },
                }
            );
        }

        private static long[] repeatAfter(long first, int times, long then) {
            long[] out = new long[times + 1];
            Arrays.fill(out, then);
            out[0] = first;
            return out;
        }

        private final int[] pattern;
        private final long[] periods;
        private final long[] waits;

        public FrameSplit(String name, int[] pattern, long[] periods, long[] waits) {
            this.pattern = pattern;
            this.periods = periods;
            this.waits = waits;
        }

        @Test
        public void isSentAsCallsWithinTheDriversLimitAndWaitedOutToItsEnd() throws Exception {
            emitter.clock = fake;
            long before = fake.nanoTime();
            Answers answer = new Answers("a");
            transmitter.transmit(Codes.CARRIER, json(pattern), answer);
            assertEquals("a sent", answer.next());

            List<Long> sent = new ArrayList<>();
            for (String event = emitter.events.poll(); event != null; event = emitter.events.poll()) {
                if (event.startsWith("start")) {
                    int[] call = Arrays.stream(event.replaceAll("^start \\d+ \\[|\\]$", "").split(", ")).mapToInt(Integer::parseInt).toArray();
                    assertEquals("each call ends on a mark", 1, call.length % 2);
                    long micros = Arrays.stream(call).asLongStream().sum();
                    double callPeriods = IrPlan.periods(Codes.CARRIER, micros);
                    assertTrue(callPeriods + " periods", callPeriods <= IrPlan.MAX_PERIODS);
                    sent.add(Math.round(callPeriods));
                }
            }
            assertEquals(Arrays.toString(periods), sent.toString());
            assertEquals(Arrays.toString(waits), fake.waits.toString());
            long total = Arrays.stream(pattern).asLongStream().sum();
            assertEquals("answered after the whole pattern", total, TimeUnit.NANOSECONDS.toMicros(fake.nanoTime() - before));
        }
    }
}
