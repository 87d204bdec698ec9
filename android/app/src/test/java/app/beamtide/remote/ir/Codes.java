package app.beamtide.remote.ir;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;

/** Patterns of real codes, in microseconds at 38,029 Hz, as the web side sends them. */
final class Codes {

    static final int CARRIER = 38029;

    /** Remote 1's Power: one NEC frame and its final space. */
    static final int[] NEC_FRAME = {
        8967, 4497, 552, 552, 552, 552, 552, 1683, 552, 552, 552, 552, 552, 552, 552, 552, 552, 552, 552, 1683, 552, 1683, 552, 552,
        552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 552, 552, 552, 552, 552, 552, 1683, 552, 552, 552, 552, 552, 552,
        552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 39838,
    };

    /** Remote 6's Power: two NEC frames in one request. */
    static final int[] TWO_FRAMES = {
        8993, 4523, 552, 552, 552, 1683, 552, 552, 552, 1683, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552,
        1683, 552, 552, 552, 552, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 552, 552, 1683, 552, 552, 552,
        552, 552, 552, 552, 552, 552, 552, 552, 552, 552, 1683, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 37787, 8993, 4523, 552,
        552, 552, 1683, 552, 552, 552, 1683, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 552, 552,
        552, 552, 552, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 1683, 552, 552, 552, 1683, 552, 552, 552, 552, 552, 1683, 552,
        552, 552, 552, 552, 552, 552, 1683, 552, 552, 552, 1683, 552, 1683, 552, 552, 552, 32607,
    };

    private Codes() {}

    /** An NEC frame of the given bytes (least significant bit first), 108 ms in all. */
    static int[] nec(int... bytes) {
        List<Integer> out = new ArrayList<>();
        out.add(8967);
        out.add(4497);
        for (int b : bytes) {
            for (int bit = 0; bit < 8; bit++) {
                out.add(552);
                out.add((b >> bit & 1) == 1 ? 1683 : 552);
            }
        }
        out.add(552);
        int used = 0;
        for (int d : out) {
            used += d;
        }
        out.add(108_000 - used);
        return out.stream().mapToInt(Integer::intValue).toArray();
    }

    /** An extended NEC frame: a 16-bit address, then the command and its complement. */
    static int[] necExtended(int address, int command) {
        return nec(address & 0xFF, address >> 8 & 0xFF, command, ~command & 0xFF);
    }

    /** An NEC frame then its repeat frame over and over: a held key, 1.94 s in one request. */
    static int[] necHeld(int repeats) {
        int[] frame = nec(0x04, 0xFB, 0x08, 0xF7);
        int[] repeat = { 8967, 2249, 552, 108_000 - 8967 - 2249 - 552 };
        int[] out = new int[frame.length + repeats * repeat.length];
        System.arraycopy(frame, 0, out, 0, frame.length);
        for (int i = 0; i < repeats; i++) {
            System.arraycopy(repeat, 0, out, frame.length + i * repeat.length, repeat.length);
        }
        return out;
    }

    static JSONArray json(int... bursts) {
        JSONArray array = new JSONArray();
        for (int burst : bursts) {
            array.put(burst);
        }
        return array;
    }
}
