package app.beamtide.remote.ir;

import java.util.Arrays;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A transmit request in the form {@code ConsumerIrManager.transmit} accepts: a carrier in Hz and
 * alternating on/off durations in microseconds, each a positive whole number, lasting under 2 s
 * in all. Values arrive as parsed from the call's JSON, so a fraction or a text is refused here
 * rather than rounded or coerced.
 */
public final class IrRequest {

    /** The longest pattern the service accepts, exclusive. */
    public static final long MAX_TOTAL_MICROS = 2_000_000L;

    private final int frequency;
    private final int[] pattern;

    private IrRequest(int frequency, int[] pattern) {
        this.frequency = frequency;
        this.pattern = pattern;
    }

    /** Checks a request's shape; the carrier ranges are checked later, against the device. */
    public static IrRequest parse(Object frequency, Object pattern) throws IrException {
        int carrier = positiveInt(frequency, "frequency", "hertz");
        if (!(pattern instanceof JSONArray)) {
            throw invalid("pattern must be an array of durations in microseconds, got " + describe(pattern));
        }
        JSONArray bursts = (JSONArray) pattern;
        if (bursts.length() == 0) {
            throw invalid("pattern must not be empty");
        }
        int[] durations = new int[bursts.length()];
        long total = 0;
        for (int i = 0; i < durations.length; i++) {
            durations[i] = positiveInt(bursts.opt(i), "pattern[" + i + "]", "microseconds");
            total += durations[i];
        }
        if (total >= MAX_TOTAL_MICROS) {
            throw invalid("pattern lasts " + total + " µs in all; it must be under 2 s");
        }
        return new IrRequest(carrier, durations);
    }

    /** Refuses a carrier outside every reported range; no ranges reported accepts any. */
    public void checkCarrier(int[][] ranges) throws IrException {
        if (ranges == null || ranges.length == 0) {
            return;
        }
        StringBuilder known = new StringBuilder();
        for (int[] range : ranges) {
            if (range.length >= 2 && frequency >= range[0] && frequency <= range[1]) {
                return;
            }
            if (range.length >= 2) {
                known.append(known.length() == 0 ? "" : ", ").append(range[0]).append('–').append(range[1]);
            }
        }
        throw invalid("carrier " + frequency + " Hz is outside the emitter's ranges (" + known + " Hz)");
    }

    public int getFrequency() {
        return frequency;
    }

    /** A copy of the durations. */
    public int[] getPattern() {
        return Arrays.copyOf(pattern, pattern.length);
    }

    private static int positiveInt(Object value, String name, String unit) throws IrException {
        String expected = name + " must be a positive whole number of " + unit + ", got " + describe(value);
        if (!(value instanceof Number)) {
            throw invalid(expected);
        }
        Number number = (Number) value;
        long whole;
        if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
            whole = number.longValue();
        } else {
            double real = number.doubleValue();
            if (Double.isNaN(real) || Double.isInfinite(real) || real != Math.rint(real) || Math.abs(real) > Integer.MAX_VALUE) {
                throw invalid(expected);
            }
            whole = (long) real;
        }
        if (whole < 1 || whole > Integer.MAX_VALUE) {
            throw invalid(expected);
        }
        return (int) whole;
    }

    private static String describe(Object value) {
        if (JSONObject.NULL.equals(value)) {
            return "nothing";
        }
        if (value instanceof String) {
            return "the text \"" + value + "\"";
        }
        return String.valueOf(value);
    }

    private static IrException invalid(String message) {
        return new IrException(IrException.INVALID_ARGUMENT, message);
    }
}
