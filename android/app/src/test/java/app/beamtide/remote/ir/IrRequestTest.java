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
        public void acceptsACarrierInsideAnyReportedRangeEdgesIncluded() throws Exception {
            int[][] ranges = { { 30000, 33000 }, { 36000, 40000 } };
            for (int carrier : new int[] { 30000, 33000, 36000, 38029, 40000 }) {
                parse("{\"frequency\":" + carrier + ",\"pattern\":[10]}").checkCarrier(ranges);
            }
        }

        @Test
        public void acceptsAnyCarrierWhenTheDeviceReportsNoRanges() throws Exception {
            IrRequest request = parse("{\"frequency\":455000,\"pattern\":[10]}");
            request.checkCarrier(null);
            request.checkCarrier(new int[0][]);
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
                    { "a pattern of exactly 2 s", "{\"frequency\":38000,\"pattern\":[1000000,1000000]}", "under 2 s" },
                    { "a pattern over 2 s", "{\"frequency\":38000,\"pattern\":[2147483647,2147483647]}", "under 2 s" },
                    { "a zero carrier", "{\"frequency\":0,\"pattern\":[100]}", "frequency" },
                    { "a negative carrier", "{\"frequency\":-38000,\"pattern\":[100]}", "frequency" },
                    { "a fractional carrier", "{\"frequency\":38000.5,\"pattern\":[100]}", "frequency" },
                    { "a carrier given as text", "{\"frequency\":\"38000\",\"pattern\":[100]}", "frequency" },
                    { "no carrier", "{\"pattern\":[100]}", "frequency" },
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
        public void asAnInvalidArgumentNamingTheFault() {
            IrException e = assertThrows(IrException.class, () -> parse(options));
            assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
            assertTrue(e.getMessage(), e.getMessage().contains(mentioned));
        }
    }

    public static class UnsupportedCarrier {

        @Test
        public void isRefusedWithTheRangesTheEmitterReported() throws Exception {
            IrRequest request = parse("{\"frequency\":56000,\"pattern\":[100]}");
            IrException e = assertThrows(IrException.class, () -> request.checkCarrier(new int[][] { { 30000, 40000 }, { 44000, 48000 } }));
            assertEquals(IrException.INVALID_ARGUMENT, e.getCode());
            assertTrue(e.getMessage(), e.getMessage().contains("56000 Hz"));
            assertTrue(e.getMessage(), e.getMessage().contains("30000–40000, 44000–48000"));
        }
    }
}
