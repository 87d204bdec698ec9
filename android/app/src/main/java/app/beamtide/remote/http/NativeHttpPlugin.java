package app.beamtide.remote.http;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginConfig;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The app's requests (the configuration, the reachability probe, the code library) in place of Capacitor's
 * CapacitorHttp proxy, which has no time-outs and opens every host to page script. The hosts
 * come from this plugin's entry of the synced capacitor.config.json ({@code allowedHosts}),
 * written when the app is built; page script cannot change them.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    private NativeHttpClient client;

    public NativeHttpPlugin() {}

    NativeHttpPlugin(NativeHttpClient client) {
        this.client = client;
    }

    @Override
    public void load() {
        if (client == null) {
            client = new NativeHttpClient(allowListOf(getConfig()));
        }
    }

    /** The allow-list of the plugin's configuration; none when it names no hosts. */
    static AllowList allowListOf(PluginConfig config) {
        return AllowList.of(config.getArray("allowedHosts", new String[0]));
    }

    /**
     * {url, timeoutMs, maxBytes, headers?} → {status, contentType, headers, body (base64)}; the
     * request headers an object of texts, else NOT_ALLOWED.
     */
    @PluginMethod
    public void get(PluginCall call) {
        JSObject options = call.getData();
        Object url = options.opt("url");
        Map<String, String> headers = headersOf(options.opt("headers"));
        if (headers == null) {
            call.reject("headers must be an object of texts", HttpException.NOT_ALLOWED);
            return;
        }
        client.get(
            url instanceof String ? (String) url : null,
            wholeOr(options.opt("timeoutMs"), -1),
            wholeOr(options.opt("maxBytes"), -1),
            headers,
            new NativeHttpClient.Callback() {
                @Override
                public void answered(int status, String contentType, Map<String, String> answeredHeaders, byte[] body) {
                    JSObject result = new JSObject();
                    JSObject named = new JSObject();
                    for (Map.Entry<String, String> header : answeredHeaders.entrySet()) {
                        named.put(header.getKey(), header.getValue());
                    }
                    result.put("status", status);
                    result.put("contentType", contentType == null ? JSONObject.NULL : contentType);
                    result.put("headers", named);
                    result.put("body", Base64Text.encode(body));
                    call.resolve(result);
                }

                @Override
                public void failed(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    /** The request headers of the option: none when absent, null when not an object of texts. */
    static Map<String, String> headersOf(Object option) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (option == null || option == JSONObject.NULL) {
            return headers;
        }
        if (!(option instanceof JSONObject)) {
            return null;
        }
        JSONObject object = (JSONObject) option;
        for (Iterator<String> names = object.keys(); names.hasNext(); ) {
            String name = names.next();
            Object value = object.opt(name);
            if (!(value instanceof String)) {
                return null;
            }
            headers.put(name, (String) value);
        }
        return headers;
    }

    /** A whole number that fits an int, else {@code fallback} (which the client refuses). */
    private static int wholeOr(Object value, int fallback) {
        if (!(value instanceof Number)) {
            return fallback;
        }
        double number = ((Number) value).doubleValue();
        return number == Math.rint(number) && Math.abs(number) <= Integer.MAX_VALUE ? (int) number : fallback;
    }

    @Override
    protected void handleOnDestroy() {
        if (client != null) {
            client.close();
        }
    }
}
