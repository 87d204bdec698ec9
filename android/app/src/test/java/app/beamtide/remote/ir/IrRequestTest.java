package app.beamtide.remote.ir;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collection;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class IrRequestTest {

    /** Parses the options as the bridge does: from the call's JSON text. */
    static IrRequest parse(String options) throws IrException, JSONException {
        JSONObject json = new JSONObject(options);
        return IrRequest.parse(json.opt("frequency"), json.opt("pattern"));
    }

    public static class Accepted {

        @Test
        public void keepsTheNumbersOfAValidRequest() throws Exception {
            IrRequest request = parse("{\"frequency\":38029,\"pattern\":[894,894,1789,1999]}");
            assertEquals(38029, request.getFrequency());
            assertArrayEquals(new int[] { 894, 894, 1789, 1999 }, request.getPattern());
        }

        @Test
        public void takesWholeNumbersWrittenWithAnExponentAndAPatternJustUnder2s() throws Exception {
            IrRequest request = parse("{\"frequency\":3.8e4,\"pattern\":[1000000,999999]}");
            assertEquals(38000, request.getFrequency());
            assertArrayEquals(new int[] { 1000000, 999999 }, request.getPattern());
        }

        @Test
        public void acceptsAPatternOver2sWhoseStretchesBetweenLongSpacesAreEachUnder2s() throws Exception {
            // A held capture: 60 frames of 40 ms, 97 ms apart (8.22 s), and one stretch of
            // 1.99 s between spaces of 10 ms.
            int[] held = new int[120];
            for (int i = 0; i < held.length; i += 2) {
                held[i] = 40000;
                held[i + 1] = 97000;
            }
            assertEquals(8_220_000, parse("{\"frequency\":38000,\"pattern\":" + Arrays.toString(held) + "}").lengthMicros());
            int[] stretch = { 500, 10000, 1000000, 9999, 990000, 10000, 500 };
            assertArrayEquals(stretch, parse("{\"frequency\":38000,\"pattern\":" + Arrays.toString(stretch) + "}").getPattern());
        }

        @Test
        public void acceptsACarrierInsideAnyReportedRangeEdgesIncluded() throws Exception {
            int[][] ranges = { { 30000, 33000 }, { 36000, 40000 } };
            for (int carrier : new int[] { 30000, 33000, 36000, 38029, 40000 }) {
                assertEquals(carrier, parse("{\"frequency\":" + carrier + ",\"pattern\":[10]}").carrierFor(ranges));
            }
        }

        @Test
        public void acceptsAnyCarrierWhenTheDeviceReportsNoRanges() throws Exception {
            IrRequest request = parse("{\"frequency\":455000,\"pattern\":[10]}");
            assertEquals(455000, request.carrierFor(null));
            assertEquals(455000, request.carrierFor(new int[0][]));
        }

        @Test
        public void ignoresMalformedRangesAndAcceptsAnyCarrierWhenNoneIsLeft() throws Exception {
            IrRequest request = parse("{\"frequency\":38029,\"pattern\":[10]}");
            int[][] malformed = { null, {}, { 38000 }, { 40000, 36000 }, { 0, 0 }, { -5, 38000 } };
            assertEquals(38029, request.carrierFor(malformed));
            int[][] oneGood = { null, { 40000, 36000 }, { 56000 }, { 30000, 40000 } };
            assertEquals(38029, request.carrierFor(oneGood));
            int[][] goodFar = { { 40000, 36000 }, { 56000, 56000 } };
            assertThrows(IrException.class, () -> request.carrierFor(goodFar));
        }

        @Test
        public void handsOutACopyOfThePattern() throws Exception {
            IrRequest request = parse("{\"frequency\":38000,\"pattern\":[10,20]}");
            request.getPattern()[0] = -1;
            assertArrayEquals(new int[] { 10, 20 }, request.getPattern());
        }
    }

    @RunWith(Parameterized.class)
    public static class Refused {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { "a zero burst", "{\"frequency\":38000,\"pattern\":[100,0,100]}", "pattern[1]" },
                    { "a negative burst", "{\"frequency\":38000,\"pattern\":[100,-5]}", "pattern[1]" },
                    { "a fractional burst", "{\"frequency\":38000,\"pattern\":[100,10.5]}", "pattern[1]" },
                    { "a burst given as text", "{\"frequency\":38000,\"pattern\":[\"100\"]}", "pattern[0]" },
                    { "a null burst", "{\"frequency\":38000,\"pattern\":[100,null]}", "pattern[1]" },
                    { "a burst past int range", "{\"frequency\":38000,\"pattern\":[4294967396]}", "pattern[0]" },
                    { "an empty pattern", "{\"frequency\":38000,\"pattern\":[]}", "must not be empty" },
                    { "no pattern", "{\"frequency\":38000}", "pattern must be an array" },
                    { "a pattern that is not an array", "{\"frequency\":38000,\"pattern\":\"100 100\"}", "pattern must be an array" },
                    { "a stretch of exactly 2 s", "{\"frequency\":38000,\"pattern\":[1000000,9999,990001]}", "sends for 2000000 µs" },
                    { "a mark over 2 s", "{\"frequency\":38000,\"pattern\":[2147483647,2147483647]}", "under 2 s" },
                    { "a stretch over 2 s after a long space", "{\"frequency\":38000,\"pattern\":[500,10000,1500000,9999,600000]}", "sends for 2109999 µs" },
                    { "a zero carrier", "{\"frequency\":0,\"pattern\":[100]}", "frequency" },
                    { "a negative carrier", "{\"frequency\":-38000,\"pattern\":[100]}", "frequency" },
                    { "a fractional carrier", "{\"frequency\":38000.5,\"pattern\":[100]}", "frequency" },
                    { "a carrier given as text", "{\"frequency\":\"38000\",\"pattern\":[100]}", "frequency" },
                    { "no carrier", "{\"pattern\":[100]}", "frequency" },
                    { "a carrier of 10 Hz", "{\"frequency\":10,\"pattern\":[100]}", "from 10000 to 500000 Hz, got 10" },
                    { "a carrier of 10 MHz", "{\"frequency\":10000000,\"pattern\":[100]}", "got 10000000" },
                    { "a carrier written as a long text", "{\"frequency\":\"" + "9".repeat(5000) + "\",\"pattern\":[100]}", "\"" + "9".repeat(60) + "…\"" },
                    { "a pattern of objects", "{\"frequency\":38000,\"pattern\":{\"a\":\"" + "x".repeat(5000) + "\"}}", "pattern must be an array" },
                    { "1,999,999 bursts of 1 µs", "{\"frequency\":38000,\"pattern\":[" + "1,".repeat(1_999_998) + "1]}", "holds 1999999 durations; at most 4096" },
                }
            );
        }

        private final String options;
        private final String mentioned;

        public Refused(String name, String options, String mentioned) {
            this.options = options;
            this.mentioned = mentioned;
        }

        @Test
        public void asAnInvalidArgumentNamingTheFaultInAShortMessage() {
            IrException e = assertThrows(IrException.class, () -> parse(options));
            assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
            assertTrue(e.getMessage(), e.getMessage().contains(mentioned));
            assertTrue(e.getMessage(), e.getMessage().length() < 140);
        }
    }

    /** A carrier outside every reported range: sent at the nearest one within 10 %, else refused. */
    @RunWith(Parameterized.class)
    public static class CarrierSnapping {

        @Parameters(name = "{0}: {1} Hz")
        public static Collection<Object[]> cases() {
            int[][] fixed38 = { { 38000, 38000 } };
            int[][] only36and40 = { { 36000, 36000 }, { 40000, 40000 } };
            int[][] wide = { { 30000, 60000 } };
            int[][] only56 = { { 56000, 56000 } };
            return Arrays.asList(
                new Object[][] {
                    { "a fixed 38 kHz range", 38029, fixed38, 38000, null },
                    { "a fixed 38 kHz range", 38381, fixed38, 38000, null },
                    { "only 36 and 40 kHz", 38029, only36and40, 40000, null },
                    { "only 36 and 40 kHz", 37000, only36and40, 36000, null },
                    { "only 36 and 40 kHz", 38000, only36and40, 36000, null }, // a tie takes the lower
                    { "a 30–60 kHz range", 38029, wide, 38029, null },
                    { "a 30–60 kHz range", 65000, wide, 60000, null },
                    { "only 56 kHz, 47 % away", 38029, only56, 0, "carrier 38029 Hz is outside the emitter's carriers (56000 Hz)" },
                    { "only 36 and 40 kHz, 20 % away", 30000, new int[][] { { 36000, 36000 }, { 40000, 40000 } }, 0, "(36000, 40000 Hz)" },
                }
            );
        }

        private final int carrier;
        private final int[][] ranges;
        private final int sent;
        private final String refusal;

        public CarrierSnapping(String name, int carrier, int[][] ranges, int sent, String refusal) {
            this.carrier = carrier;
            this.ranges = ranges;
            this.sent = sent;
            this.refusal = refusal;
        }

        @Test
        public void sendsAtTheNearestSupportedCarrierOrRefusesNamingTheRanges() throws Exception {
            IrRequest request = parse("{\"frequency\":" + carrier + ",\"pattern\":[100]}");
            if (refusal == null) {
                assertEquals(sent, request.carrierFor(ranges));
            } else {
                IrException e = assertThrows(IrException.class, () -> request.carrierFor(ranges));
                assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
                assertTrue(e.getMessage(), e.getMessage().contains(refusal));
            }
        }
    }

    public static class UnsupportedCarrier {

        @Test
        public void isRefusedWithTheRangesTheEmitterReported() throws Exception {
            IrRequest request = parse("{\"frequency\":56000,\"pattern\":[100]}");
            IrException e = assertThrows(IrException.class, () -> request.carrierFor(new int[][] { { 30000, 40000 }, { 44000, 48000 } }));
            assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
            assertTrue(e.getMessage(), e.getMessage().contains("56000 Hz"));
            assertTrue(e.getMessage(), e.getMessage().contains("30000–40000, 44000–48000"));
        }

        @Test
        public void namesOnlyTheNearestFewOfManyRangesInAShortMessage() throws Exception {
            // 200 narrow ranges from 20 to 39.9 kHz, reported in no order.
            int[][] ranges = new int[200][];
            for (int i = 0; i < 200; i++) {
                int from = 20_000 + ((i * 37) % 200) * 100;
                ranges[i] = new int[] { from, from + 50 };
            }
            IrRequest request = parse("{\"frequency\":56000,\"pattern\":[100]}");
            IrException e = assertThrows(IrException.class, () -> request.carrierFor(ranges));
            assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
            assertEquals("carrier 56000 Hz is outside the emitter's carriers (39700–39750, 39800–39850, 39900–39950 Hz and 197 more) by more than 10 %", e.getMessage());
            assertTrue(e.getMessage(), e.getMessage().length() < 140);
        }

        @Test
        public void staysShortForTheLongestRangesThatCanBeReported() throws Exception {
            int max = Integer.MAX_VALUE;
            int[][] ranges = { { max - 2, max }, { max - 5, max - 4 }, { max - 9, max - 7 }, { max - 12, max - 10 } };
            IrRequest request = parse("{\"frequency\":36000,\"pattern\":[100]}");
            IrException e = assertThrows(IrException.class, () -> request.carrierFor(ranges));
            assertTrue(e.getMessage(), e.getMessage().endsWith("(2147483635–2147483637, 2147483638–2147483640 Hz and 2 more) by more than 10 %"));
            assertTrue(e.getMessage(), e.getMessage().length() < 140);
        }
    }
}
