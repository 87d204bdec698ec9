package app.beamtide.remote.http;

/** Standard base64 with padding; java.util.Base64 needs API 26 and the app runs from 24. */
final class Base64Text {

    private static final char[] ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();

    private Base64Text() {}

    static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        for (int i = 0; i < bytes.length; i += 3) {
            int b0 = bytes[i] & 0xFF;
            int b1 = i + 1 < bytes.length ? bytes[i + 1] & 0xFF : 0;
            int b2 = i + 2 < bytes.length ? bytes[i + 2] & 0xFF : 0;
            out.append(ALPHABET[b0 >> 2]);
            out.append(ALPHABET[(b0 & 0x03) << 4 | b1 >> 4]);
            out.append(i + 1 < bytes.length ? ALPHABET[(b1 & 0x0F) << 2 | b2 >> 6] : '=');
            out.append(i + 2 < bytes.length ? ALPHABET[b2 & 0x3F] : '=');
        }
        return out.toString();
    }
}
