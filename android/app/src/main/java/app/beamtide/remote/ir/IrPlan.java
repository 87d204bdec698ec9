package app.beamtide.remote.ir;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * How one pattern is handed to the IR service so that every driver sends it. Older kernel
 * drivers refuse a single transmission longer than 4,096 carrier periods and some never emit a
 * pattern's final space, so each call ends on a mark and stays within {@link #MAX_PERIODS}
 * where the pattern allows; the spaces after the calls are waited out by the sender.
 */
public final class IrPlan {

    /** The most carrier periods one call may last, with room below the drivers' 4,096. */
    public static final int MAX_PERIODS = 4000;
    /** A space this long or longer ends a frame. */
    public static final int FRAME_GAP_MICROS = 10_000;

    /** One call to the service and the time it owns, from the call's start to the next one. */
    public static final class Call {
        private final int[] pattern;
        private final long slotMicros;

        Call(int[] pattern, long slotMicros) {
            this.pattern = pattern;
            this.slotMicros = slotMicros;
        }

        /** What is handed to the service: marks and the spaces between them, ending on a mark. */
        public int[] pattern() {
            return Arrays.copyOf(pattern, pattern.length);
        }

        /** The call's pattern and the space after it. */
        public long slotMicros() {
            return slotMicros;
        }
    }

    private IrPlan() {}

    /** A length in microseconds as carrier periods at {@code frequency}. */
    public static double periods(int frequency, long micros) {
        return micros * (double) frequency / 1_000_000.0;
    }

    /** The calls that send {@code pattern} at {@code frequency}, in order. */
    public static List<Call> of(int frequency, int[] pattern) {
        // The index past the last mark: marks sit at even indexes.
        int end = pattern.length % 2 == 1 ? pattern.length : pattern.length - 1;
        if (periods(frequency, sum(pattern, 0, end)) <= MAX_PERIODS) {
            return Collections.singletonList(new Call(Arrays.copyOfRange(pattern, 0, end), sum(pattern, 0, pattern.length)));
        }
        List<int[]> frames = new ArrayList<>();
        int start = 0;
        for (int i = 1; i < end; i += 2) {
            if (pattern[i] >= FRAME_GAP_MICROS) {
                split(frequency, pattern, start, i, frames);
                start = i + 1;
            }
        }
        split(frequency, pattern, start, end, frames);
        List<Call> calls = new ArrayList<>(frames.size());
        for (int[] frame : frames) {
            int from = frame[0];
            int to = frame[1];
            // A frame owns the space after it; the last one the pattern's final space, if any.
            int slotEnd = to < pattern.length ? to + 1 : to;
            calls.add(new Call(Arrays.copyOfRange(pattern, from, to), sum(pattern, from, slotEnd)));
        }
        return calls;
    }

    /**
     * Adds [from, to) as one frame, or, when it is still too long, splits it at its longest
     * space. A single mark longer than the limit cannot be split and is sent as it is.
     */
    private static void split(int frequency, int[] pattern, int from, int to, List<int[]> frames) {
        if (to - from <= 1 || periods(frequency, sum(pattern, from, to)) <= MAX_PERIODS) {
            frames.add(new int[] { from, to });
            return;
        }
        int longest = from + 1;
        for (int i = from + 1; i < to; i += 2) {
            if (pattern[i] > pattern[longest]) {
                longest = i;
            }
        }
        split(frequency, pattern, from, longest, frames);
        split(frequency, pattern, longest + 1, to, frames);
    }

    private static long sum(int[] pattern, int from, int to) {
        long total = 0;
        for (int i = from; i < to; i++) {
            total += pattern[i];
        }
        return total;
    }
}
