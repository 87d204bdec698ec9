package app.beamtide.remote.ir;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * How one pattern is handed to the IR service so that every driver sends it. Older kernel
 * drivers refuse a single transmission longer than 4,096 carrier periods and some never emit a
 * pattern's final space, so each call ends on a mark and stays within {@link #MAX_PERIODS}
 * where the pattern allows; the spaces after the calls are waited out by the sender, timed
 * from each call's start. Every call costs the service's own overhead and a cut space is
 * timed by the sender rather than the driver, so there are as few calls as the limit allows,
 * cut at the longest spaces (the gaps between frames before the spaces between bits).
 */
public final class IrPlan {

    /** The most carrier periods one call may last, with room below the drivers' 4,096. */
    public static final int MAX_PERIODS = 4000;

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

    /**
     * The calls that send {@code pattern} at {@code frequency}, in order: one when the pattern
     * fits, else the fewest calls within {@link #MAX_PERIODS}, cut at the longest spaces (the
     * shortest space cut as long as it can be, then the cut spaces as long as they can be in
     * all), so that frame gaps are cut before the spaces between bits. A single mark longer
     * than the limit cannot be split and is a call of its own.
     */
    public static List<Call> of(int frequency, int[] pattern) {
        // The index past the last mark: marks sit at even indexes.
        int end = pattern.length % 2 == 1 ? pattern.length : pattern.length - 1;
        long[] before = new long[pattern.length + 1];
        for (int i = 0; i < pattern.length; i++) {
            before[i + 1] = before[i] + pattern[i];
        }
        long limit = (long) Math.floor(MAX_PERIODS * 1_000_000.0 / frequency);
        Cuts cuts = new Cuts(pattern, end, before, limit);
        if (cuts.fits(0, end)) {
            return Collections.singletonList(new Call(Arrays.copyOfRange(pattern, 0, end), before[pattern.length]));
        }
        int fewest = cuts.plan(0)[0].calls;
        // The longest shortest cut that needs no more calls, searched among the spaces' lengths
        // (a longer shortest cut leaves fewer spaces to cut at, so never fewer calls).
        int[] lengths = distinctSpaces(pattern, end);
        int low = 0;
        int high = lengths.length - 1;
        while (low < high) {
            int mid = (low + high + 1) >>> 1;
            Step first = cuts.plan(lengths[mid])[0];
            if (first != null && first.calls == fewest) {
                low = mid;
            } else {
                high = mid - 1;
            }
        }
        Step[] steps = cuts.plan(lengths[low]);
        List<Call> calls = new ArrayList<>(fewest);
        for (int from = 0; from < end; ) {
            int to = steps[from].to;
            // A call owns the space after it; the last one the pattern's final space, if any.
            int slotEnd = to < pattern.length ? to + 1 : to;
            calls.add(new Call(Arrays.copyOfRange(pattern, from, to), before[slotEnd] - before[from]));
            from = to + 1;
        }
        return calls;
    }

    /** The best way on from one mark: how many calls, the cut spaces' total, where this call ends. */
    private static final class Step {
        final int calls;
        final long cutMicros;
        final int to;

        Step(int calls, long cutMicros, int to) {
            this.calls = calls;
            this.cutMicros = cutMicros;
            this.to = to;
        }
    }

    /** Ways to cut one pattern into calls. */
    private static final class Cuts {
        private final int[] pattern;
        private final int end;
        private final long[] before;
        private final long limit;

        Cuts(int[] pattern, int end, long[] before, long limitMicros) {
            this.pattern = pattern;
            this.end = end;
            this.before = before;
            this.limit = limitMicros;
        }

        /** Whether the bursts [from, to) may be one call: within the limit, or a lone mark. */
        boolean fits(int from, int to) {
            return to - from == 1 || before[to] - before[from] <= limit;
        }

        /** Whether every plan cuts at the space {@code cut}: its two marks do not fit together. */
        boolean forced(int cut) {
            return !fits(cut - 1, cut + 2);
        }

        /**
         * From every mark (even index) on, the fewest calls to the end that cut only at spaces
         * of at least {@code shortest} µs (or where every plan must cut), and of those the one
         * with the longest cut spaces in all; null from a mark where no such plan exists.
         */
        Step[] plan(int shortest) {
            Step[] steps = new Step[end + 1];
            for (int from = end - 1; from >= 0; from -= 2) {
                Step best = null;
                if (fits(from, end)) {
                    best = new Step(1, 0, end);
                } else {
                    for (int cut = from + 1; cut < end && fits(from, cut); cut += 2) {
                        Step next = steps[cut + 1];
                        if (next == null || (pattern[cut] < shortest && !forced(cut))) {
                            continue;
                        }
                        int calls = next.calls + 1;
                        long cutMicros = next.cutMicros + pattern[cut];
                        if (best == null || calls < best.calls || (calls == best.calls && cutMicros > best.cutMicros)) {
                            best = new Step(calls, cutMicros, cut);
                        }
                    }
                }
                steps[from] = best;
            }
            return steps;
        }
    }

    /** The lengths of the spaces between the marks, each once, shortest first. */
    private static int[] distinctSpaces(int[] pattern, int end) {
        int[] spaces = new int[Math.max(0, end / 2)];
        for (int i = 1, n = 0; i < end; i += 2, n++) {
            spaces[n] = pattern[i];
        }
        return Arrays.stream(spaces).distinct().sorted().toArray();
    }
}
