package app.beamtide.remote.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpsConfigurator;
import com.sun.net.httpserver.HttpsServer;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.stream.Collectors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * The client against the JDK's own HTTPS server on 127.0.0.1, with a certificate that keytool
 * makes for this run and that only this test trusts.
 */
@RunWith(Enclosed.class)
public class NativeHttpClientTest {

    static final int CAP = 65_536;
    static final int DEADLINE_MS = 1500;
    static final byte[] LATIN1 = "{\"privacy_policy\":\"café ß\"}".getBytes(StandardCharsets.ISO_8859_1);

    static HttpsServer server;
    static ExecutorService serverThreads;
    static int port;
    static String origin;
    static SSLContext trusting;
    static NativeHttpClient client;
    static final AtomicInteger served = new AtomicInteger();
    static volatile CountDownLatch release;
    /** Accepts connections and never says a word, not even the TLS handshake. */
    static ServerSocket mute;
    static final List<Socket> muted = new CopyOnWriteArrayList<>();
    static File keys;

    @BeforeClass
    public static void startServers() throws Exception {
        // The JDK keeps finished connections for reuse on a timer thread of its own; a phone's
        // HTTP stack pools differently. Off, so the thread count shows only the client's own.
        System.setProperty("http.keepAlive", "false");
        if (server != null) {
            return;
        }
        release = new CountDownLatch(1);
        keys = Files.createTempDirectory("native-http").resolve("server.p12").toFile();
        String keytool = System.getProperty("java.home") + File.separator + "bin" + File.separator + "keytool";
        Process process = new ProcessBuilder(
            keytool, "-genkeypair", "-alias", "server", "-keyalg", "EC", "-groupname", "secp256r1", "-validity", "2",
            "-dname", "CN=localhost", "-ext", "SAN=dns:localhost,ip:127.0.0.1", "-storetype", "PKCS12",
            "-keystore", keys.getPath(), "-storepass", "test-only", "-keypass", "test-only"
        ).redirectErrorStream(true).start();
        String output = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        if (process.waitFor() != 0) {
            throw new AssertionError("keytool failed: " + output);
        }
        KeyStore store = KeyStore.getInstance("PKCS12");
        try (InputStream in = new FileInputStream(keys)) {
            store.load(in, "test-only".toCharArray());
        }
        KeyManagerFactory keyManagers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(store, "test-only".toCharArray());
        SSLContext serving = SSLContext.getInstance("TLS");
        serving.init(keyManagers.getKeyManagers(), null, null);
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(store);
        trusting = SSLContext.getInstance("TLS");
        trusting.init(null, trust.getTrustManagers(), null);

        server = HttpsServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.setHttpsConfigurator(new HttpsConfigurator(serving));
        serverThreads = Executors.newCachedThreadPool(task -> new Thread(task, "test-server"));
        server.setExecutor(serverThreads);
        port = server.getAddress().getPort();
        origin = "https://localhost:" + port;
        route("/ok", ex -> answer(ex, 200, "application/json; charset=utf-8", "{\"ok\":true}".getBytes(StandardCharsets.UTF_8)));
        route("/latin1", ex -> answer(ex, 200, "application/json", LATIN1));
        route("/untyped", ex -> answer(ex, 200, null, new byte[] { 1, 2, 3 }));
        route("/404", ex -> answer(ex, 404, "text/html", "<h1>Not here</h1>".getBytes(StandardCharsets.UTF_8)));
        route("/500", ex -> answer(ex, 500, "text/plain", "oops".getBytes(StandardCharsets.UTF_8)));
        route("/exactly-cap", ex -> answer(ex, 200, "application/octet-stream", new byte[CAP]));
        route("/silent", ex -> hold());
        route("/drip", ex -> {
            ex.sendResponseHeaders(200, 0);
            OutputStream out = ex.getResponseBody();
            try {
                while (!hold(1000)) {
                    out.write('x');
                    out.flush();
                }
            } catch (IOException e) {
                // The client hung up, as it should.
            }
        });
        route("/5mb-declared", ex -> sendBig(ex, true));
        route("/5mb-streamed", ex -> sendBig(ex, false));
        route("/to-other-host", ex -> redirect(ex, "https://127.0.0.1:" + port + "/ok"));
        route("/to-http", ex -> redirect(ex, "http://localhost:" + port + "/ok"));
        route("/to-same-host", ex -> redirect(ex, "/latin1"));
        route("/loop", ex -> redirect(ex, "/loop"));
        route("/short", ex -> sendShort(ex, 200));
        route("/short-404", ex -> sendShort(ex, 404));
        route("/echo-headers", ex -> {
            StringBuilder seen = new StringBuilder();
            for (String name : new String[] { "Accept", "If-None-Match", "User-Agent", "X-GitHub-Api-Version" }) {
                seen.append(name).append('=').append(ex.getRequestHeaders().getFirst(name)).append('\n');
            }
            ex.getResponseHeaders().set("ETag", "W/\"abc\"");
            ex.getResponseHeaders().set("Retry-After", "120");
            ex.getResponseHeaders().set("X-RateLimit-Remaining", "0");
            ex.getResponseHeaders().set("X-RateLimit-Reset", "1767225600");
            ex.getResponseHeaders().set("Set-Cookie", "a=b");
            ex.getResponseHeaders().set("X-Other", "c");
            answer(ex, 429, "text/plain", seen.toString().getBytes(StandardCharsets.UTF_8));
        });
        route("/conditional", ex -> {
            ex.getResponseHeaders().set("ETag", "\"v1\"");
            if ("\"v1\"".equals(ex.getRequestHeaders().getFirst("If-None-Match"))) {
                // A length a 304 may announce for the body it leaves out.
                ex.getResponseHeaders().set("Content-Length", String.valueOf(CAP * 2));
                ex.sendResponseHeaders(304, -1);
            } else {
                answer(ex, 200, "application/json", "{\"v\":1}".getBytes(StandardCharsets.UTF_8));
            }
        });
        server.start();

        mute = new ServerSocket(0, 50, java.net.InetAddress.getByName("127.0.0.1"));
        Thread acceptor = new Thread(() -> {
            try {
                while (true) {
                    muted.add(mute.accept());
                }
            } catch (IOException e) {
                // closed at the end
            }
        }, "test-server mute");
        acceptor.setDaemon(true);
        acceptor.start();
        client = new NativeHttpClient(AllowList.of("localhost:" + port, "127.0.0.1:" + mute.getLocalPort(), "localhost:1"), trusting.getSocketFactory());
    }

    @AfterClass
    public static void stopServers() throws Exception {
        release.countDown();
        server.stop(0);
        serverThreads.shutdownNow();
        mute.close();
        for (Socket socket : muted) {
            socket.close();
        }
        client.close();
        keys.delete();
        server = null;
    }

    interface Handler {
        void handle(HttpExchange exchange) throws IOException;
    }

    private static void route(String path, Handler handler) {
        HttpHandler counted = ex -> {
            served.incrementAndGet();
            try {
                handler.handle(ex);
            } finally {
                ex.close();
            }
        };
        server.createContext(path, counted);
    }

    private static void answer(HttpExchange ex, int status, String type, byte[] body) throws IOException {
        if (type != null) {
            ex.getResponseHeaders().set("Content-Type", type);
        }
        ex.sendResponseHeaders(status, body.length);
        ex.getResponseBody().write(body);
    }

    private static void redirect(HttpExchange ex, String location) throws IOException {
        ex.getResponseHeaders().set("Location", location);
        ex.sendResponseHeaders(302, -1);
    }

    private static void sendBig(HttpExchange ex, boolean declared) throws IOException {
        ex.getResponseHeaders().set("Content-Type", "application/json");
        int size = 5 * 1024 * 1024;
        ex.sendResponseHeaders(200, declared ? size : 0);
        byte[] chunk = new byte[16 * 1024];
        Arrays.fill(chunk, (byte) 'x');
        try {
            for (int sent = 0; sent < size; sent += chunk.length) {
                ex.getResponseBody().write(chunk);
            }
        } catch (IOException e) {
            // The client stopped reading at its cap.
        }
    }

    /** Announces 100 bytes, sends 40, and hangs up. */
    private static void sendShort(HttpExchange ex, int status) throws IOException {
        ex.getResponseHeaders().set("Content-Type", "application/json");
        ex.sendResponseHeaders(status, 100);
        OutputStream out = ex.getResponseBody();
        out.write("{\"privacy_policy\":\"https://example.com/\",\"ads\":{".getBytes(StandardCharsets.UTF_8), 0, 40);
        out.flush();
        // Closing the exchange now fails (too few bytes) and drops the connection.
    }

    /** Blocks until the test ends. */
    private static void hold() {
        hold(60_000);
    }

    private static boolean hold(long millis) {
        try {
            return release.await(millis, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            return true;
        }
    }

    /** What a request ended with, and when. */
    static final class Result implements NativeHttpClient.Callback {
        final BlockingQueue<String> ended = new LinkedBlockingQueue<>();
        final AtomicInteger count = new AtomicInteger();
        final long started = System.nanoTime();
        volatile long millis;
        volatile int status;
        volatile String contentType;
        volatile Map<String, String> headers;
        volatile byte[] body;

        @Override
        public void answered(int status, String contentType, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.contentType = contentType;
            this.headers = headers;
            this.body = body;
            end("" + status);
        }

        @Override
        public void failed(String code, String message) {
            end(code + ": " + message);
        }

        private void end(String what) {
            millis = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            count.incrementAndGet();
            ended.add(what);
        }

        String next() throws InterruptedException {
            String result = ended.poll(20, TimeUnit.SECONDS);
            if (result == null) {
                throw new AssertionError("the request never ended");
            }
            return result;
        }
    }

    static Result get(String url) throws InterruptedException {
        return get(client, url, CAP);
    }

    static Result get(NativeHttpClient with, String url, int cap) {
        Result result = new Result();
        with.get(url, DEADLINE_MS, cap, result);
        return result;
    }

    static Result get(String url, Map<String, String> headers) {
        Result result = new Result();
        client.get(url, DEADLINE_MS, CAP, headers, result);
        return result;
    }

    /** Starts the servers once for the nested classes. */
    public abstract static class WithServers {
        @BeforeClass
        public static void start() throws Exception {
            startServers();
        }
    }

    public static class Answers extends WithServers {

        @Test
        public void anyStatusIsAnAnswerWithItsBodyAndContentTypeAsSent() throws Exception {
            Object[][] cases = {
                { "/ok", 200, "application/json; charset=utf-8", "{\"ok\":true}" },
                { "/404", 404, "text/html", "<h1>Not here</h1>" },
                { "/500", 500, "text/plain", "oops" },
            };
            for (Object[] c : cases) {
                Result result = get(origin + c[0]);
                assertEquals(String.valueOf(c[1]), result.next());
                assertEquals(c[2], result.contentType);
                assertEquals(c[3], new String(result.body, StandardCharsets.UTF_8));
            }
        }

        @Test
        public void aLatin1BodyLabelledJsonArrivesAsItsOwnBytes() throws Exception {
            Result result = get(origin + "/latin1");
            assertEquals("200", result.next());
            assertEquals("application/json", result.contentType);
            assertArrayEquals(LATIN1, result.body);
        }

        @Test
        public void noContentTypeIsNullAndABodyOfExactlyTheCapIsTaken() throws Exception {
            Result untyped = get(origin + "/untyped");
            assertEquals("200", untyped.next());
            assertNull(untyped.contentType);
            Result full = get(origin + "/exactly-cap");
            assertEquals("200", full.next());
            assertEquals(CAP, full.body.length);
        }

        @Test
        public void aRedirectOnTheSameAllowedHostIsFollowed() throws Exception {
            Result result = get(origin + "/to-same-host");
            assertEquals("200", result.next());
            assertArrayEquals(LATIN1, result.body);
        }
    }

    public static class Headers extends WithServers {

        @Test
        public void theListedRequestHeadersGoOutAndTheListedResponseHeadersComeBack() throws Exception {
            Result result = get(origin + "/echo-headers", Map.of(
                "Accept", "application/vnd.github+json",
                "if-none-match", "W/\"old\"",
                "User-Agent", "Beamtide (app.beamtide.remote)",
                "X-GitHub-Api-Version", "2022-11-28"
            ));
            assertEquals("429", result.next());
            assertEquals(
                "Accept=application/vnd.github+json\nIf-None-Match=W/\"old\"\nUser-Agent=Beamtide (app.beamtide.remote)\nX-GitHub-Api-Version=2022-11-28\n",
                new String(result.body, StandardCharsets.UTF_8)
            );
            assertEquals("W/\"abc\"", result.headers.get("etag"));
            assertEquals("120", result.headers.get("retry-after"));
            assertEquals("0", result.headers.get("x-ratelimit-remaining"));
            assertEquals("1767225600", result.headers.get("x-ratelimit-reset"));
            assertTrue(result.headers.containsKey("date"));
            assertEquals(Set.of("etag", "retry-after", "x-ratelimit-remaining", "x-ratelimit-reset", "date"), result.headers.keySet());
        }

        @Test
        public void aNotModifiedAnswerHasNoBodyWhateverLengthItAnnounces() throws Exception {
            Result fresh = get(origin + "/conditional", Map.of());
            assertEquals("200", fresh.next());
            assertEquals("\"v1\"", fresh.headers.get("etag"));
            Result same = get(origin + "/conditional", Map.of("If-None-Match", "\"v1\""));
            assertEquals("304", same.next());
            assertEquals(0, same.body.length);
            assertEquals("\"v1\"", same.headers.get("etag"));
        }

        @Test
        public void aHeaderOffTheListOrOfTwoLinesIsRefusedBeforeAnyConnection() throws Exception {
            int before = served.get();
            for (Map<String, String> headers : List.of(
                Map.of("Authorization", "token x"),
                Map.of("Host", "evil.example"),
                Map.of("Accept", "a\r\nX-Injected: 1"),
                Map.of("User-Agent", "a\nb")
            )) {
                String ended = get(origin + "/ok", headers).next();
                assertTrue(ended, ended.startsWith("NOT_ALLOWED: the header "));
            }
            assertEquals(before, served.get());
        }
    }

    /** Requests refused without reaching the network. */
    @RunWith(Parameterized.class)
    public static class Refused extends WithServers {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { "a host not on the list", "https://127.0.0.1:%d/ok", "is not an https: URL of an allowed host" },
                    { "the allowed host on another port", "https://localhost:%d0/ok", "allowed host" },
                    { "http:", "http://localhost:%d/ok", "allowed host" },
                    { "credentials in the URL", "https://me:pw@localhost:%d/ok", "allowed host" },
                    { "not a URL", "::not a url %d", "allowed host" },
                    { "a very long URL", "https://evil.example/%d" + "a".repeat(5000), "…\" is not" },
                }
            );
        }

        private final String url;
        private final String message;

        public Refused(String name, String url, String message) {
            this.url = url;
            this.message = message;
        }

        @Test
        public void asNotAllowedBeforeAnyConnection() throws Exception {
            int before = served.get();
            Result result = get(String.format(url, port));
            String ended = result.next();
            assertTrue(ended, ended.startsWith("NOT_ALLOWED: "));
            assertTrue(ended, ended.contains(message));
            assertTrue(ended, ended.length() < 140);
            assertEquals(before, served.get());
        }
    }

    /** Hosts that misbehave: each request ends by its deadline with its code. */
    @RunWith(Parameterized.class)
    public static class Faults extends WithServers {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { "a host that accepts and never answers", "https://127.0.0.1:MUTE/", "TIMEOUT" },
                    { "headers never come", "ORIGIN/silent", "TIMEOUT" },
                    { "headers, then a byte a second", "ORIGIN/drip", "TIMEOUT" },
                    { "5 MB announced", "ORIGIN/5mb-declared", "TOO_LARGE" },
                    { "5 MB without a length", "ORIGIN/5mb-streamed", "TOO_LARGE" },
                    { "a redirect to another host", "ORIGIN/to-other-host", "NOT_ALLOWED" },
                    { "a redirect to http:", "ORIGIN/to-http", "NOT_ALLOWED" },
                    { "endless redirects", "ORIGIN/loop", "NETWORK" },
                    { "a body shorter than its Content-Length", "ORIGIN/short", "NETWORK" },
                    { "an error page shorter than its Content-Length", "ORIGIN/short-404", "NETWORK" },
                    { "nothing listening", "https://localhost:1/", "NETWORK" },
                }
            );
        }

        private final String url;
        private final String code;

        public Faults(String name, String url, String code) {
            this.url = url;
            this.code = code;
        }

        @Test
        public void endsByItsDeadlineWithItsCodeAndAnswersOnce() throws Exception {
            Result result = get(url.replace("ORIGIN", origin).replace("MUTE", String.valueOf(mute.getLocalPort())));
            String ended = result.next();
            assertTrue(ended, ended.startsWith(code + ": "));
            assertTrue("ended after " + result.millis + " ms", result.millis < DEADLINE_MS + 2000);
            if (code.equals("TIMEOUT")) {
                assertTrue("ended after " + result.millis + " ms", result.millis >= DEADLINE_MS - 50);
            }
            Thread.sleep(50);
            assertEquals(1, result.count.get());
        }
    }

    public static class Threads extends WithServers {

        private static Set<Thread> ours() {
            return Thread.getAllStackTraces().keySet().stream()
                .filter(Thread::isAlive)
                .filter(t -> !t.getName().startsWith("test-server"))
                .collect(Collectors.toSet());
        }

        @Test
        public void afterTheFaultsNoThreadOfTheClientIsLeft() throws Exception {
            get(origin + "/ok").next(); // the JDK's lazily started threads exist from here on
            Set<Thread> before = ours();
            String[] faults = { "/silent", "/drip", "/5mb-streamed", "/silent", "/drip", "/to-other-host", "/404", "/latin1" };
            List<Result> results = new ArrayList<>();
            for (int i = 0; i < faults.length; i += NativeHttpClient.MAX_IN_FLIGHT) {
                List<Result> batch = new ArrayList<>();
                for (int j = i; j < Math.min(faults.length, i + NativeHttpClient.MAX_IN_FLIGHT); j++) {
                    batch.add(get(origin + faults[j]));
                }
                for (Result result : batch) {
                    result.next();
                }
                results.addAll(batch);
            }
            Result mutely = get("https://127.0.0.1:" + mute.getLocalPort() + "/");
            assertTrue(mutely.next().startsWith("TIMEOUT"));
            Set<Thread> left = new HashSet<>();
            for (int i = 0; i < 100; i++) {
                left = ours();
                left.removeAll(before);
                if (left.isEmpty()) {
                    break;
                }
                Thread.sleep(50);
            }
            assertEquals("threads still alive: " + left, Set.of(), left);
            for (Result result : results) {
                assertEquals(1, result.count.get());
            }
        }

        @Test
        public void aRequestBeyondTheOnesInFlightFailsAtOnce() throws Exception {
            List<Result> held = new ArrayList<>();
            for (int i = 0; i < NativeHttpClient.MAX_IN_FLIGHT; i++) {
                held.add(get(origin + "/silent"));
            }
            Result extra = get(origin + "/ok");
            assertEquals("NETWORK: too many requests at once", extra.next());
            assertTrue("answered after " + extra.millis + " ms", extra.millis < DEADLINE_MS);
            for (Result result : held) {
                assertTrue(result.next().startsWith("TIMEOUT"));
            }
            // Each slot frees once its request's thread has closed its socket and ended.
            String after = "";
            for (int i = 0; i < 100 && !after.equals("200"); i++) {
                after = get(origin + "/ok").next();
                if (!after.equals("200")) {
                    assertEquals("NETWORK: too many requests at once", after);
                    Thread.sleep(20);
                }
            }
            assertEquals("200", after);
        }

        @Test
        public void aCertificateTheAppDoesNotTrustIsANetworkFailure() throws Exception {
            try (NativeHttpClient strict = new NativeHttpClient(AllowList.of("localhost:" + port), HttpsURLConnection.getDefaultSSLSocketFactory())) {
                Result result = get(strict, origin + "/ok", CAP);
                assertTrue(result.next().startsWith("NETWORK: "));
            }
        }
    }
}
