package app.beamtide.remote.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.mockito.Mockito.mock;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginCalls;
import com.getcapacitor.PluginConfigs;
import java.net.URI;
import java.util.Set;
import org.json.JSONObject;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

/** The plugin class driven through Capacitor's own PluginCall, as the bridge calls it. */
public class NativeHttpPluginTest {

    private final MessageHandler bridge = mock(MessageHandler.class);

    @BeforeClass
    public static void start() throws Exception {
        NativeHttpClientTest.startServers();
    }

    @AfterClass
    public static void stop() throws Exception {
        NativeHttpClientTest.stopServers();
    }

    private JSONObject[] call(String options) throws Exception {
        NativeHttpPlugin plugin = new NativeHttpPlugin(NativeHttpClientTest.client);
        PluginCall call = new PluginCall(bridge, "NativeHttp", "callback-1", "get", new JSObject(options));
        plugin.get(call);
        return PluginCalls.answerOf(bridge, call);
    }

    @Test
    public void answersWithStatusContentTypeAndTheBodyAsBase64() throws Exception {
        JSONObject[] answer = call("{\"url\":\"" + NativeHttpClientTest.origin + "/latin1\",\"timeoutMs\":5000,\"maxBytes\":65536}");
        assertNull(answer[1]);
        assertEquals(200, answer[0].getInt("status"));
        assertEquals("application/json", answer[0].getString("contentType"));
        assertEquals("eyJwcml2YWN5X3BvbGljeSI6ImNhZukg3yJ9", answer[0].getString("body"));
    }

    @Test
    public void passesTheRequestHeadersAndAnswersTheResponseHeaders() throws Exception {
        JSONObject[] answer = call("{\"url\":\"" + NativeHttpClientTest.origin + "/conditional\",\"timeoutMs\":5000,\"maxBytes\":65536,"
            + "\"headers\":{\"if-none-match\":\"\\\"v1\\\"\",\"accept\":\"application/vnd.github+json\"}}");
        assertNull(answer[1]);
        assertEquals(304, answer[0].getInt("status"));
        assertEquals("", answer[0].getString("body"));
        assertEquals("\"v1\"", answer[0].getJSONObject("headers").getString("etag"));
        for (String headers : new String[] { "\"accept: x\"", "{\"accept\":1}", "[\"accept\"]" }) {
            String options = "{\"url\":\"" + NativeHttpClientTest.origin + "/ok\",\"timeoutMs\":5000,\"maxBytes\":10,\"headers\":" + headers + "}";
            assertEquals(options, "NOT_ALLOWED", call(options)[1].getString("code"));
        }
    }

    @Test
    public void aMissingContentTypeIsNull() throws Exception {
        JSONObject[] answer = call("{\"url\":\"" + NativeHttpClientTest.origin + "/untyped\",\"timeoutMs\":5000,\"maxBytes\":10}");
        assertTrue(answer[0].isNull("contentType"));
        assertEquals("AQID", answer[0].getString("body"));
    }

    @Test
    public void rejectsWithTheCodeAndOptionsOutOfRangeAreNotAllowed() throws Exception {
        String url = NativeHttpClientTest.origin + "/5mb-declared";
        assertEquals("TOO_LARGE", call("{\"url\":\"" + url + "\",\"timeoutMs\":5000,\"maxBytes\":65536}")[1].getString("code"));
        for (String options : new String[] {
            "{\"url\":\"" + url + "\",\"timeoutMs\":86400000,\"maxBytes\":65536}",
            "{\"url\":\"" + url + "\",\"timeoutMs\":5000,\"maxBytes\":1e12}",
            "{\"url\":\"" + url + "\",\"timeoutMs\":\"5000\",\"maxBytes\":65536}",
            "{\"url\":42,\"timeoutMs\":5000,\"maxBytes\":65536}",
        }) {
            assertEquals(options, "NOT_ALLOWED", call(options)[1].getString("code"));
        }
    }

    @Test
    public void theAllowListComesFromThePluginsConfiguration() throws Exception {
        AllowList list = NativeHttpPlugin.allowListOf(
            PluginConfigs.of("{\"allowedHosts\":[\"Config.Example.com\",\"probe.example.com:8443\",\"x.example:443\",\"bad/host\",\"\"]}")
        );
        assertEquals(Set.of("config.example.com", "probe.example.com:8443", "x.example"), list.hosts());
        assertTrue(list.allows(new URI("https://config.example.com/tv/KVX09.json")));
        assertTrue(list.allows(new URI("https://CONFIG.example.com:443/")));
        assertTrue(list.allows(new URI("https://probe.example.com:8443/")));
        assertEquals(false, list.allows(new URI("https://probe.example.com/")));
        assertEquals(Set.of(), NativeHttpPlugin.allowListOf(PluginConfigs.of("{}")).hosts());
    }
}
