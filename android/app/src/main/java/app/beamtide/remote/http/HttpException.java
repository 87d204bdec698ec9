package app.beamtide.remote.http;

/** A request that failed, with the code the web side receives. */
public final class HttpException extends Exception {

    private static final long serialVersionUID = 1L;

    /** The deadline passed before the whole body arrived. */
    public static final String TIMEOUT = "TIMEOUT";
    /** The body is larger than the request's cap. */
    public static final String TOO_LARGE = "TOO_LARGE";
    /** Not an https: URL of an allowed host (or a redirect to one), or options out of range. */
    public static final String NOT_ALLOWED = "NOT_ALLOWED";
    /** No response: refused, reset, no route, DNS or TLS failure. */
    public static final String NETWORK = "NETWORK";

    private final String code;

    public HttpException(String code, String message) {
        super(message);
        this.code = code;
    }

    public String getCode() {
        return code;
    }
}
