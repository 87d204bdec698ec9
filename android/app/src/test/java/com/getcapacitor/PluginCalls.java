package com.getcapacitor;

import static org.mockito.ArgumentMatchers.same;
import static org.mockito.Mockito.timeout;
import static org.mockito.Mockito.verify;

import org.json.JSONObject;
import org.mockito.ArgumentCaptor;

/** What a plugin call answered through the bridge, as the page receives it. */
public final class PluginCalls {

    private PluginCalls() {}

    /** {success data or null, error or null}, waiting up to 10 s for the answer. */
    public static JSONObject[] answerOf(MessageHandler bridge, PluginCall call) throws Exception {
        ArgumentCaptor<PluginResult> success = ArgumentCaptor.forClass(PluginResult.class);
        ArgumentCaptor<PluginResult> error = ArgumentCaptor.forClass(PluginResult.class);
        verify(bridge, timeout(10_000)).sendResponseMessage(same(call), success.capture(), error.capture());
        return new JSONObject[] { json(success.getValue()), json(error.getValue()) };
    }

    private static JSONObject json(PluginResult result) throws Exception {
        return result == null ? null : new JSONObject(result.toString());
    }
}
