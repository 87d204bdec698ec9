package com.getcapacitor;

/**
 * Compile-time stand-in for Capacitor's message handler (the real one posts to the WebView):
 * the one method through which PluginCall delivers a result.
 */
public class MessageHandler {

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
