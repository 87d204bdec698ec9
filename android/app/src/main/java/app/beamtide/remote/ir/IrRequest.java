package app.beamtide.remote.ir;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A transmit request in the form {@code ConsumerIrManager.transmit} accepts: a carrier in Hz and
 * alternating on/off durations in microseconds, each a positive whole number. The service refuses
 * one transmission of 2 s or more, so a request may last longer only where spaces of 10 ms or
 * more cut it into stretches under 2 s each ({@link IrPlan} cuts there first). Values arrive as
 * parsed from the call's JSON, so a fraction or a text is refused here rather than rounded or
 * coerced. The limits are the emitter's row of src/ir/limits.ts, which a test compares.
 */
public final class IrRequest {

    /** The longest stretch between long spaces the service accepts in one call, exclusive. */
    public static final long MAX_STRETCH_MICROS = 2_000_000L;
    /** Spaces this long or longer end a stretch. */
    public static final int STRETCH_SPACE_MICROS = 10_000;
    /** The most durations one request may hold; no remote code comes near it. */
    public static final int MAX_DURATIONS = 4096;
    /** The carriers any IR receiver uses lie well inside these bounds. */
    public static final int MIN_CARRIER_HZ = 10_000;
    public static final int MAX_CARRIER_HZ = 500_000;
    /** How far a carrier may be moved to the nearest one the emitter supports. */
    static final double MAX_CARRIER_SHIFT = 0.10;
    /** How much of a bad value an error message repeats. */
    static final int ECHO_CHARS = 60;
    /** How many of the emitter's carrier ranges a refusal names, in at most how many characters. */
    static final int RANGES_NAMED = 3;
    static final int RANGES_CHARS = 48;

    private final int frequency;
    private final int[] pattern;

    private IrRequest(int frequency, int[] pattern) {
        this.frequency = frequency;
        this.pattern = pattern;
    }

    /** Checks a request's shape; the carrier ranges are checked later, against the device. */
    public static IrRequest parse(Object frequency, Object pattern) throws IrException {
        int carrier = positiveInt(frequency, "frequency", "hertz");
        if (carrier < MIN_CARRIER_HZ || carrier > MAX_CARRIER_HZ) {
            throw invalid("frequency must lie from " + MIN_CARRIER_HZ + " to " + MAX_CARRIER_HZ + " Hz, got " + carrier);
        }
        if (!(pattern instanceof JSONArray)) {
            throw invalid("pattern must be an array of durations in microseconds, got " + describe(pattern));
        }
        JSONArray bursts = (JSONArray) pattern;
        if (bursts.length() == 0) {
            throw invalid("pattern must not be empty");
        }
        if (bursts.length() > MAX_DURATIONS) {
            throw invalid("pattern holds " + bursts.length() + " durations; at most " + MAX_DURATIONS + " are sent");
        }
        int[] durations = new int[bursts.length()];
        long stretch = 0;
        long longest = 0;
        for (int i = 0; i < durations.length; i++) {
            durations[i] = positiveInt(bursts.opt(i), "pattern[" + i + "]", "microseconds");
            if (i % 2 == 1 && durations[i] >= STRETCH_SPACE_MICROS) {
                stretch = 0;
            } else {
                stretch += durations[i];
                longest = Math.max(longest, stretch);
            }
        }
        if (longest >= MAX_STRETCH_MICROS) {
            throw invalid("pattern sends for " + longest + " µs without a space of 10 ms or more; it must be under 2 s");
        }
        return new IrRequest(carrier, durations);
    }

    /**
     * The carrier to send at: this request's when a reported range holds it (or the device
     * reports no usable range), else the nearest supported frequency within 10 % of it.
     * Malformed ranges (null, fewer than two values, min above max) are ignored.
     */
    public int carrierFor(int[][] ranges) throws IrException {
        List<int[]> usable = new ArrayList<>();
        if (ranges != null) {
            for (int[] range : ranges) {
                if (range != null && range.length >= 2 && range[0] > 0 && range[0] <= range[1]) {
                    usable.add(range);
                }
            }
        }
        if (usable.isEmpty()) {
            return frequency;
        }
        int nearest = 0;
        long nearestDistance = Long.MAX_VALUE;
        for (int[] range : usable) {
            if (frequency >= range[0] && frequency <= range[1]) {
                return frequency;
            }
            int edge = nearestEdge(range);
            long distance = Math.abs((long) edge - frequency);
            if (distance < nearestDistance || (distance == nearestDistance && edge < nearest)) {
                nearest = edge;
                nearestDistance = distance;
            }
        }
        if (nearestDistance <= MAX_CARRIER_SHIFT * frequency) {
            return nearest;
        }
        throw invalid("carrier " + frequency + " Hz is outside the emitter's carriers (" + nearestRanges(usable) + ") by more than 10 %");
    }

    private static String rangeText(int[] range) {
        return range[0] == range[1] ? String.valueOf(range[0]) : range[0] + "–" + range[1];
    }

    private int nearestEdge(int[] range) {
        return frequency < range[0] ? range[0] : range[1];
    }

    /**
     * The ranges nearest to this carrier in ascending order, as many as fit in
     * {@link #RANGES_CHARS} up to {@link #RANGES_NAMED}, and how many more there are: an emitter
     * may report hundreds.
     */
    private String nearestRanges(List<int[]> usable) {
        List<int[]> byDistance = new ArrayList<>(usable);
        byDistance.sort(Comparator.comparingLong((int[] range) -> Math.abs((long) nearestEdge(range) - frequency)));
        List<int[]> few = new ArrayList<>();
        int chars = 0;
        for (int[] range : byDistance) {
            chars += (few.isEmpty() ? 0 : 2) + rangeText(range).length();
            if (few.size() == RANGES_NAMED || (!few.isEmpty() && chars > RANGES_CHARS)) {
                break;
            }
            few.add(range);
        }
        few.sort(Comparator.comparingInt((int[] range) -> range[0]).thenComparingInt(range -> range[1]));
        StringBuilder text = new StringBuilder();
        for (int[] range : few) {
            text.append(text.length() == 0 ? "" : ", ").append(rangeText(range));
        }
        text.append(" Hz");
        if (usable.size() > few.size()) {
            text.append(" and ").append(usable.size() - few.size()).append(" more");
        }
        return text.toString();
    }

    public int getFrequency() {
        return frequency;
    }

    /** A copy of the durations. */
    public int[] getPattern() {
        return Arrays.copyOf(pattern, pattern.length);
    }

    /** The whole pattern's length, its final space included. */
    public long lengthMicros() {
        long total = 0;
        for (int duration : pattern) {
            total += duration;
        }
        return total;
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

    /** A bad value as an error message shows it: at most about 60 characters of it. */
    static String describe(Object value) {
        if (value == null || JSONObject.NULL.equals(value)) {
            return "nothing";
        }
        if (value instanceof String) {
            return "the text \"" + echo((String) value) + "\"";
        }
        return echo(String.valueOf(value));
    }

    static String echo(String text) {
        return text.length() <= ECHO_CHARS ? text : text.substring(0, ECHO_CHARS) + "…";
    }

    private static IrException invalid(String message) {
        return new IrException(IrException.INVALID_ARGUMENT, message);
    }
}
