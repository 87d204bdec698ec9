package app.beamtide.remote.ir;

/** A transmit request that was refused, with the code the web side receives. */
public final class IrException extends Exception {

    private static final long serialVersionUID = 1L;

    /** The device has no IR emitter (or no IR service at all). */
    public static final String UNAVAILABLE = "UNAVAILABLE";
    /** The request is malformed or the emitter cannot send it. */
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    /** The IR service threw while sending, for example for a missing permission. */
    public static final String FAILED = "FAILED";

    private final String code;

    public IrException(String code, String message) {
        super(message);
        this.code = code;
    }

    public String getCode() {
        return code;
    }
}
