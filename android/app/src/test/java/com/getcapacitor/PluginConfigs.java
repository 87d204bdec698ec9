package com.getcapacitor;

import org.json.JSONObject;

/** Builds a plugin's configuration as the bridge does from capacitor.config.json. */
public final class PluginConfigs {

    private PluginConfigs() {}

    public static PluginConfig of(String json) throws Exception {
        return new PluginConfig(new JSONObject(json));
    }
}
