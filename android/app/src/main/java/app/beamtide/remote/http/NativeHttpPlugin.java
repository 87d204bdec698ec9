package app.beamtide.remote.http;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginConfig;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The app's requests (the configuration, the reachability probe) in place of Capacitor's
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

    /** {url, timeoutMs, maxBytes} → {status, contentType, body (base64)}. */
    @PluginMethod
    public void get(PluginCall call) {
        JSObject options = call.getData();
        Object url = options.opt("url");
        client.get(
            url instanceof String ? (String) url : null,
            wholeOr(options.opt("timeoutMs"), -1),
            wholeOr(options.opt("maxBytes"), -1),
            new NativeHttpClient.Callback() {
                @Override
                public void answered(int status, String contentType, byte[] body) {
                    JSObject result = new JSObject();
                    result.put("status", status);
                    result.put("contentType", contentType == null ? JSONObject.NULL : contentType);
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
