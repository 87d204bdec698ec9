package app.beamtide.remote.ir;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.junit.After;
import org.junit.Test;

public class IrTransmitterTest {

    private final FakeEmitter emitter = new FakeEmitter();
    private final ExecutorService thread = IrTransmitter.newSendThread();
    private final IrTransmitter transmitter = new IrTransmitter(emitter, thread);

    @After
    public void stop() {
        transmitter.close();
    }

    /** Collects "sent" or "CODE: message" per request, in the order they end. */
    private static final class Results implements IrTransmitter.Callback {

        final BlockingQueue<String> ended;
        final String name;

        Results(String name) {
            this(name, new LinkedBlockingQueue<>());
        }

        Results(String name, BlockingQueue<String> ended) {
            this.name = name;
            this.ended = ended;
        }

        @Override
        public void sent() {
            ended.add(name + " sent");
        }

        @Override
        public void refused(String code, String message) {
            ended.add(name + " " + code + ": " + message);
        }

        String next() throws InterruptedException {
            String result = ended.poll(10, TimeUnit.SECONDS);
            if (result == null) {
                throw new AssertionError(name + " never ended");
            }
            return result;
        }
    }

    private static JSONArray pattern(int... bursts) {
        JSONArray array = new JSONArray();
        for (int burst : bursts) {
            array.put(burst);
        }
        return array;
    }

    @Test
    public void aValidRequestReachesTheEmitterWithTheSameNumbers() throws Exception {
        Results results = new Results("a");
        transmitter.transmit(38029, pattern(894, 894, 1789), results);
        assertEquals("a sent", results.next());
        assertEquals("start 38029 [894, 894, 1789]", emitter.nextEvent());
        assertEquals("end 38029 [894, 894, 1789]", emitter.nextEvent());
    }

    @Test
    public void aMalformedRequestIsRefusedWithoutTouchingTheService() throws Exception {
        Results results = new Results("a");
        transmitter.transmit(38000, pattern(100, 0), results);
        assertTrue(results.next().startsWith("a INVALID_ARGUMENT: pattern[1]"));
        transmitter.close();
        assertTrue(thread.awaitTermination(10, TimeUnit.SECONDS));
        assertTrue(emitter.touched.isEmpty());
        assertTrue(emitter.events.isEmpty());
    }

    @Test
    public void noEmitterIsUnavailableAndNothingIsSent() throws Exception {
        emitter.present = false;
        Results results = new Results("a");
        transmitter.transmit(38000, pattern(100), results);
        assertEquals("a UNAVAILABLE: this device has no IR emitter", results.next());
        assertFalse(transmitter.hasIrEmitter());
        assertTrue(emitter.events.isEmpty());
    }

    @Test
    public void noIrServiceAtAllIsUnavailable() throws Exception {
        IrTransmitter none = new IrTransmitter(null, thread);
        Results results = new Results("a");
        none.transmit(38000, pattern(100), results);
        assertEquals("a UNAVAILABLE: this device has no IR emitter", results.next());
        assertFalse(none.hasIrEmitter());
    }

    @Test
    public void aPresenceQueryThatThrowsAnswersFalse() {
        emitter.present = false;
        emitter.failure = new SecurityException("no permission");
        assertFalse(transmitter.hasIrEmitter());
    }

    @Test
    public void aCarrierOutsideTheReportedRangesIsRefusedBeforeSending() throws Exception {
        emitter.ranges = new int[][] { { 30000, 40000 } };
        Results results = new Results("a");
        transmitter.transmit(56000, pattern(100), results);
        assertTrue(results.next().startsWith("a INVALID_ARGUMENT: carrier 56000 Hz"));
        assertTrue(emitter.events.isEmpty());
    }

    @Test
    public void aThrowingServiceFails() throws Exception {
        emitter.failure = new SecurityException("Requires TRANSMIT_IR permission");
        Results results = new Results("a");
        transmitter.transmit(38000, pattern(100), results);
        String result = results.next();
        assertTrue(result, result.startsWith("a FAILED: the IR service failed"));
        assertTrue(result, result.contains("Requires TRANSMIT_IR permission"));
    }

    @Test
    public void twoCallsAreSentOneAtATimeInCallOrderEachEndingAfterItsSend() throws Exception {
        CountDownLatch release = new CountDownLatch(1);
        emitter.gate = release;
        Results first = new Results("first");
        Results second = new Results("second", first.ended);
        transmitter.transmit(38000, pattern(100), first);
        transmitter.transmit(36000, pattern(200), second);

        assertEquals("start 38000 [100]", emitter.nextEvent());
        // The first send is still in the service: neither call has ended, the second waits.
        assertNull(first.ended.peek());
        assertNull(emitter.events.peek());
        release.countDown();

        assertEquals("end 38000 [100]", emitter.nextEvent());
        assertEquals("start 36000 [200]", emitter.nextEvent());
        assertEquals("end 36000 [200]", emitter.nextEvent());
        assertEquals("first sent", first.next());
        assertEquals("second sent", first.next());
    }

    @Test
    public void aRequestAfterCloseFailsInsteadOfHanging() throws Exception {
        transmitter.close();
        Results results = new Results("a");
        transmitter.transmit(38000, pattern(100), results);
        assertEquals("a FAILED: the IR sender has shut down", results.next());
    }
}
