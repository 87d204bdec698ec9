package app.beamtide.remote.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.Semaphore;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.logging.Level;
import java.util.logging.Logger;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * GETs of https: URLs on the hosts of an allow-list, each on a thread of its own with a connect
 * and read timeout, an overall deadline that also ends a body that drips in, and a body cap.
 * A request is answered exactly once; at its deadline its sockets are closed, so a stalled host
 * holds no thread past it. Redirects are followed only to allowed https: hosts. A caller may
 * set the request headers of {@link #REQUEST_HEADERS} only, and gets back those of
 * {@link #RESPONSE_HEADERS} the host sent; a 304 (or 204) answers with an empty body.
 */
public final class NativeHttpClient implements AutoCloseable {

    /** How a request ended. */
    public interface Callback {
        /**
         * The host answered: any status, the Content-Type as sent (or null), those of
         * {@link #RESPONSE_HEADERS} it sent (lower-case names), the raw body.
         */
        void answered(int status, String contentType, Map<String, String> headers, byte[] body);

        /** The request failed; {@code code} is one of {@link HttpException}'s codes. */
        void failed(String code, String message);
    }

    /** The longest deadline and the largest body a caller may ask for. */
    public static final int MAX_TIMEOUT_MS = 60_000;
    public static final int MAX_BODY_BYTES = 1 << 20;
    /**
     * Requests in flight at once; more fail at once instead of piling up threads. The code
     * library fetches 6 files at a time, beside the configuration and the reachability probe.
     */
    static final int MAX_IN_FLIGHT = 8;
    /** The request headers a caller may set (lower case): nothing that changes what a GET is. */
    public static final List<String> REQUEST_HEADERS = Collections.unmodifiableList(Arrays.asList("accept", "if-none-match", "user-agent", "x-github-api-version"));
    /** The response headers handed back when sent (lower case). */
    public static final List<String> RESPONSE_HEADERS = Collections.unmodifiableList(Arrays.asList("date", "etag", "retry-after", "x-ratelimit-remaining", "x-ratelimit-reset"));
    static final int MAX_REDIRECTS = 5;
    /** How much of a URL an error message repeats. */
    private static final int ECHO_CHARS = 60;

    private static final Logger LOG = Logger.getLogger("NativeHttp");

    private final AllowList allowList;
    private final SSLSocketFactory sockets;
    private final ScheduledThreadPoolExecutor deadlines;
    private final Semaphore inFlight = new Semaphore(MAX_IN_FLIGHT);

    public NativeHttpClient(AllowList allowList) {
        this(allowList, HttpsURLConnection.getDefaultSSLSocketFactory());
    }

    /** @param sockets the TLS sockets to use (tests: one that trusts their own server) */
    public NativeHttpClient(AllowList allowList, SSLSocketFactory sockets) {
        this.allowList = allowList;
        this.sockets = sockets;
        deadlines = new ScheduledThreadPoolExecutor(1, task -> {
            Thread thread = new Thread(task, "NativeHttp deadlines");
            thread.setDaemon(true);
            return thread;
        });
        deadlines.setRemoveOnCancelPolicy(true);
    }

    /** Starts a GET without headers of the caller's. */
    public void get(String url, int timeoutMs, int maxBytes, Callback callback) {
        get(url, timeoutMs, maxBytes, Collections.emptyMap(), callback);
    }

    /**
     * Starts a GET with these request headers (names of {@link #REQUEST_HEADERS}, any case);
     * the callback runs once, on another thread, when it has ended.
     */
    public void get(String url, int timeoutMs, int maxBytes, Map<String, String> headers, Callback callback) {
        Exchange exchange = new Exchange(callback);
        URI uri;
        Map<String, String> sent;
        try {
            sent = checkedHeaders(headers);
            if (timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
                throw new HttpException(HttpException.NOT_ALLOWED, "timeoutMs must be from 1 to " + MAX_TIMEOUT_MS + ", got " + timeoutMs);
            }
            if (maxBytes < 0 || maxBytes > MAX_BODY_BYTES) {
                throw new HttpException(HttpException.NOT_ALLOWED, "maxBytes must be from 0 to " + MAX_BODY_BYTES + ", got " + maxBytes);
            }
            uri = allowed(url, "");
        } catch (HttpException e) {
            exchange.fail(e.getCode(), e.getMessage());
            return;
        }
        if (!inFlight.tryAcquire()) {
            exchange.fail(HttpException.NETWORK, "too many requests at once");
            return;
        }
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        try {
            exchange.timer = deadlines.schedule(exchange::expire, timeoutMs, TimeUnit.MILLISECONDS);
            Thread thread = new Thread(() -> exchange.run(uri, sent, deadline, timeoutMs, maxBytes), "NativeHttp request");
            thread.setDaemon(true);
            thread.start();
        } catch (Throwable e) {
            inFlight.release();
            exchange.cancelTimer();
            exchange.fail(HttpException.NETWORK, "the request could not start: " + echo(String.valueOf(e)));
        }
    }

    /** The headers with lower-case names when each is allowed and one line, else NOT_ALLOWED. */
    static Map<String, String> checkedHeaders(Map<String, String> headers) throws HttpException {
        Map<String, String> checked = new LinkedHashMap<>();
        if (headers == null) {
            return checked;
        }
        for (Map.Entry<String, String> header : headers.entrySet()) {
            String name = header.getKey() == null ? "" : header.getKey().toLowerCase(Locale.ROOT);
            if (!REQUEST_HEADERS.contains(name)) {
                throw new HttpException(HttpException.NOT_ALLOWED, "the header \"" + echo(String.valueOf(header.getKey())) + "\" is not one a request may set");
            }
            String value = header.getValue();
            if (value == null || value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0 || value.indexOf('\0') >= 0) {
                throw new HttpException(HttpException.NOT_ALLOWED, "the header " + name + " is not one line of text");
            }
            checked.put(name, value);
        }
        return checked;
    }

    /** The URL when it is an https: URL of an allowed host, else NOT_ALLOWED. */
    private URI allowed(String url, String what) throws HttpException {
        URI uri;
        try {
            uri = url == null ? null : new URI(url);
        } catch (URISyntaxException e) {
            uri = null;
        }
        if (uri == null || !allowList.allows(uri)) {
            throw new HttpException(HttpException.NOT_ALLOWED, what + "\"" + echo(String.valueOf(url)) + "\" is not an https: URL of an allowed host");
        }
        return uri;
    }

    private static String echo(String text) {
        return text.length() <= ECHO_CHARS ? text : text.substring(0, ECHO_CHARS) + "…";
    }

    /** Stops the deadline thread; requests in flight end at their own time-outs. */
    @Override
    public void close() {
        deadlines.shutdown();
    }

    /** One request: answered once, by its thread or by its deadline. */
    private final class Exchange {
        private final Callback callback;
        private final AtomicBoolean answered = new AtomicBoolean();
        private final List<Socket> opened = new ArrayList<>();
        private volatile boolean expired;
        volatile ScheduledFuture<?> timer;

        Exchange(Callback callback) {
            this.callback = callback;
        }

        void run(URI first, Map<String, String> headers, long deadline, int timeoutMs, int maxBytes) {
            try {
                URI uri = first;
                for (int hop = 0; ; hop++) {
                    HttpURLConnection connection = open(uri, headers, deadline);
                    try {
                        int status = connection.getResponseCode();
                        String location = connection.getHeaderField("Location");
                        if (status >= 300 && status < 400 && status != 304 && location != null) {
                            if (hop >= MAX_REDIRECTS) {
                                throw new HttpException(HttpException.NETWORK, "more than " + MAX_REDIRECTS + " redirects");
                            }
                            uri = allowed(resolve(uri, location), "a redirect to ");
                            continue;
                        }
                        String contentType = connection.getHeaderField("Content-Type");
                        Map<String, String> answeredHeaders = new LinkedHashMap<>();
                        for (String name : RESPONSE_HEADERS) {
                            String value = connection.getHeaderField(name);
                            if (value != null) {
                                answeredHeaders.put(name, value);
                            }
                        }
                        if (status == 304 || status == 204) {
                            // No body by definition, whatever length the headers announce.
                            if (answered.compareAndSet(false, true)) {
                                contain(() -> callback.answered(status, contentType, answeredHeaders, new byte[0]));
                            }
                            return;
                        }
                        long declared = connection.getContentLengthLong();
                        if (declared > maxBytes) {
                            throw tooLarge(maxBytes);
                        }
                        InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                        byte[] bytes = read(body, maxBytes);
                        // A connection closed early ends the stream as if the body were whole on
                        // some stacks: a body shorter than announced is a failed request.
                        if (body != null && declared >= 0 && bytes.length < declared) {
                            throw new HttpException(HttpException.NETWORK, "the body ended after " + bytes.length + " of its " + declared + " bytes");
                        }
                        if (answered.compareAndSet(false, true)) {
                            contain(() -> callback.answered(status, contentType, answeredHeaders, bytes));
                        }
                        return;
                    } finally {
                        connection.disconnect();
                    }
                }
            } catch (HttpException e) {
                fail(expired ? HttpException.TIMEOUT : e.getCode(), expired ? timedOut(timeoutMs) : e.getMessage());
            } catch (SocketTimeoutException e) {
                fail(HttpException.TIMEOUT, timedOut(timeoutMs));
            } catch (Throwable e) {
                fail(expired ? HttpException.TIMEOUT : HttpException.NETWORK, expired ? timedOut(timeoutMs) : echo(String.valueOf(e)));
            } finally {
                cancelTimer();
                closeSockets();
                inFlight.release();
            }
        }

        private HttpURLConnection open(URI uri, Map<String, String> headers, long deadline) throws IOException, HttpException {
            int left = (int) Math.max(1, TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime()));
            if (expired) {
                throw new SocketTimeoutException();
            }
            HttpsURLConnection connection = (HttpsURLConnection) uri.toURL().openConnection();
            connection.setSSLSocketFactory(new TrackingSocketFactory(sockets, this::track));
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(left);
            connection.setReadTimeout(left);
            connection.setRequestProperty("Cache-Control", "no-cache");
            // The raw bytes: no transparent gzip, so the cap counts what getAdData decodes.
            connection.setRequestProperty("Accept-Encoding", "identity");
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            return connection;
        }

        private byte[] read(InputStream body, int maxBytes) throws IOException, HttpException {
            if (body == null) {
                return new byte[0];
            }
            try (InputStream in = body) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[8192];
                for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
                    if (out.size() + n > maxBytes) {
                        throw tooLarge(maxBytes);
                    }
                    out.write(buffer, 0, n);
                }
                return out.toByteArray();
            }
        }

        /** The deadline passed: answer, and close the sockets so the request's thread ends. */
        void expire() {
            expired = true;
            fail(HttpException.TIMEOUT, "no complete answer within the deadline");
            closeSockets();
        }

        private String timedOut(int timeoutMs) {
            return "no complete answer within " + timeoutMs + " ms";
        }

        void fail(String code, String message) {
            if (answered.compareAndSet(false, true)) {
                contain(() -> callback.failed(code, message));
            }
        }

        private void track(Socket socket) {
            boolean late;
            synchronized (opened) {
                opened.add(socket);
                late = expired;
            }
            if (late) {
                closeQuietly(socket);
            }
        }

        private void closeSockets() {
            List<Socket> all;
            synchronized (opened) {
                all = new ArrayList<>(opened);
            }
            for (Socket socket : all) {
                closeQuietly(socket);
            }
        }

        void cancelTimer() {
            ScheduledFuture<?> pending = timer;
            if (pending != null) {
                pending.cancel(false);
            }
        }
    }

    private static String resolve(URI base, String location) {
        try {
            return base.resolve(new URI(location.trim())).toString();
        } catch (URISyntaxException | IllegalArgumentException e) {
            return location;
        }
    }

    private static HttpException tooLarge(int maxBytes) {
        return new HttpException(HttpException.TOO_LARGE, "the body exceeds " + maxBytes + " bytes");
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException | RuntimeException e) {
            // Closing is all that is left to do.
        }
    }

    private static void contain(Runnable callback) {
        try {
            callback.run();
        } catch (Throwable e) {
            LOG.log(Level.WARNING, "a NativeHttp callback threw", e);
        }
    }

    /** Hands out the sockets of a connection to the request, so its deadline can close them. */
    private static final class TrackingSocketFactory extends SSLSocketFactory {
        interface Tracker {
            void track(Socket socket);
        }

        private final SSLSocketFactory delegate;
        private final Tracker tracker;

        TrackingSocketFactory(SSLSocketFactory delegate, Tracker tracker) {
            this.delegate = delegate;
            this.tracker = tracker;
        }

        private Socket tracked(Socket socket) {
            tracker.track(socket);
            return socket;
        }

        @Override
        public String[] getDefaultCipherSuites() {
            return delegate.getDefaultCipherSuites();
        }

        @Override
        public String[] getSupportedCipherSuites() {
            return delegate.getSupportedCipherSuites();
        }

        @Override
        public Socket createSocket() throws IOException {
            return tracked(delegate.createSocket());
        }

        @Override
        public Socket createSocket(Socket plain, String host, int port, boolean autoClose) throws IOException {
            tracker.track(plain);
            return tracked(delegate.createSocket(plain, host, port, autoClose));
        }

        @Override
        public Socket createSocket(String host, int port) throws IOException {
            return tracked(delegate.createSocket(host, port));
        }

        @Override
        public Socket createSocket(String host, int port, InetAddress localHost, int localPort) throws IOException {
            return tracked(delegate.createSocket(host, port, localHost, localPort));
        }

        @Override
        public Socket createSocket(InetAddress host, int port) throws IOException {
            return tracked(delegate.createSocket(host, port));
        }

        @Override
        public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort) throws IOException {
            return tracked(delegate.createSocket(address, port, localAddress, localPort));
        }
    }
}
