package app.beamtide.remote.ir;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import org.junit.Test;

public class IrPlanTest {

    /** How each call of the plan starts in the pattern, and checks that the calls add up to it. */
    private static List<Integer> cutsOf(int frequency, int[] pattern, List<IrPlan.Call> calls) {
        List<Integer> cuts = new ArrayList<>();
        int at = 0;
        long slots = 0;
        for (IrPlan.Call call : calls) {
            int[] sent = call.pattern();
            assertEquals("each call ends on a mark", 1, sent.length % 2);
            assertArrayEquals(Arrays.copyOfRange(pattern, at, at + sent.length), sent);
            long micros = Arrays.stream(sent).asLongStream().sum();
            assertTrue(IrPlan.periods(frequency, micros) + " periods", sent.length == 1 || IrPlan.periods(frequency, micros) <= IrPlan.MAX_PERIODS);
            slots += call.slotMicros();
            at += sent.length;
            if (at < pattern.length) {
                cuts.add(at);
            }
            at++;
        }
        assertTrue("every burst is sent", at >= pattern.length);
        assertEquals("the slots make the whole pattern", Arrays.stream(pattern).asLongStream().sum(), slots);
        if (!cuts.isEmpty() && cuts.get(cuts.size() - 1) == pattern.length - 1) {
            cuts.remove(cuts.size() - 1); // the final space, not a cut
        }
        return cuts;
    }

    /** The fewest calls, counted the plain way: each call as long as the limit allows. */
    private static int fewestCalls(int frequency, int[] pattern) {
        int end = pattern.length % 2 == 1 ? pattern.length : pattern.length - 1;
        int calls = 0;
        for (int from = 0; from < end; ) {
            int to = from + 1;
            long micros = pattern[from];
            while (to < end && IrPlan.periods(frequency, micros + pattern[to] + pattern[to + 1]) <= IrPlan.MAX_PERIODS) {
                micros += pattern[to] + pattern[to + 1];
                to += 2;
            }
            calls++;
            from = to + 1;
        }
        return calls;
    }

    /** A long frame of bits (air conditioners): a header, then 560 µs marks and 560 / 1690 µs spaces. */
    private static int[] bits(int count, long seed, int finalSpace) {
        Random random = new Random(seed);
        int[] out = new int[2 + count * 2 + 2];
        out[0] = 3500;
        out[1] = 1750;
        for (int i = 0; i < count; i++) {
            out[2 + 2 * i] = 560;
            out[3 + 2 * i] = random.nextBoolean() ? 1690 : 560;
        }
        out[out.length - 2] = 560;
        out[out.length - 1] = finalSpace;
        return out;
    }

    @Test
    public void aFrameOfEqualSpacesTakesTheFewestCalls() {
        // 4,096 durations of 400 µs: 62,300 periods with no space longer than another.
        int[] pattern = new int[4096];
        Arrays.fill(pattern, 400);
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, pattern);
        // 131 marks fit in one call (261 bursts, 104,400 µs, 3,970 periods): 2,048 marks in 16.
        assertEquals(16, calls.size());
        assertEquals(fewestCalls(Codes.CARRIER, pattern), calls.size());
        cutsOf(Codes.CARRIER, pattern, calls);
    }

    @Test
    public void aLongFrameOfBitsIsCutAtItsLongestSpacesIntoTheFewestCalls() {
        for (long seed = 1; seed <= 20; seed++) {
            int[] pattern = bits(280, seed, 40_000);
            List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, pattern);
            assertEquals("seed " + seed, fewestCalls(Codes.CARRIER, pattern), calls.size());
            for (int cut : cutsOf(Codes.CARRIER, pattern, calls)) {
                assertEquals("seed " + seed + ": cut at a 1 bit's space", 1690, pattern[cut]);
            }
        }
    }

    @Test
    public void anAirConditionerFrameIsCutAtTheSpacesBetweenItsSections() {
        // Three sections of 50 bits, 8 ms apart (under a frame gap): three calls, cut there.
        int[] one = bits(50, 7, 8000);
        int[] pattern = new int[one.length * 3];
        for (int i = 0; i < 3; i++) {
            System.arraycopy(one, 0, pattern, i * one.length, one.length);
        }
        pattern[pattern.length - 1] = 60_000;
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, pattern);
        assertEquals(Arrays.asList(one.length - 1, 2 * one.length - 1), cutsOf(Codes.CARRIER, pattern, calls));
    }

    @Test
    public void framesAreCutAtTheGapsBetweenThemWhenThatTakesNoMoreCalls() {
        // Two NEC frames then a third: 2,565 periods each with 40 ms (1,521 periods) between.
        int[] frame = Codes.nec(0x04, 0xFB, 0x08, 0xF7);
        int[] pattern = new int[frame.length * 3];
        for (int i = 0; i < 3; i++) {
            System.arraycopy(frame, 0, pattern, i * frame.length, frame.length);
        }
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, pattern);
        assertEquals(Arrays.asList(frame.length - 1, 2 * frame.length - 1), cutsOf(Codes.CARRIER, pattern, calls));
    }

    @Test
    public void aHeldCaptureOver2sIsSentFrameByFrameAtItsGaps() throws Exception {
        // An air conditioner's capture of 60 frames, 97 ms apart: 5.8 s, more than one call may last.
        int[] one = bits(30, 3, 97_000);
        int[] pattern = new int[one.length * 60];
        List<Integer> gaps = new ArrayList<>();
        for (int i = 0; i < 60; i++) {
            System.arraycopy(one, 0, pattern, i * one.length, one.length);
            if (i < 59) {
                gaps.add((i + 1) * one.length - 1);
            }
        }
        IrRequest request = IrRequest.parse(Codes.CARRIER, new org.json.JSONArray(pattern));
        assertTrue(request.lengthMicros() > IrRequest.MAX_STRETCH_MICROS);
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, request.getPattern());
        assertEquals(gaps, cutsOf(Codes.CARRIER, pattern, calls));
    }

    @Test
    public void aMarkLongerThanTheLimitIsACallOfItsOwn() {
        // 200 ms of carrier is 7,606 periods; the marks around it go on their own.
        int[] pattern = { 560, 560, 200_000, 560, 560, 560, 560, 30_000 };
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, pattern);
        assertEquals(3, calls.size());
        assertEquals(Arrays.asList(1, 3), cutsOf(Codes.CARRIER, pattern, calls));
        assertArrayEquals(new int[] { 200_000 }, calls.get(1).pattern());
    }

    @Test
    public void aPatternThatFitsIsOneCallWithoutItsFinalSpace() {
        List<IrPlan.Call> calls = IrPlan.of(Codes.CARRIER, Codes.NEC_FRAME);
        assertEquals(1, calls.size());
        assertArrayEquals(Arrays.copyOf(Codes.NEC_FRAME, Codes.NEC_FRAME.length - 1), calls.get(0).pattern());
        assertEquals(Arrays.stream(Codes.NEC_FRAME).sum(), calls.get(0).slotMicros());
    }
}
