package com.getcapacitor;

import android.content.Context;

/**
 * Compile-time stand-in for Capacitor's plugin base class, whose real source needs the bridge,
 * the WebView and AndroidX: only the members the plugin overrides or calls.
 */
public class Plugin {

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public PluginConfig getConfig() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    protected void handleOnDestroy() {}
}
