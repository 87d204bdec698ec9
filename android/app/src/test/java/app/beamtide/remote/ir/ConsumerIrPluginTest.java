package app.beamtide.remote.ir;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.mockito.Mockito.mock;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginCalls;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Test;

/** The plugin class driven through Capacitor's own PluginCall, as the bridge calls it. */
public class ConsumerIrPluginTest {

    private final FakeEmitter emitter = new FakeEmitter();
    private final IrTransmitter transmitter = new IrTransmitter(emitter);
    private final ConsumerIrPlugin plugin = new ConsumerIrPlugin(transmitter);
    private final MessageHandler bridge = mock(MessageHandler.class);

    @After
    public void stop() {
        emitter.recover();
        transmitter.close();
    }

    private PluginCall call(String method, String options) throws Exception {
        return new PluginCall(bridge, "ConsumerIr", "callback-1", method, new JSObject(options));
    }

    private JSONObject[] answerOf(PluginCall call) throws Exception {
        return PluginCalls.answerOf(bridge, call);
    }

    @Test
    public void hasIrEmitterAnswersWithValue() throws Exception {
        PluginCall call = call("hasIrEmitter", "{}");
        plugin.hasIrEmitter(call);
        JSONObject[] answer = answerOf(call);
        assertEquals(true, answer[0].get("value"));
        assertNull(answer[1]);
    }

    @Test
    public void transmitSendsTheCallsNumbersAndResolvesEmpty() throws Exception {
        PluginCall call = call("transmit", "{\"frequency\":38029,\"pattern\":[894,894,1789]}");
        plugin.transmit(call);
        JSONObject[] answer = answerOf(call);
        assertNull(answer[0]);
        assertNull(answer[1]);
        assertEquals("start 38029 [894, 894, 1789]", emitter.nextEvent());
    }

    @Test
    public void aRefusalRejectsWithItsCodeAndMessage() throws Exception {
        PluginCall call = call("transmit", "{\"frequency\":38000.5,\"pattern\":[894]}");
        plugin.transmit(call);
        JSONObject error = answerOf(call)[1];
        assertEquals("INVALID_ARGUMENT", error.getString("code"));
        assertEquals("frequency must be a positive whole number of hertz, got 38000.5", error.getString("message"));
    }

    @Test
    public void aStuckServiceStillAnswersThePresenceQuery() throws Exception {
        emitter.fail(FakeEmitter.Method.HAS_IR_EMITTER, FakeEmitter.Fault.BLOCKS);
        try {
            PluginCall call = call("hasIrEmitter", "{}");
            plugin.hasIrEmitter(call);
            assertEquals(false, answerOf(call)[0].get("value"));
        } finally {
            emitter.recover();
        }
    }

    @Test
    public void noEmitterRejectsAsUnavailable() throws Exception {
        emitter.present = false;
        PluginCall call = call("transmit", "{\"frequency\":38000,\"pattern\":[894]}");
        plugin.transmit(call);
        assertEquals("UNAVAILABLE", answerOf(call)[1].getString("code"));
    }
}
